/*
 * Reports the download progress from expo-updates and, once an update is pending, reloads the
 * application when it next becomes active.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';

import * as Updates from 'expo-updates';

import type { UseUpdateDownloadProgress } from './index';

export const useUpdateDownloadProgress: UseUpdateDownloadProgress = () => {
  const { isDownloading, downloadProgress, isUpdatePending } = Updates.useUpdates();

  useEffect(() => {
    if (!isUpdatePending) return undefined;
    const subscription = AppState.addEventListener('change', (status) => {
      // A failed reload is swallowed; the listener stays, so the next return to the foreground
      // tries again.
      if (status === 'active') Updates.reloadAsync().catch(() => undefined);
    });
    return () => subscription.remove();
  }, [isUpdatePending]);

  return isDownloading ? (downloadProgress ?? 0) : null;
};
