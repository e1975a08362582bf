import type { SqliteDatabase, SqlValue } from '@/platform/sqlite';

/** The schema version of the pack database, kept in `PRAGMA user_version`. */
export const PACK_SCHEMA_VERSION = 7;

type SchemaStep = {
  /** The version this step brings the database to. */
  version: number;
  /** Table and index changes of the version. */
  ddl: string;
  /** Fills the new properties of records written at an older version. */
  fill?: (db: SqliteDatabase) => void;
};

type StoredDocument = { language?: unknown; pack_id?: unknown };

const parseDocument = (title: SqlValue): StoredDocument | null => {
  if (typeof title !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(title);
    return parsed !== null && typeof parsed === 'object' ? (parsed as StoredDocument) : null;
  } catch {
    return null;
  }
};

const hasLanguage = (document: StoredDocument | null): document is StoredDocument =>
  document !== null && typeof document.language === 'string' && document.language !== '';

/** Calls `update` for every record whose stored document carries a `language`. */
const forEachRecordWithLanguage = (
  db: SqliteDatabase,
  update: (id: SqlValue, document: StoredDocument) => void,
) => {
  for (const row of db.query('SELECT id, title FROM pack')) {
    const document = parseDocument(row.title);
    if (hasLanguage(document)) update(row.id, document);
  }
};

const bindable = (value: unknown): SqlValue | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/**
 * Every version of the pack database, oldest first. A new database runs every step's `ddl`; an
 * older one runs the steps above its version, each followed by its `fill`, in one transaction.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    version: 1,
    ddl: `CREATE TABLE pack (
      id TEXT PRIMARY KEY NOT NULL,
      title TEXT NOT NULL,
      completed INTEGER NOT NULL DEFAULT 0,
      createdAt INTEGER NOT NULL,
      updatedAt INTEGER NOT NULL
    );`,
  },
  {
    version: 2,
    ddl: `ALTER TABLE pack ADD COLUMN language TEXT NOT NULL DEFAULT 'en';`,
    fill: (db) =>
      forEachRecordWithLanguage(db, (id, document) => {
        db.execute('UPDATE pack SET language = ? WHERE id = ?', [document.language as string, id]);
      }),
  },
  {
    version: 3,
    ddl: `ALTER TABLE pack ADD COLUMN pack_id INTEGER NOT NULL DEFAULT 0;`,
    fill: (db) =>
      forEachRecordWithLanguage(db, (id, document) => {
        const packId = bindable(document.pack_id);
        if (packId !== undefined) db.execute('UPDATE pack SET pack_id = ? WHERE id = ?', [packId, id]);
      }),
  },
  { version: 4, ddl: `CREATE INDEX pack_by_pack_id ON pack (pack_id);` },
  {
    version: 5,
    ddl: `CREATE TABLE account (email TEXT PRIMARY KEY NOT NULL);
      CREATE TABLE pack_account (
        pack TEXT NOT NULL,
        position INTEGER NOT NULL,
        email TEXT NOT NULL,
        PRIMARY KEY (pack, position)
      );`,
    // Records from before per-account lists start with an empty list: visible to every account.
    fill: (db) =>
      forEachRecordWithLanguage(db, (id) => {
        db.execute('DELETE FROM pack_account WHERE pack = ?', [id]);
      }),
  },
  { version: 6, ddl: `CREATE INDEX pack_account_by_email ON pack_account (email, pack);` },
  {
    version: 7,
    ddl: `ALTER TABLE pack ADD COLUMN availableForLength INTEGER NOT NULL DEFAULT 0;`,
    // The count follows the list for every record, so a version-5 or -6 record that already
    // names its accounts stays private to them instead of becoming visible to everybody.
    fill: (db) =>
      db.execute(
        `UPDATE pack SET availableForLength =
          (SELECT COUNT(*) FROM pack_account WHERE pack_account.pack = pack.id)`,
      ),
  },
];

const readVersion = (db: SqliteDatabase): number => {
  const [row] = db.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
};

/** Thrown when the database was written by a newer app than this one. */
export class NewerPackSchemaError extends Error {
  constructor(version: number) {
    super(`The pack database is at version ${version}, newer than this app's ${PACK_SCHEMA_VERSION}.`);
    this.name = 'NewerPackSchemaError';
  }
}

/**
 * Brings the database to the current version in one transaction: either every step runs and the
 * version is written, or nothing changes and the error reaches the caller.
 */
export function upgradePackSchema(db: SqliteDatabase): { from: number; to: number } {
  const from = readVersion(db);
  if (from > PACK_SCHEMA_VERSION) throw new NewerPackSchemaError(from);
  if (from === PACK_SCHEMA_VERSION) return { from, to: from };
  db.transaction(() => {
    for (const step of SCHEMA_STEPS) {
      if (step.version <= from) continue;
      db.executeScript(step.ddl);
      if (from > 0) step.fill?.(db);
    }
    // A pragma takes no bound parameters; the value is this module's own constant.
    db.executeScript(`PRAGMA user_version = ${PACK_SCHEMA_VERSION}`);
  });
  return { from, to: PACK_SCHEMA_VERSION };
}

/** Builds an empty database as an older version of the app left it (for upgrade tests and tools). */
export function createPackSchemaAtVersion(db: SqliteDatabase, version: number) {
  db.transaction(() => {
    for (const step of SCHEMA_STEPS) {
      if (step.version <= version) db.executeScript(step.ddl);
    }
    db.executeScript(`PRAGMA user_version = ${Math.trunc(version)}`);
  });
}
