/*
 * Holds one network state in a closure: tests replace it, `fetchState` reads it, and subscribers
 * hear of each change synchronously. Subscribing alone does not deliver the current state.
 */
import type { NetworkProbe, NetworkState } from '../network';

export type TestNetworkProbe = NetworkProbe & {
  /** Changes what the probe reports and tells every subscriber. */
  setState(state: NetworkState): void;
  goOffline(): void;
  goOnline(type?: string): void;
};

export function createTestNetworkProbe(
  initial: NetworkState = { type: 'wifi', isConnected: true },
): TestNetworkProbe {
  let state = initial;
  const listeners = new Set<(state: NetworkState) => void>();
  const setState = (next: NetworkState) => {
    state = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes meanwhile does not
    // change who is told in this round.
    for (const listener of [...listeners]) listener(state);
  };
  return {
    fetchState: async () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setState,
    goOffline: () => setState({ type: 'none', isConnected: false }),
    goOnline: (type = 'wifi') => setState({ type, isConnected: true }),
  };
}
