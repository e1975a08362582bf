import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkProbe, NetworkProbeFactory, NetworkState } from './index';

function toNetworkState(state: NetInfoState): NetworkState {
  const expensive =
    state.details !== null && 'isConnectionExpensive' in state.details && state.details.isConnectionExpensive;
  return {
    type: state.type,
    isConnected: state.isConnected,
    isMetered: state.type === 'cellular' || expensive,
  };
}

/**
 * NetInfo's own reachability check calls an outside host by default; it is pointed at our content
 * service instead, and any HTTP answer below 500 counts as reachable (the service may refuse a
 * request without the application key, which still proves it can be reached).
 */
export const createNetworkProbe: NetworkProbeFactory = (reachabilityUrl) => {
  NetInfo.configure({
    reachabilityUrl,
    reachabilityMethod: 'HEAD',
    reachabilityTest: (response) => Promise.resolve(response.status > 0 && response.status < 500),
    useNativeReachability: false,
    shouldFetchWiFiSSID: false,
  });
  const probe: NetworkProbe = {
    fetchState: async () => toNetworkState(await NetInfo.fetch()),
    subscribe: (listener) => NetInfo.addEventListener((state) => listener(toNetworkState(state))),
  };
  return probe;
};
