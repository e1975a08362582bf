import type { SqliteDatabase, SqliteOpener, SqlRow, SqlValue } from '@/platform/sqlite';

import type { ServiceId } from './packDocument';
import { upgradePackSchema } from './packStoreSchema';

/** One e-mail that stored a pack on this device; the empty e-mail is use without an account. */
export type Account = { email: string };

/** The record of one pack on the device. Dates are milliseconds since the epoch. */
export type PackRecord = {
  /** The text of `pack_id`: at most one record per pack. */
  id: string;
  /** The whole pack document as JSON text. */
  title: string;
  pack_id: ServiceId;
  language: string;
  /** Records with false sort before records with true. */
  completed: boolean;
  createdAt: number;
  updatedAt: number;
  /** The accounts that stored the pack, in the order they stored it; repeats are kept. */
  availableFor: readonly Account[];
  availableForLength: number;
};

export type PackSortField = 'completed' | 'updatedAt' | 'createdAt' | 'pack_id' | 'id' | 'language';
export type PackSortKey = { field: PackSortField; descending?: boolean };

/**
 * When a caller needs the store: `now` (a story opened, a download, a sync), or `afterFirstScreen`
 * (the stored list, the document cache of the rows, tidying): those wait until the app's first
 * screen has shown, so opening the database does not hold it up; an earlier `now` opens it for all.
 */
export type StoreNeed = 'now' | 'afterFirstScreen';

/** The device's record of downloaded packs. Every operation is synchronous once `ready` resolved. */
export type PackStore = {
  /** Resolves once the database is open and upgraded; rejects when it cannot be. */
  ready(need?: StoreNeed): Promise<void>;
  /** The records visible to the e-mail: no account list, or the e-mail on the list. */
  findAll(email: string, sort?: readonly PackSortKey[]): PackRecord[];
  /** Every record of the pack, whatever its accounts; callers take the first. */
  findPackById(packId: ServiceId): PackRecord[];
  findEmail(email: string): Account[];
  /** Stores a built record, or appends its first account to the pack's existing record. */
  save(record: PackRecord): void;
  /** Replaces the document of the pack's record; nothing else changes. */
  updatePack(packId: ServiceId, title: string): void;
  /** Takes the e-mail (every repeat of it) off the pack's record; removes the record when none remain. */
  delete(pack: { pack_id: ServiceId }, email: string): void;
  /** Removes every pack record in one write; accounts and downloaded files stay. */
  deleteAll(): void;
  /**
   * Lists the e-mail on every record that use without an account ("") holds and the e-mail does
   * not, in one write: what a guest downloaded stays listed once that guest signs in.
   */
  shareGuestPacks(email: string): void;
  /** Every record on the device, whatever its accounts (to see which files are still named). */
  findEvery(): PackRecord[];
  /**
   * The favourite marks set on this device for a pack's stories, by story key. They are kept
   * apart from the records, so a pack removed and downloaded again, or replaced by a sync, keeps
   * its hearts.
   */
  favourites(packId: ServiceId): ReadonlyMap<string, boolean>;
  setFavourite(packId: ServiceId, storyKey: string, marked: boolean): void;
  /** Forgets every favourite mark (sign-out). */
  clearFavourites(): void;
  /**
   * Runs several of the writes above as one transaction: all of them are kept, or, when `work`
   * throws, none (the error is thrown on). The content sync replaces the library this way.
   */
  transaction<T>(work: () => T): T;
  /**
   * The document cache: pack documents of the catalogue as JSON text, one per pack, each with the
   * change stamps it was fetched at. A document is found only at the stamps it was kept at.
   */
  cachedDocument(packId: ServiceId, stamps: string): string | null;
  /** Keeps a pack's document at these stamps, in place of any copy at other stamps. */
  cacheDocument(packId: ServiceId, stamps: string, text: string): void;
  /** Forgets every cached document (sign-out). */
  clearDocumentCache(): void;
};

const DEFAULT_SORT: readonly PackSortKey[] = [
  { field: 'completed' },
  { field: 'updatedAt', descending: true },
];

// Sort fields map to fixed column names: nothing a caller passes reaches the SQL text.
const SORT_COLUMNS: Readonly<Record<PackSortField, string>> = {
  completed: 'p.completed',
  updatedAt: 'p.updatedAt',
  createdAt: 'p.createdAt',
  pack_id: 'p.pack_id',
  id: 'p.id',
  language: 'p.language',
};

const orderBy = (sort: readonly PackSortKey[]) =>
  [
    ...sort.map(({ field, descending }) => `${SORT_COLUMNS[field]} ${descending ? 'DESC' : 'ASC'}`),
    // Records stored in the same millisecond: the later one first.
    'p.rowid DESC',
  ].join(', ');

const VISIBLE = `(p.availableForLength = 0
  OR EXISTS (SELECT 1 FROM pack_account pa WHERE pa.pack = p.id AND pa.email = ?))`;

const PACK_COLUMNS =
  'p.id, p.title, p.pack_id, p.language, p.completed, p.createdAt, p.updatedAt, p.availableForLength';

type DocumentFields = { pack_id?: unknown; language?: unknown };

const readDocument = (text: string): DocumentFields => {
  const parsed: unknown = JSON.parse(text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('A pack document must be a JSON object.');
  }
  return parsed as DocumentFields;
};

const asServiceId = (value: unknown, fallback: ServiceId): ServiceId =>
  typeof value === 'number' || typeof value === 'string' ? value : fallback;

/**
 * Builds a `Pack` record. Callers pass one e-mail, the current credential e-mail ("" without an
 * account); its `Account` is found or created when the record is saved.
 */
export function buildPackRecord(
  packId: ServiceId,
  documentText: string,
  completed: boolean = false,
  emails: readonly string[] = [],
): PackRecord {
  const document = readDocument(documentText);
  const now = Date.now();
  return {
    id: String(packId),
    title: documentText,
    pack_id: asServiceId(document.pack_id, packId),
    language: typeof document.language === 'string' && document.language !== '' ? document.language : 'en',
    completed,
    createdAt: now,
    updatedAt: now,
    availableFor: emails.map((email) => ({ email })),
    availableForLength: emails.length,
  };
}

const text = (value: SqlValue | undefined) => (value === null || value === undefined ? '' : String(value));

const toRecord = (row: SqlRow, accounts: readonly Account[]): PackRecord => ({
  id: text(row.id),
  title: text(row.title),
  pack_id: row.pack_id ?? 0,
  language: text(row.language),
  completed: Number(row.completed) !== 0,
  createdAt: Number(row.createdAt),
  updatedAt: Number(row.updatedAt),
  availableFor: accounts,
  availableForLength: Number(row.availableForLength),
});

/** The pack store over an open database. Opening upgrades the schema; a failed upgrade throws. */
export function openPackStore(db: SqliteDatabase): PackStore {
  upgradePackSchema(db);
  // Favourite marks and the document cache sit beside the versioned tables: a store of any
  // version gains them empty.
  db.executeScript(FAVOURITE_TABLE + DOCUMENT_CACHE_TABLE);

  const accountsOf = (rows: readonly SqlRow[], accountRows: readonly SqlRow[]) => {
    const byPack = new Map<string, Account[]>();
    for (const row of accountRows) {
      const key = text(row.pack);
      const list = byPack.get(key) ?? [];
      list.push({ email: text(row.email) });
      byPack.set(key, list);
    }
    return rows.map((row) => toRecord(row, byPack.get(text(row.id)) ?? []));
  };

  const findByPackId = (packId: ServiceId): PackRecord[] => {
    const rows = db.query(`SELECT ${PACK_COLUMNS} FROM pack p WHERE p.pack_id = ? ORDER BY p.rowid`, [
      packId,
    ]);
    if (rows.length === 0) return [];
    const accounts = db.query(
      `SELECT pa.pack, pa.email FROM pack_account pa JOIN pack p ON p.id = pa.pack
       WHERE p.pack_id = ? ORDER BY pa.pack, pa.position`,
      [packId],
    );
    return accountsOf(rows, accounts);
  };

  const nextPosition = (id: string) => {
    const [row] = db.query(
      'SELECT COALESCE(MAX(position), -1) + 1 AS next FROM pack_account WHERE pack = ?',
      [id],
    );
    return Number(row?.next ?? 0);
  };

  const addAccount = (id: string, email: string, position: number) => {
    db.execute('INSERT OR IGNORE INTO account (email) VALUES (?)', [email]);
    db.execute('INSERT INTO pack_account (pack, position, email) VALUES (?, ?, ?)', [id, position, email]);
  };

  return {
    ready: () => Promise.resolve(),

    findAll(email, sort = DEFAULT_SORT) {
      const rows = db.query(`SELECT ${PACK_COLUMNS} FROM pack p WHERE ${VISIBLE} ORDER BY ${orderBy(sort)}`, [
        email,
      ]);
      if (rows.length === 0) return [];
      const accounts = db.query(
        `SELECT pa.pack, pa.email FROM pack_account pa JOIN pack p ON p.id = pa.pack
         WHERE ${VISIBLE} ORDER BY pa.pack, pa.position`,
        [email],
      );
      return accountsOf(rows, accounts);
    },

    findPackById: findByPackId,

    findEmail(email) {
      return db
        .query('SELECT email FROM account WHERE email = ?', [email])
        .map((row) => ({ email: text(row.email) }));
    },

    save(record) {
      // A record left by an old store may carry the pack's id without its pack_id; it is the same pack.
      const [existing] = db.query('SELECT id FROM pack WHERE pack_id = ? OR id = ? ORDER BY rowid LIMIT 1', [
        record.pack_id,
        record.id,
      ]);
      if (existing) {
        const [first] = record.availableFor;
        if (!first) return;
        const id = text(existing.id);
        db.transaction(() => {
          addAccount(id, first.email, nextPosition(id));
          db.execute(
            'UPDATE pack SET availableForLength = (SELECT COUNT(*) FROM pack_account WHERE pack = ?) WHERE id = ?',
            [id, id],
          );
        });
        return;
      }
      const updatedAt = Date.now();
      db.transaction(() => {
        db.execute(
          `INSERT INTO pack (id, title, pack_id, language, completed, createdAt, updatedAt, availableForLength)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            record.id,
            record.title,
            record.pack_id,
            record.language,
            record.completed ? 1 : 0,
            record.createdAt,
            updatedAt,
            record.availableFor.length,
          ],
        );
        record.availableFor.forEach((account, position) => addAccount(record.id, account.email, position));
      });
    },

    updatePack(packId, title) {
      db.transaction(() => db.execute('UPDATE pack SET title = ? WHERE id = ?', [title, String(packId)]));
    },

    delete(pack, email) {
      try {
        const [record] = findByPackId(pack.pack_id);
        if (!record) return;
        const remaining = record.availableFor.filter((account) => account.email !== email);
        db.transaction(() => {
          db.execute('DELETE FROM pack_account WHERE pack = ?', [record.id]);
          if (remaining.length === 0) {
            db.execute('DELETE FROM pack WHERE id = ?', [record.id]);
            return;
          }
          remaining.forEach((account, position) => addAccount(record.id, account.email, position));
          db.execute('UPDATE pack SET availableForLength = ? WHERE id = ?', [remaining.length, record.id]);
        });
      } catch {
        // A failed removal leaves the record as it was; callers are not told.
      }
    },

    deleteAll() {
      db.transaction(() => {
        db.execute('DELETE FROM pack_account');
        db.execute('DELETE FROM pack');
      });
    },

    shareGuestPacks(email) {
      if (email === '') return;
      const shared = db.query(
        `SELECT DISTINCT pa.pack FROM pack_account pa
         WHERE pa.email = '' AND NOT EXISTS
           (SELECT 1 FROM pack_account mine WHERE mine.pack = pa.pack AND mine.email = ?)`,
        [email],
      );
      if (shared.length === 0) return;
      db.transaction(() => {
        for (const row of shared) {
          const id = text(row.pack);
          addAccount(id, email, nextPosition(id));
          db.execute('UPDATE pack SET availableForLength = availableForLength + 1 WHERE id = ?', [id]);
        }
      });
    },

    findEvery() {
      const rows = db.query(`SELECT ${PACK_COLUMNS} FROM pack p ORDER BY p.rowid`);
      if (rows.length === 0) return [];
      return accountsOf(rows, db.query('SELECT pack, email FROM pack_account ORDER BY pack, position'));
    },

    favourites(packId) {
      const rows = db.query('SELECT story, marked FROM favourite WHERE pack = ?', [String(packId)]);
      return new Map(rows.map((row) => [text(row.story), Number(row.marked) !== 0]));
    },

    setFavourite(packId, storyKey, marked) {
      db.transaction(() =>
        db.execute('INSERT OR REPLACE INTO favourite (pack, story, marked) VALUES (?, ?, ?)', [
          String(packId),
          storyKey,
          marked ? 1 : 0,
        ]),
      );
    },

    clearFavourites() {
      db.transaction(() => db.execute('DELETE FROM favourite'));
    },

    transaction: (work) => db.transaction(work),

    cachedDocument(packId, stamps) {
      const [row] = db.query('SELECT document FROM pack_document WHERE pack = ? AND stamps = ?', [
        String(packId),
        stamps,
      ]);
      return typeof row?.document === 'string' ? row.document : null;
    },

    cacheDocument(packId, stamps, documentText) {
      db.transaction(() =>
        db.execute('INSERT OR REPLACE INTO pack_document (pack, stamps, document) VALUES (?, ?, ?)', [
          String(packId),
          stamps,
          documentText,
        ]),
      );
    },

    clearDocumentCache() {
      db.transaction(() => db.execute('DELETE FROM pack_document'));
    },
  };
}

const FAVOURITE_TABLE = `CREATE TABLE IF NOT EXISTS favourite (
  pack TEXT NOT NULL,
  story TEXT NOT NULL,
  marked INTEGER NOT NULL,
  PRIMARY KEY (pack, story)
);`;

const DOCUMENT_CACHE_TABLE = `CREATE TABLE IF NOT EXISTS pack_document (
  pack TEXT PRIMARY KEY NOT NULL,
  stamps TEXT NOT NULL,
  document TEXT NOT NULL
);`;

export const PACK_DATABASE_NAME = 'talewick-packs.db';

/**
 * A pack store that opens its database on the first `ready()`. Operations called before it is
 * open throw, so a caller that skipped `ready()` fails loudly instead of seeing an empty library.
 * `ready('afterFirstScreen')` waits for `firstScreen` (the app's first screen has shown) unless
 * a `ready('now')` opened the store first.
 */
export function createLazyPackStore(
  open: () => Promise<SqliteDatabase>,
  firstScreen: () => Promise<void> = () => Promise.resolve(),
): PackStore {
  let store: PackStore | null = null;
  let opening: Promise<void> | null = null;
  let waiting: Promise<void> | null = null;
  const current = (): PackStore => {
    if (!store) throw new Error('The pack store is not open yet: await packStore.ready() first.');
    return store;
  };
  const openNow = (): Promise<void> => {
    opening =
      opening ??
      open().then((db) => {
        store = openPackStore(db);
      });
    // A failed open may be retried by a later call.
    opening.catch(() => {
      opening = null;
    });
    return opening;
  };
  let released: () => void = () => {};
  const openedEarly = new Promise<void>((resolve) => {
    released = resolve;
  });
  return {
    ready(need = 'now') {
      if (need === 'now' || opening) {
        released();
        return openNow();
      }
      waiting = waiting ?? Promise.race([firstScreen().catch(() => undefined), openedEarly]);
      return waiting.then(openNow);
    },
    findAll: (email, sort) => current().findAll(email, sort),
    findPackById: (packId) => current().findPackById(packId),
    findEmail: (email) => current().findEmail(email),
    save: (record) => current().save(record),
    updatePack: (packId, title) => current().updatePack(packId, title),
    delete: (pack, email) => current().delete(pack, email),
    deleteAll: () => current().deleteAll(),
    shareGuestPacks: (email) => current().shareGuestPacks(email),
    findEvery: () => current().findEvery(),
    favourites: (packId) => current().favourites(packId),
    setFavourite: (packId, storyKey, marked) => current().setFavourite(packId, storyKey, marked),
    clearFavourites: () => current().clearFavourites(),
    transaction: (work) => current().transaction(work),
    cachedDocument: (packId, stamps) => current().cachedDocument(packId, stamps),
    cacheDocument: (packId, stamps, text) => current().cacheDocument(packId, stamps, text),
    clearDocumentCache: () => current().clearDocumentCache(),
  };
}

/** The app's pack store in the app's private storage, opened on the first `ready()`. */
export function createAppPackStore(openDatabase: SqliteOpener, firstScreen?: () => Promise<void>): PackStore {
  return createLazyPackStore(() => openDatabase(PACK_DATABASE_NAME), firstScreen);
}
