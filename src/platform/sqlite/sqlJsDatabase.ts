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
 * Opens a sql.js database from its stored bytes and writes it back after committed write
 * transactions. Commits share exports: those made in one run of the script thread, and those made
 * while the last copy is still being written, go out in the next single export, so a sync that
 * saves a thousand records, or documents arriving one by one, write the file a few times rather
 * than once each, and the stored copy still catches up with every transaction.
 */
export async function openPersistedSqlJs(
  SQL: SqlJsModule,
  name: string,
  byteStore: DatabaseByteStore,
  onPersistError: (error: unknown) => void = () => {},
): Promise<PersistedSqlJsDatabase> {
  const stored = await byteStore.load(name);
  const db = new SQL.Database(stored);
  /** Commits not yet in an export. */
  let dirty = false;
  /** The writing in progress, until nothing is left to write. */
  let writing: Promise<void> | null = null;

  const writeOut = async () => {
    // A microtask first: the rest of this run's commits join the export.
    await Promise.resolve();
    while (dirty) {
      dirty = false;
      const bytes = db.export();
      await byteStore.save(name, bytes).catch(onPersistError);
    }
    writing = null;
  };

  const wrapped = wrapSqlJsDatabase(db, () => {
    dirty = true;
    writing ??= writeOut();
  });

  return {
    ...wrapped,
    async flush() {
      while (writing) await writing;
    },
  };
}
