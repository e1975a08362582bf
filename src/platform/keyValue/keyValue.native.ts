/*
 * Passes the store's calls on to AsyncStorage. `clear` first tells the `onClear` listeners, so
 * they have run before the storage call starts, whether or not it succeeds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createClearSignal } from './clearSignal';
import type { KeyValueStore } from './index';

const cleared = createClearSignal();

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
  clear: () => {
    cleared.emit();
    return AsyncStorage.clear();
  },
  onClear: cleared.subscribe,
};
