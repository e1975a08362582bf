// The routes of the card stack and the parameters each route's screen reads, as typed navigation
// libraries declare a parameter list: a route record and a navigation call are checked per key.
import type { ServiceId } from '@/storage/packDocument';

/** Set on an account card that an entry link opened, so Back from it returns to the library. */
type EntryCardParams = { fromLink?: true };

/** The account cards an entry link can open. */
export type EntryCardKey = 'login' | 'register' | 'forgot-password';

/**
 * The entry card `key` to put in the place of `from`: a card a link opened passes its mark on, so
 * the card it leads to still returns to the library when left.
 */
export function siblingEntryCard(from: Readonly<EntryCardParams>, key: EntryCardKey): Route<EntryCardKey> {
  return from.fromLink === true ? { key, index: 1, fromLink: true } : { key, index: 1 };
}

/** Every route key, with the parameters its screen reads (undefined: none). */
export type RouteParams = {
  splashscreen: undefined;
  login: EntryCardParams;
  register: EntryCardParams;
  'forgot-password': EntryCardParams;
  'verify-account': undefined;
  'set-password': undefined;
  home: undefined;
  /** The reader: the pack and the story in it. */
  showPage: { pack: ServiceId; story: number };
  /**
   * The settings screen; `resumeAt` brings it back at the entry it showed before the terms card,
   * and `isBackFromTerms` says it is the same visit going on (what was typed and known stays).
   */
  setting: { resumeAt?: number; isBackFromTerms?: true };
  terms: undefined;
};

export type RouteKey = keyof RouteParams;

type ParamsOf<K extends RouteKey> = RouteParams[K] extends undefined ? unknown : RouteParams[K];

/**
 * A card of the stack: its route key, `index`, and its route's parameters beside them. Without a
 * key argument, the union of every route's record, told apart by `key`.
 */
export type Route<K extends RouteKey = RouteKey> = {
  [P in K]: Readonly<{ key: P; index: number } & ParamsOf<P>>;
}[K];

/** The parameters a navigation call to route K takes: none, optional, or required. */
export type RouteParamsArg<K extends RouteKey> = RouteParams[K] extends undefined
  ? []
  : object extends RouteParams[K]
    ? [params?: RouteParams[K]]
    : [params: RouteParams[K]];

/** What the navigator hands the screen of route K: the route record it shows. */
export type RouteScreenProps<K extends RouteKey = RouteKey> = { route: Route<K> };
