// How the home screen reacts to new store state: a table of rules over what changed since the
// state it last saw, each naming the reactions it asks for. Pure, so the screen's hook only runs
// what comes out, in order.
import type { CatalogueEntry } from '@/storage/packDocument';
import type { RootState } from '@/store/rootReducer';

/** The parts of the state tree whose changes the screen reacts to. */
export type Watched = {
  isComplete: boolean;
  token: string;
  goal_notification: unknown;
  account_id: unknown;
  is_logged_in: boolean;
  isConnected: boolean;
  attempting: boolean;
  /** The catalogue was fetched in this run, and the device not seen offline since. */
  upToDate: boolean;
  FORCE_REFRESH: unknown;
  language: string;
  packs: readonly CatalogueEntry[];
};

export const watch = (state: RootState): Watched => ({
  isComplete: state.sync.isComplete,
  token: state.credential.token,
  goal_notification: state.credential.goal_notification,
  account_id: state.credential.account_id,
  is_logged_in: state.credential.is_logged_in,
  isConnected: state.connectionReducer.isConnected,
  attempting: state.packsReducer.attempting,
  upToDate: state.packsReducer.upToDate,
  FORCE_REFRESH: state.preference.FORCE_REFRESH,
  language: state.preference.language,
  packs: state.packsReducer.packs,
});

export const sameWatched = (a: Watched, b: Watched): boolean =>
  (Object.keys(a) as (keyof Watched)[]).every((key) => Object.is(a[key], b[key]));

export const isPresent = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && Object.keys(value).length > 0;

const isAccount = (value: unknown): value is string | number =>
  value !== '' && value !== null && value !== undefined;

export type HomeReaction =
  /** Close the sync intro; the first run counts as done once a catalogue is held. */
  | { type: 'closeIntro' }
  /** Read the stored packs again a moment later (the new token's records settle first). */
  | { type: 'rereadStoredSoon' }
  | { type: 'readStored' }
  /** Bring today's reading minutes in a moment later. */
  | { type: 'goalFollowUpSoon' }
  | { type: 'askGoalData'; accountId: string | number }
  | { type: 'cancelReminders' }
  /** Fetch the catalogue again. */
  | { type: 'refresh' }
  | { type: 'clearForceRefresh' }
  | { type: 'showCatalogue'; packs: readonly CatalogueEntry[] }
  /** End the pull-to-refresh indicator. */
  | { type: 'stopRefreshing' };

/** What the screen knows beside the store: whether it has seen the device online. */
export type HomeRuleContext = { online: boolean };

/** A refresh asked for elsewhere (the settings, say) is run and the flag cleared. */
export function forceRefreshReactions(state: Watched): HomeReaction[] {
  if (state.FORCE_REFRESH !== true || !state.isConnected || state.attempting) return [];
  return [{ type: 'refresh' }, { type: 'readStored' }, { type: 'clearForceRefresh' }];
}

type Rule = (prev: Watched, next: Watched, context: HomeRuleContext) => HomeReaction[];

/** Run in this order on every change. */
const RULES: readonly Rule[] = [
  (_prev, next) => (next.isComplete ? [{ type: 'closeIntro' }] : []),
  (prev, next) => (next.token !== prev.token ? [{ type: 'rereadStoredSoon' }] : []),
  (prev, next) =>
    next.goal_notification !== prev.goal_notification && isPresent(next.goal_notification)
      ? [{ type: 'goalFollowUpSoon' }]
      : [],
  (prev, next) =>
    next.account_id !== prev.account_id && isAccount(next.account_id)
      ? [{ type: 'askGoalData', accountId: next.account_id }]
      : [],
  (prev, next) => {
    if (next.is_logged_in === prev.is_logged_in) return [];
    return next.is_logged_in ? [{ type: 'refresh' }] : [{ type: 'cancelReminders' }, { type: 'refresh' }];
  },
  // Back online after being offline. The first time the screen sees the device online the
  // catalogue may already be fresh from this start's own fetch: that needs no second one.
  (prev, next) =>
    next.isConnected && !prev.isConnected && !prev.attempting && !next.upToDate ? [{ type: 'refresh' }] : [],
  (_prev, next) => forceRefreshReactions(next),
  (prev, next, { online }) => {
    if (next.language === prev.language) return [];
    return online && !prev.attempting
      ? [{ type: 'refresh' }, { type: 'readStored' }]
      : [{ type: 'readStored' }];
  },
  (prev, next) =>
    next.packs !== prev.packs && next.packs.length > 0 ? [{ type: 'showCatalogue', packs: next.packs }] : [],
  // A refresh that failed ends the pull-to-refresh indicator too.
  (prev, next) => (prev.attempting && !next.attempting ? [{ type: 'stopRefreshing' }] : []),
];

/** The reactions to a change from `prev` to `next`, in the order they are to run. */
export function homeStoreReactions(prev: Watched, next: Watched, context: HomeRuleContext): HomeReaction[] {
  if (sameWatched(prev, next)) return [];
  return RULES.flatMap((rule) => rule(prev, next, context));
}
