import type { ServiceId } from '@/storage/packDocument';
import type { Route } from '@/store/cardRoutes';
import type { RootState } from '@/store/rootReducer';

/** The card on top of the stack when it is the reader's: its own when it is not handed its route. */
export function topRoute(state: RootState): Route<'showPage'> | undefined {
  const { routes } = state.cardNavigation;
  const top = routes[routes.length - 1];
  return top?.key === 'showPage' ? top : undefined;
}

/** The route's `pack` parameter as a pack id, or null when it names none. */
export const asPackId = (value: unknown): ServiceId | null =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;

/** The route's `story` parameter as a story index (a whole number from 0, or its text), or null. */
export function asStoryIndex(value: unknown): number | null {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}
