import { useEffect, useRef, useState } from 'react';

import type { NetworkState } from '@/platform/network';
import { usePlatform } from '@/platform/PlatformContext';
import { changeConnection } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

const isOnline = (state: NetworkState) => state.type !== 'none' && state.isConnected !== false;

/**
 * The connectivity the network-state probe last reported; until it first answers, `before` (false
 * for a new visit). Every report also goes to the store. The listener starts on the next turn of
 * the event loop.
 */
export function useConnectivity(before = false) {
  const { network } = usePlatform();
  const dispatch = useAppDispatch();
  const [isConnected, setIsConnected] = useState(before);
  // Read by presses between a report and the redraw it causes.
  const isConnectedRef = useRef(before);

  useEffect(() => {
    let live = true;
    let stop: () => void = () => {};
    const report = (state: NetworkState) => {
      if (!live) return;
      isConnectedRef.current = isOnline(state);
      setIsConnected(isConnectedRef.current);
      dispatch(changeConnection(isConnectedRef.current));
    };
    const start = setTimeout(() => {
      stop = network.subscribe(report);
      void network.fetchState().then(report, () => undefined);
    }, 0);
    return () => {
      live = false;
      clearTimeout(start);
      stop();
    };
  }, [dispatch, network]);

  return { isConnected, isConnectedRef };
}
