import { useCallback } from 'react';

import { usePlatform } from '@/platform/PlatformContext';
import { popRoute } from '@/store/cardActions';
import { useRootStore } from '@/store/hooks';

export const SYNC_IN_PROGRESS_TITLE = 'Sync is in progress. Please wait for it to complete';

/** Leaves the settings screen for the library, unless a content sync is still running. */
export function useLeaveSettings() {
  const store = useRootStore();
  const { alerts } = usePlatform();
  return useCallback(() => {
    if (store.getState().sync.isDownloading)
      alerts.alert(SYNC_IN_PROGRESS_TITLE, undefined, [{ text: 'OK' }]);
    else store.dispatch(popRoute());
  }, [alerts, store]);
}
