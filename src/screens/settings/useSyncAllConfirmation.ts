/*
 * Puts up to two alerts in front of the syncAll action. The returned callback shows the first; its
 * "Yes" looks up the network state, which decides between starting at once and asking the second
 * question.
 */
import { useCallback } from 'react';

import { usePlatform } from '@/platform/PlatformContext';
import { syncAll } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';

export const SYNC_ALL_TITLE = 'Sync all content';
export const SYNC_ALL_TEXT = 'This will overwrite your existing downloaded packs. Are you sure?';
export const SYNC_DATA_TITLE = 'Sync online content';
export const SYNC_DATA_TEXT =
  'This may consume data, are you sure you want to continue without WIFI connectivity?';

/**
 * "Sync All": asks before overwriting the downloaded packs and, off Wi-Fi, asks again before
 * using mobile data. "No" at either question leaves everything as it was.
 */
export function useSyncAllConfirmation() {
  const { alerts, network } = usePlatform();
  const dispatch = useAppDispatch();

  return useCallback(() => {
    const start = () => dispatch(syncAll());
    const checkConnectionKind = () => {
      // Looked up after the first "Yes", so the answer reflects the connection at that moment. If
      // the lookup fails, nothing is dispatched and no further alert appears.
      void network.fetchState().then(
        (state) => {
          // Any type other than Wi-Fi, "none" included, leads to the second question.
          if (state.type.toLowerCase() === 'wifi') start();
          else
            alerts.alert(SYNC_DATA_TITLE, SYNC_DATA_TEXT, [
              { text: 'No', style: 'cancel' },
              { text: 'Yes', onPress: start },
            ]);
        },
        () => undefined,
      );
    };
    alerts.alert(SYNC_ALL_TITLE, SYNC_ALL_TEXT, [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: checkConnectionKind },
    ]);
  }, [alerts, dispatch, network]);
}
