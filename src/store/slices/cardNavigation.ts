import {
  GLOBAL_STACK_KEY,
  POP_ROUTE,
  PUSH_ROUTE,
  REPLACE_AT,
  UnknownRouteError,
  type CardAction,
} from '../cardActions';
import type { Route, RouteKey } from '../cardRoutes';
import { createReducer, type Transitions } from '../transitions';

/** The card stack. Never persisted: every launch starts on the splash screen. */
export type CardNavigationState = Readonly<{
  key: string;
  /** Position of the card shown; always the top of `routes`. */
  index: number;
  /** Bottom first. */
  routes: readonly Route[];
}>;

export const initialCardNavigation: CardNavigationState = {
  key: GLOBAL_STACK_KEY,
  index: 0,
  routes: [{ key: 'splashscreen', index: 0 }],
};

/** Key of the last (top) route of the stack. */
export const topRouteKey = (stack: CardNavigationState): RouteKey | undefined =>
  stack.routes[stack.routes.length - 1]?.key;

const withRoutes = (stack: CardNavigationState, routes: readonly Route[]): CardNavigationState => ({
  ...stack,
  routes,
  index: routes.length - 1,
});

const transitions: Transitions<CardNavigationState, CardAction> = {
  // The replaced card becomes the top: cards above it are dropped, so the card shown and the
  // card the back button and navigateTo look at are always the same one.
  [REPLACE_AT]: (stack, action) => {
    if (action.stackKey !== stack.key) return stack;
    const position = stack.routes.findIndex((route) => route.key === action.key);
    if (position < 0) throw new UnknownRouteError(action.key);
    return withRoutes(stack, [...stack.routes.slice(0, position), action.route]);
  },
  // Route keys stay unique: pushing a key that is already in the stack goes back to that card,
  // which takes the new record's parameters.
  [PUSH_ROUTE]: (stack, action) => {
    if (action.stackKey !== stack.key) return stack;
    const existing = stack.routes.findIndex((route) => route.key === action.route.key);
    const below = existing < 0 ? stack.routes : stack.routes.slice(0, existing);
    return withRoutes(stack, [...below, action.route]);
  },
  [POP_ROUTE]: (stack, action) => {
    if (action.stackKey !== stack.key || stack.routes.length <= 1) return stack;
    return withRoutes(stack, stack.routes.slice(0, -1));
  },
};

export const cardNavigation = createReducer<CardNavigationState, CardAction>(
  initialCardNavigation,
  transitions,
);
