/** A value SQLite stores and returns. Booleans are stored as 0 and 1, dates as milliseconds. */
export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * An open SQLite database with a synchronous API (expo-sqlite on devices, sql.js elsewhere).
 * Every method takes its values as bound parameters; the SQL text itself is always a constant.
 */
export type SqliteDatabase = {
  /** Runs exactly one statement with its parameters bound. */
  execute(sql: string, params?: readonly SqlValue[]): void;
  /** Runs exactly one query with its parameters bound and returns every row. */
  query(sql: string, params?: readonly SqlValue[]): SqlRow[];
  /** Runs several statements that take no parameters (schema changes). */
  executeScript(sql: string): void;
  /**
   * Runs `work` in one write transaction: committed when it returns, rolled back when it throws
   * (the error is thrown on). A call made inside another transaction joins it.
   */
  transaction<T>(work: () => T): T;
  close(): void;
};

/** Opens (creating when missing) the database file of the given name in the app's private storage. */
export type SqliteOpener = (name: string) => Promise<SqliteDatabase>;
