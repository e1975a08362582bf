/*
 * An app state source that tests drive by hand: setStatus stores the status first, then calls the
 * listeners synchronously.
 */
import type { AppStateSource, AppStateStatus } from '../appState';

export type TestAppState = AppStateSource & { setStatus(status: AppStateStatus): void };

export function createTestAppState(initial: AppStateStatus = 'active'): TestAppState {
  let status = initial;
  const listeners = new Set<(status: AppStateStatus) => void>();
  return {
    current: () => status,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setStatus(next) {
      status = next;
      // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
      // who is called this time.
      for (const listener of [...listeners]) listener(status);
    },
  };
}
