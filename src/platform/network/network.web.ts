import type { NetworkProbe, NetworkProbeFactory, NetworkState } from './index';

type ConnectionInfo = { type?: string };

function currentState(): NetworkState {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine;
  if (!online) return { type: 'none', isConnected: false };
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
  return { type: connection?.type ?? 'unknown', isConnected: true };
}

/**
 * The browser tells us whether it has a network at all; whether our service answers is found out
 * by the requests themselves, so no reachability request is made here.
 */
export const createNetworkProbe: NetworkProbeFactory = (_reachabilityUrl) => {
  const probe: NetworkProbe = {
    fetchState: () => Promise.resolve(currentState()),
    subscribe(listener) {
      if (typeof window === 'undefined') return () => {};
      const notify = () => listener(currentState());
      window.addEventListener('online', notify);
      window.addEventListener('offline', notify);
      return () => {
        window.removeEventListener('online', notify);
        window.removeEventListener('offline', notify);
      };
    },
  };
  return probe;
};
