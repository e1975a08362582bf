import type { OfflineShell } from './index';

// The app and its files are installed on the device; there is no page to keep.
export const offlineShell: OfflineShell = {
  register() {},
};
