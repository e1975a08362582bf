import { createStore, get, set } from 'idb-keyval';
import initSqlJs from 'sql.js';

import type { SqliteOpener } from './index';
import { openPersistedSqlJs, type DatabaseByteStore } from './sqlJsDatabase';

// The web build serves sql.js's WebAssembly file from the site root, under a name carrying its
// content hash that the build gives the bundle (copied there at build time).
const WASM_URL = process.env.EXPO_PUBLIC_SQL_WASM_URL || '/sql-wasm.wasm';

const byteStore = (): DatabaseByteStore => {
  const store = createStore('talewick-sqlite', 'databases');
  return {
    async load(name) {
      const bytes = await get<Uint8Array>(name, store);
      return bytes ?? null;
    },
    save: (name, bytes) => set(name, bytes, store),
  };
};

export const openSqliteDatabase: SqliteOpener = async (name) => {
  const SQL = await initSqlJs({ locateFile: () => WASM_URL });
  return openPersistedSqlJs(SQL, name, byteStore(), (error) => {
    // The in-memory copy stays correct; the next commit tries the write again.
    console.warn('Could not save the pack database to IndexedDB', error);
  });
};
