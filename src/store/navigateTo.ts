import { closeDrawer } from './actions';
import { popRoute, pushRoute, replaceAt, type CardAction, type Route } from './cardActions';
import { topRouteKey, type CardNavigationState } from './slices/cardNavigation';

export type RouteParams = Readonly<Record<string, unknown>>;

type NavigationDispatch = (action: CardAction | ReturnType<typeof closeDrawer>) => unknown;
type NavigationState = () => Readonly<{ cardNavigation: CardNavigationState }>;

/**
 * Moves relative to a base route. A screen passes its own key as the base to open a child on top
 * of itself, or its parent's key to move to a sibling (its card is replaced) or back to the parent
 * (a pop). Without a base the caller's own card is replaced.
 */
export const navigateTo =
  (routeKey: string, baseKey?: string, params: RouteParams = {}) =>
  (dispatch: NavigationDispatch, getState: NavigationState): void => {
    const topKey = topRouteKey(getState().cardNavigation);
    dispatch(closeDrawer());
    const route: Route = { ...params, key: routeKey, index: 1 };
    const topIsBase = baseKey !== undefined && topKey === baseKey;
    const routeIsBase = baseKey !== undefined && routeKey === baseKey;
    if (topIsBase && routeIsBase) return;
    if (topIsBase) dispatch(pushRoute(route));
    else if (routeIsBase) dispatch(popRoute());
    else if (topKey !== undefined) dispatch(replaceAt(topKey, route));
  };
