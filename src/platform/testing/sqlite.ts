import initSqlJs from 'sql.js';

import type { SqliteOpener } from '../sqlite';
import {
  openPersistedSqlJs,
  wrapSqlJsDatabase,
  type DatabaseByteStore,
  type PersistedSqlJsDatabase,
} from '../sqlite/sqlJsDatabase';

let sqlJs: ReturnType<typeof initSqlJs> | null = null;
/** The sql.js module (real SQLite compiled to WebAssembly), loaded once per test file. */
export const loadSqlJs = () => {
  sqlJs = sqlJs ?? initSqlJs();
  return sqlJs;
};

export type TestSqlite = {
  open: SqliteOpener;
  /** The stored bytes of every database, as the browser build keeps them in IndexedDB. */
  files: Map<string, Uint8Array>;
  /** Waits until every commit of every open database has reached `files`. */
  flush(): Promise<void>;
};

/**
 * Real SQLite (sql.js) with the browser build's persistence: each database's bytes are written to
 * an in-memory file map after its write transactions, so reopening a name sees what was committed.
 */
export function createTestSqlite(): TestSqlite {
  const files = new Map<string, Uint8Array>();
  const open: PersistedSqlJsDatabase[] = [];
  const byteStore: DatabaseByteStore = {
    load: async (name) => files.get(name) ?? null,
    save: async (name, bytes) => {
      files.set(name, bytes);
    },
  };
  return {
    files,
    open: async (name) => {
      const db = await openPersistedSqlJs(await loadSqlJs(), name, byteStore);
      open.push(db);
      return db;
    },
    flush: async () => {
      await Promise.all(open.map((db) => db.flush()));
    },
  };
}

/** A fresh in-memory database without persistence. */
export async function openMemoryDatabase() {
  const SQL = await loadSqlJs();
  return wrapSqlJsDatabase(new SQL.Database());
}
