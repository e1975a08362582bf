/** A table of transitions: one handler per action type a slice reacts to. */
export type Transitions<S, A extends { type: string }> = {
  readonly [T in A['type']]?: (state: S, action: Extract<A, { type: T }>) => S;
};

/**
 * Builds a slice's transition function from its table. Types the table does not name return the
 * current value itself, so unrelated dispatches never produce a new reference (persistence relies
 * on reference equality to find the slices that changed).
 */
export function createReducer<S, A extends { type: string }>(
  initial: S | (() => S),
  table: Transitions<S, A>,
) {
  const makeInitial = typeof initial === 'function' ? (initial as () => S) : () => initial;
  return (state: S | undefined, action: { type: string }): S => {
    const current = state === undefined ? makeInitial() : state;
    const handler = (table as Record<string, ((s: S, a: unknown) => S) | undefined>)[action.type];
    return handler ? handler(current, action) : current;
  };
}
