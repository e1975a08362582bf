import { useEffect } from 'react';

import { usePlatform } from '@/platform/PlatformContext';
import { setPreference } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

/** While the screen is shown, each return of the app to the foreground asks the library to reload. */
export function useForegroundRefresh(): void {
  const { appState } = usePlatform();
  const dispatch = useAppDispatch();
  useEffect(() => {
    let last = appState.current();
    return appState.subscribe((next) => {
      if (next === 'active' && (last === 'inactive' || last === 'background')) {
        dispatch(setPreference('FORCE_REFRESH', true));
      }
      last = next;
    });
  }, [appState, dispatch]);
}
