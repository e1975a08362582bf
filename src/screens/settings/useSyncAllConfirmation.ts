import { useCallback } from 'react';

import { formatBytes, totalDownloadSize } from '@/library/byteSizes';
import { usePlatform } from '@/platform/PlatformContext';
import { syncAll } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

export const SYNC_ALL_TITLE = 'Sync all content';
export const SYNC_ALL_TEXT = 'This will overwrite your existing downloaded packs. Are you sure?';
/** The question with the bytes the run will fetch in front, when every pack's size is known. */
export const syncAllText = (total: number | null) =>
  total === null ? SYNC_ALL_TEXT : `All story packs together take ${formatBytes(total)}. ${SYNC_ALL_TEXT}`;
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
  const total = useAppSelector((state) => totalDownloadSize(state.packsReducer.packs));

  return useCallback(() => {
    const start = () => dispatch(syncAll());
    const checkConnectionKind = () => {
      void network.fetchState().then(
        (state) => {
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
    alerts.alert(SYNC_ALL_TITLE, syncAllText(total), [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: checkConnectionKind },
    ]);
  }, [alerts, dispatch, network, total]);
}
