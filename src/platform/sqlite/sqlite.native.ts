import type { SqliteDatabase, SqliteOpener, SqlValue } from './index';

export const openSqliteDatabase: SqliteOpener = async (name) => {
  // Loaded on first use: the native module is absent wherever this file is only imported.
  const { openDatabaseSync } = await import('expo-sqlite');
  const db = openDatabaseSync(name);
  let depth = 0;
  const bind = (params: readonly SqlValue[]) => [...params];

  const database: SqliteDatabase = {
    execute(sql, params = []) {
      db.runSync(sql, bind(params));
    },
    query(sql, params = []) {
      return db.getAllSync(sql, bind(params));
    },
    executeScript(sql) {
      db.execSync(sql);
    },
    transaction<T>(work: () => T): T {
      if (depth > 0) return work();
      db.execSync('BEGIN IMMEDIATE');
      depth = 1;
      try {
        const result = work();
        db.execSync('COMMIT');
        return result;
      } catch (error) {
        try {
          db.execSync('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (for example on a full disk).
        }
        throw error;
      } finally {
        depth = 0;
      }
    },
    close() {
      db.closeSync();
    },
  };
  return database;
};
