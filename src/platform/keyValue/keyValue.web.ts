/*
 * Keeps the entries in IndexedDB through idb-keyval, lets only text out, and tells the `onClear`
 * listeners before the database is cleared.
 */
import { clear, createStore, del, get, keys, set } from 'idb-keyval';

import { createClearSignal } from './clearSignal';
import type { KeyValueStore } from './index';

// IndexedDB rather than localStorage: a whole catalogue does not fit in localStorage's 5 MB.
const database = createStore('talewick-kv', 'entries');
const cleared = createClearSignal();

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    const value = await get<unknown>(key, database);
    // idb-keyval gives undefined for a missing key, where callers expect null; a value that isn't
    // text reads as missing too.
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, database),
  removeItem: (key) => del(key, database),
  async getAllKeys() {
    const all = await keys(database);
    return all.filter((key): key is string => typeof key === 'string');
  },
  clear: () => {
    cleared.emit();
    return clear(database);
  },
  onClear: cleared.subscribe,
};
