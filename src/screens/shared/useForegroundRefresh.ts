import { useEffect } from 'react';

import type { AppStateStatus } from '@/platform/appState';
import { usePlatform } from '@/platform/PlatformContext';
import { setPreference } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

export type ForegroundRefreshOptions = {
  /**
   * Start listening on the next turn of the event loop instead of at once (the settings screen
   * registers its listeners that way). The state it compares against is still read at once.
   */
  isDeferred?: boolean;
};

/**
 * While the screen is shown, each return of the app to the foreground (from "inactive" or
 * "background" to "active") asks the library to reload through `FORCE_REFRESH`.
 */
export function useForegroundRefresh({ isDeferred = false }: ForegroundRefreshOptions = {}): void {
  const { appState } = usePlatform();
  const dispatch = useAppDispatch();

  useEffect(() => {
    let last: AppStateStatus = appState.current();
    const listen = () =>
      appState.subscribe((next) => {
        if ((last === 'inactive' || last === 'background') && next === 'active') {
          dispatch(setPreference('FORCE_REFRESH', true));
        }
        last = next;
      });
    if (!isDeferred) return listen();

    let stop: () => void = () => {};
    const start = setTimeout(() => {
      stop = listen();
    }, 0);
    return () => {
      clearTimeout(start);
      stop();
    };
  }, [appState, dispatch, isDeferred]);
}
