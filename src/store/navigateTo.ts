import { closeDrawer } from './actions';
import { popRoute, pushRoute, replaceAt, type CardAction } from './cardActions';
import type { Route, RouteKey, RouteParamsArg } from './cardRoutes';
import { topRouteKey, type CardNavigationState } from './slices/cardNavigation';

type NavigationDispatch = (action: CardAction | ReturnType<typeof closeDrawer>) => unknown;
type NavigationState = () => Readonly<{ cardNavigation: CardNavigationState }>;

/**
 * Moves relative to a base route. A screen passes its own key as the base to open a child on top
 * of itself, or its parent's key to move to a sibling (its card is replaced) or back to the parent
 * (a pop). Without a base the caller's own card is replaced. The parameters are the ones route
 * `routeKey` declares: none, optional or required.
 */
export const navigateTo =
  <K extends RouteKey>(routeKey: K, baseKey?: RouteKey, ...[params]: RouteParamsArg<K>) =>
  (dispatch: NavigationDispatch, getState: NavigationState): void => {
    const topKey = topRouteKey(getState().cardNavigation);
    dispatch(closeDrawer());
    // Typed by the parameter list above; spread, the record loses what ties it to its key.
    const route = { ...params, key: routeKey, index: 1 } as Route;
    const topIsBase = baseKey !== undefined && topKey === baseKey;
    const routeIsBase = baseKey !== undefined && routeKey === baseKey;
    if (topIsBase && routeIsBase) return;
    if (topIsBase) dispatch(pushRoute(route));
    else if (routeIsBase) dispatch(popRoute());
    else if (topKey !== undefined) dispatch(replaceAt(topKey, route));
  };
