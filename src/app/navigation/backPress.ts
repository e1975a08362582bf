import { popRoute } from '@/store/cardActions';
import type { RouteKey } from '@/store/cardRoutes';
import { topRouteKey, type CardNavigationState } from '@/store/slices/cardNavigation';

// On these cards Back leaves the application (the platform's default).
const EXIT_ROUTES: readonly RouteKey[] = ['home', 'login'];

/** The back button's rule: pop one card, except on the cards from which Back leaves the app. */
export function handleBackPress(
  getState: () => Readonly<{ cardNavigation: CardNavigationState }>,
  dispatch: (action: ReturnType<typeof popRoute>) => unknown,
): boolean {
  const top = topRouteKey(getState().cardNavigation);
  if (top !== undefined && EXIT_ROUTES.includes(top)) return false;
  dispatch(popRoute());
  return true;
}
