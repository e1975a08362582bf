// Card-stack actions. Their type names are the stack's own and never collide with the
// application's action catalogue.
import type { Route, RouteKey } from './cardRoutes';

export const REPLACE_AT = 'REPLACE_AT';
export const PUSH_ROUTE = 'PUSH_ROUTE';
export const POP_ROUTE = 'POP_ROUTE';

/** The one card stack of the application. */
export const GLOBAL_STACK_KEY = 'global';

export const replaceAt = (key: RouteKey, route: Route, stackKey: string = GLOBAL_STACK_KEY) =>
  ({ type: REPLACE_AT, key, route, stackKey }) as const;
export const pushRoute = (route: Route, stackKey: string = GLOBAL_STACK_KEY) =>
  ({ type: PUSH_ROUTE, route, stackKey }) as const;
export const popRoute = (stackKey: string = GLOBAL_STACK_KEY) => ({ type: POP_ROUTE, stackKey }) as const;

export type ReplaceAtAction = ReturnType<typeof replaceAt>;
export type CardAction = ReplaceAtAction | ReturnType<typeof pushRoute> | ReturnType<typeof popRoute>;

/** Thrown by the card stack when a replace names a route that is not in the stack. */
export class UnknownRouteError extends Error {
  constructor(readonly routeKey: RouteKey) {
    super(`No route "${routeKey}" in the card stack`);
    this.name = 'UnknownRouteError';
  }
}

export function isReplaceAt(action: unknown): action is ReplaceAtAction {
  return (
    typeof action === 'object' &&
    action !== null &&
    (action as { type?: unknown }).type === REPLACE_AT &&
    typeof (action as { route?: unknown }).route === 'object'
  );
}

/**
 * The retry for a replace whose route key was no longer in the stack: the failed action's new
 * route takes the place of the bottom card, so the user still lands on the requested screen.
 * Used by the store's dispatch guard. Returns null when the stack is empty (nothing to replace).
 */
export function bottomReplaceFor(
  failed: ReplaceAtAction,
  stack: Readonly<{ routes: readonly Route[] }>,
): ReplaceAtAction | null {
  const bottom = stack.routes[0];
  return bottom ? replaceAt(bottom.key, failed.route, GLOBAL_STACK_KEY) : null;
}
