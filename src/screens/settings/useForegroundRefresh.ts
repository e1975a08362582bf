/*
 * Follows the application state while its component is mounted and sets the FORCE_REFRESH
 * preference on a change from inactive or background to active.
 */
import { useEffect } from 'react';

import type { AppStateStatus } from '@/platform/appState';
import { usePlatform } from '@/platform/PlatformContext';
import { setPreference } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

/** Asks the library for a refresh when the application comes back to the foreground. */
export function useForegroundRefresh() {
  const { appState } = usePlatform();
  const dispatch = useAppDispatch();

  useEffect(() => {
    let last: AppStateStatus = appState.current();
    let stop: () => void = () => {};
    const start = setTimeout(() => {
      stop = appState.subscribe((next) => {
        if ((last === 'inactive' || last === 'background') && next === 'active') {
          dispatch(setPreference('FORCE_REFRESH', true));
        }
        // Updated after the comparison, which needs the previous state.
        last = next;
      });
    }, 0);
    // Clearing the timer covers an unmount before the subscription exists, when stop still does
    // nothing.
    return () => {
      clearTimeout(start);
      stop();
    };
  }, [appState, dispatch]);
}
