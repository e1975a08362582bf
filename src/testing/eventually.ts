// Jest only: the one way tests wait for something to come true, on real timers.
import type { RootState } from '@/store/rootReducer';
import type { AppStore } from '@/store/store';

export type EventuallyOptions = {
  /** How long to keep checking before failing; 5 s by default. */
  timeoutMs?: number;
  /** The pause between checks; 10 ms by default. */
  everyMs?: number;
  /** Named in the failure. */
  what?: string;
  /** Also checked on every change of this store, so a state that passes quickly is not missed. */
  store?: AppStore;
  /** Runs each pause inside this wrapper (the testing library's `act` for rendered screens). */
  within?: (work: () => Promise<void>) => Promise<unknown>;
};

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once `check` holds; rejects with `what` named when it has not within the timeout. */
export async function eventually(check: () => boolean, options: EventuallyOptions = {}): Promise<void> {
  const { timeoutMs = 5000, everyMs = 10, what = 'The condition', store, within } = options;
  let met = check();
  // A store change that meets the condition ends the current pause at once (also on a fake clock).
  let wake = () => {};
  const unsubscribe = store?.subscribe(() => {
    met = met || check();
    if (met) wake();
  });
  try {
    const deadline = Date.now() + timeoutMs;
    while (!met && Date.now() <= deadline) {
      await new Promise<void>((resolve) => {
        wake = resolve;
        void (within ? within(() => pause(everyMs)) : pause(everyMs)).then(() => resolve());
      });
      met = met || check();
    }
  } finally {
    unsubscribe?.();
  }
  if (!met) throw new Error(`${what} did not come true within ${timeoutMs} ms`);
}

/** The state tree as it was when `condition` first held. */
export async function waitForState(
  store: AppStore,
  condition: (state: RootState) => boolean,
  timeoutMs = 10000,
): Promise<RootState> {
  let matched: RootState | undefined;
  await eventually(
    () => {
      const state = store.getState();
      if (condition(state)) matched = state;
      return matched !== undefined;
    },
    { store, timeoutMs, what: 'The awaited state' },
  );
  return matched as RootState;
}
