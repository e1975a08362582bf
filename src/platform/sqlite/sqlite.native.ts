/*
 * Adapts expo-sqlite's synchronous calls to SqliteDatabase; opening is asynchronous because the
 * module is imported on demand. Transactions go through the shared runner on the same connection.
 */
import type { SqliteDatabase, SqliteOpener, SqlValue } from './index';
import { createTransactionRunner } from './transaction';

export const openSqliteDatabase: SqliteOpener = async (name) => {
  // Loaded on first use: the native module is absent wherever this file is only imported.
  const { openDatabaseSync } = await import('expo-sqlite');
  const db = openDatabaseSync(name);
  // Copies the readonly array so the driver gets a mutable one of its own.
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
    transaction: createTransactionRunner((sql) => db.execSync(sql)),
    close() {
      db.closeSync();
    },
  };
  return database;
};
