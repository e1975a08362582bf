/*
 * Answers the same device questions from browser globals, keeping the installation id in its own
 * IndexedDB database. The guards on `window` and `navigator` let it run where there is no page.
 */
import Constants from 'expo-constants';
import { createStore, get, set } from 'idb-keyval';

import { TABLET_SHORT_SIDE, type DeviceInfo, type WindowSize } from './index';
import { createInstallationId } from './installationId';

// Kept apart from the key-value store, which sign-out clears.
const database = createStore('talewick-device', 'entries');

function windowSize(): WindowSize {
  if (typeof window === 'undefined') return { width: 0, height: 0, scale: 1 };
  return { width: window.innerWidth, height: window.innerHeight, scale: window.devicePixelRatio || 1 };
}

export const deviceInfo: DeviceInfo = {
  locale: () => (typeof navigator !== 'undefined' && navigator.language) || 'en',
  isTablet() {
    const { width, height } = windowSize();
    // The shorter side decides, so turning the device changes nothing: 1280 by 800 and 800 by 1280
    // both compare 800.
    return Math.min(width, height) >= TABLET_SHORT_SIDE;
  },
  hasNotch: () => false,
  deviceName: () => 'Web browser',
  deviceId: createInstallationId({
    async getItem(key) {
      // A stored value that is not a string is treated as absent.
      const value = await get<unknown>(key, database);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, value, database),
  }),
  appVersion: () => Constants.expoConfig?.version ?? '0.0.1',
  os: () => 'web',
  windowSize,
};
