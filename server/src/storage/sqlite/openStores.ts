import path from 'node:path';
import { MemoryLimitStore } from '../memoryLimits';
import type { StoreHooks, Stores } from '../stores';
import { SqliteAccountStore } from './accounts';
import { SqliteCollectorStore } from './collector';
import { openDatabase } from './db';
import { SqliteNotificationStore } from './notifications';
import { SqliteOutboxStore } from './outbox';

/** The data folder's database file. */
export const DATABASE_FILE = 'talewick.sqlite';

/**
 * The stores on one SQLite file (made and brought to the current schema when needed), sharing one
 * connection: better-sqlite3 runs each statement to its end, so every method answers at once.
 */
export function openSqliteStores(file: string, hooks: StoreHooks = {}): Stores {
  const db = openDatabase(file);
  hooks.opened?.(db);
  return {
    accounts: new SqliteAccountStore(db, hooks),
    notifications: new SqliteNotificationStore(db),
    outbox: new SqliteOutboxStore(db),
    collector: new SqliteCollectorStore(db, hooks),
    limits: new MemoryLimitStore(),
    close: () => {
      db.close();
    },
  };
}

export function openDataDirStores(dataDir: string, hooks?: StoreHooks): Stores {
  return openSqliteStores(path.join(dataDir, DATABASE_FILE), hooks);
}
