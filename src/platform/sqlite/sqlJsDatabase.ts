import type { Database, Statement } from 'sql.js';

import type { SqlRow, SqliteDatabase, SqlValue } from './index';
import { createTransactionRunner } from './transaction';

/**
 * The sql.js flavour of `SqliteDatabase`, shared by the browser build and the tests. Every
 * statement goes through prepare/bind/step: `Database.run(sql, params)` would bind to the first
 * statement only, and `exec` with parameters refuses several statements.
 */
export function wrapSqlJsDatabase(db: Database, afterCommit: () => void = () => {}): SqliteDatabase {
  // Statements are prepared once per SQL text (all of them constants) and reused.
  const prepared = new Map<string, Statement>();

  const withStatement = <T>(
    sql: string,
    params: readonly SqlValue[],
    consume: (rows: () => SqlRow[]) => T,
  ): T => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      prepared.set(sql, statement);
    }
    const current = statement;
    try {
      current.bind([...params]);
      return consume(() => {
        const rows: SqlRow[] = [];
        while (current.step()) rows.push(current.getAsObject() as SqlRow);
        return rows;
      });
    } finally {
      current.reset();
    }
  };

  return {
    execute(sql, params = []) {
      withStatement(sql, params, (rows) => {
        rows();
      });
    },
    query(sql, params = []) {
      return withStatement(sql, params, (rows) => rows());
    },
    executeScript(sql) {
      // A schema change can leave prepared statements pointing at what no longer exists.
      for (const statement of prepared.values()) statement.free();
      prepared.clear();
      db.exec(sql);
    },
    transaction: createTransactionRunner((sql) => db.exec(sql), afterCommit),
    close() {
      for (const statement of prepared.values()) statement.free();
      prepared.clear();
      db.close();
    },
  };
}

/** Where a sql.js database keeps its bytes between runs (IndexedDB in the browser, memory in tests). */
export type DatabaseByteStore = {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
};

export type PersistedSqlJsDatabase = SqliteDatabase & {
  /** Resolves once every committed transaction has reached the byte store. */
  flush(): Promise<void>;
};

type SqlJsModule = { Database: new (data?: ArrayLike<number> | null) => Database };

/**
 * Opens a sql.js database from its stored bytes and writes it back after every committed write
 * transaction. Commits made in one run of the script thread share one export: a sync that saves a
 * thousand records writes the file once, not a thousand times, and the stored copy still catches
 * up with every transaction.
 */
export async function openPersistedSqlJs(
  SQL: SqlJsModule,
  name: string,
  byteStore: DatabaseByteStore,
  onPersistError: (error: unknown) => void = () => {},
): Promise<PersistedSqlJsDatabase> {
  const stored = await byteStore.load(name);
  const db = new SQL.Database(stored);
  let scheduled = false;
  let writing: Promise<void> = Promise.resolve();

  const persist = () => {
    scheduled = false;
    const bytes = db.export();
    writing = writing.then(() => byteStore.save(name, bytes)).catch(onPersistError);
  };

  const wrapped = wrapSqlJsDatabase(db, () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(persist);
  });

  return {
    ...wrapped,
    async flush() {
      if (scheduled) persist();
      await writing;
    },
  };
}
