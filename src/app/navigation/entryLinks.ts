// Entry links: a path or the app's link scheme that opens one of the account cards above the
// library, for example https://talewick.example/login or talewick://forgot-password.
import { popRoute, pushRoute, replaceAt } from '@/store/cardActions';
import type { Route } from '@/store/cardRoutes';
import { topRouteKey, type CardNavigationState } from '@/store/slices/cardNavigation';

export const ENTRY_ROUTES = ['login', 'register', 'forgot-password'] as const;
export type EntryRoute = (typeof ENTRY_ROUTES)[number];

/** The card a link names, or null for any other link (the app then simply opens). */
export function entryRouteFor(url: string): EntryRoute | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const isWeb = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  // talewick://login has "login" as its host; a web address has it as its path.
  const path = (isWeb ? parsed.pathname : `${parsed.host}${parsed.pathname}`).replace(/^\/+|\/+$/g, '');
  return (ENTRY_ROUTES as readonly string[]).includes(path) ? (path as EntryRoute) : null;
}

/** Marks a card that an entry link opened, so Back from it returns to the library. */
const FROM_LINK = 'fromLink';

type StackState = Readonly<{ cardNavigation: CardNavigationState }>;
type StackAction = ReturnType<typeof pushRoute> | ReturnType<typeof replaceAt> | ReturnType<typeof popRoute>;

/**
 * Opens the card of a link once the library is shown (never over the splash): above the library,
 * or in place of another entry card that a previous link opened. Returns false while it must wait.
 */
export function openEntryRoute(
  route: EntryRoute,
  getState: () => StackState,
  dispatch: (action: StackAction) => unknown,
): boolean {
  const top = topRouteKey(getState().cardNavigation);
  if (top === undefined || top === 'splashscreen') return false;
  const card: Route = { key: route, index: 1, [FROM_LINK]: true };
  if (top === route) return true;
  if ((ENTRY_ROUTES as readonly string[]).includes(top)) dispatch(replaceAt(top, card));
  else dispatch(pushRoute(card));
  return true;
}

/**
 * Back on a login card that a link opened returns to the card below instead of leaving the app
 * (the other entry cards already pop on Back). False for every other press.
 */
export function handleEntryBackPress(getState: () => StackState, dispatch: (action: StackAction) => unknown) {
  const { routes } = getState().cardNavigation;
  const top = routes[routes.length - 1];
  if (!top || routes.length < 2 || top.key !== 'login' || top[FROM_LINK] !== true) return false;
  dispatch(popRoute());
  return true;
}
