import { useEffect, useMemo, useRef, useState } from 'react';

import type { NetworkState } from '@/platform/network';
import { usePlatform } from '@/platform/PlatformContext';
import { changeConnection, packsAttempt } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

import type { ShownScope } from './useShownScope';

const isOnline = (state: NetworkState) => state.type !== 'none' && state.isConnected !== false;

export type HomeConnection = {
  /** Whether the device was last seen online, as drawn. */
  isConnected: boolean;
  /** The same, as of now: for listeners and actions between renders. */
  isOnlineNow(): boolean;
};

/**
 * Follows the device's connection while the home screen is shown and tells the store; coming
 * back to the foreground online refreshes the catalogue.
 */
export function useHomeConnection(scope: ShownScope): HomeConnection {
  const dispatch = useAppDispatch();
  const { appState, network } = usePlatform();
  const [isConnected, setIsConnected] = useState(false);
  const online = useRef(false);

  useEffect(() => {
    const seen = (connected: boolean) => {
      online.current = connected;
      setIsConnected(connected);
      dispatch(changeConnection(connected));
    };
    let last = appState.current();
    const stopAppState = appState.subscribe((next) => {
      if ((last === 'inactive' || last === 'background') && next === 'active' && online.current) {
        dispatch(packsAttempt());
      }
      last = next;
    });
    const stopNetwork = network.subscribe((state) => seen(isOnline(state)));
    void network.fetchState().then((state) => {
      if (scope.isShown()) seen(isOnline(state));
    });
    return () => {
      stopAppState();
      stopNetwork();
    };
  }, [appState, dispatch, network, scope]);

  const isOnlineNow = useMemo(() => () => online.current, []);
  return { isConnected, isOnlineNow };
}
