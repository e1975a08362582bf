/*
 * Exercises the pack store against real SQL: building records, saving and finding them, who sees
 * which pack, deletion, favourite marks, schema upgrades and the delayed opening. Most tests share
 * `store` and `db`, which are replaced by a new in-memory database before each test, so nothing
 * carries over. The small helpers build a pack's JSON text, wrap it in a record for one e-mail,
 * and reduce what the store returns to ids or e-mails. The upgrade tests use a named database
 * instead: they write it in an old layout, flush it, and open it again through the store.
 */
import type { SqliteDatabase } from '@/platform/sqlite';
import { createTestSqlite, openMemoryDatabase } from '@/platform/testing/sqlite';

import { buildPackRecord, createLazyPackStore, openPackStore, type PackStore } from './packStore';
import { createPackSchemaAtVersion, PACK_SCHEMA_VERSION } from './packStoreSchema';

/**
 * `extra` is spread last, so it can replace any default field. A field given as undefined vanishes
 * from the JSON text, which is how a document without a language is made.
 */
const doc = (pack_id: number | string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ pack_id, pack_name: `Pack ${pack_id}`, language: 'en', pack_stories: [], ...extra });

/**
 * Completed by default, the opposite of buildPackRecord, which takes a record as not completed
 * unless told otherwise.
 */
const record = (
  pack_id: number | string,
  email: string,
  completed = true,
  extra: Record<string, unknown> = {},
) => buildPackRecord(pack_id, doc(pack_id, extra), completed, [email]);

/**
 * Gives undefined when the pack has no record and an empty list when the record has no accounts,
 * so the two cases stay distinguishable.
 */
const emailsOf = (store: PackStore, packId: number | string) =>
  store.findPackById(packId)[0]?.availableFor.map((account) => account.email);

/**
 * Keeps the order findAll gives, so it serves both the ordering test and the visibility tests.
 */
const idsVisibleTo = (store: PackStore, email: string) => store.findAll(email).map((r) => r.pack_id);

/**
 * SQLite keeps this number in the database itself; the upgrade tests read it to see which layout a
 * store is in.
 */
const version = (db: SqliteDatabase) => Number(db.query('PRAGMA user_version')[0]?.user_version);

let store: PackStore;
let db: SqliteDatabase;

// `db` is kept beside the store because one test wraps the same database with a failing statement.
beforeEach(async () => {
  db = await openMemoryDatabase();
  store = openPackStore(db);
});

describe('building a record', () => {
  test('takes pack_id and language from the document, the id as text, and counts the e-mails', () => {
    const built = buildPackRecord(12, doc(12, { language: 'es' }), true, ['a@x.org']);
    // The id is held twice: as text in `id` ('12') and in the document's own type in `pack_id`
    // (12).
    expect(built).toMatchObject({
      id: '12',
      pack_id: 12,
      language: 'es',
      completed: true,
      availableFor: [{ email: 'a@x.org' }],
      availableForLength: 1,
    });
    expect(built.createdAt).toBe(built.updatedAt);
  });

  test.each([
    ['no language', { language: undefined }],
    ['an empty language', { language: '' }],
  ])('a document with %s holds "en"', (_name, extra) => {
    // The first row has no language key at all, since undefined is dropped from the JSON; the
    // second has the key with an empty text. Both must fall back.
    expect(buildPackRecord(3, doc(3, extra)).language).toBe('en');
  });

  test('defaults to not completed and no accounts; refuses text that is not a JSON object', () => {
    expect(buildPackRecord(3, doc(3))).toMatchObject({
      completed: false,
      availableFor: [],
      availableForLength: 0,
    });
    expect(() => buildPackRecord(3, 'not json')).toThrow();
    // This text is valid JSON but an array, so a successful parse alone is not enough for a
    // record.
    expect(() => buildPackRecord(3, '[1]')).toThrow();
  });
});

describe('save, find and update', () => {
  test('a saved record comes back whole', () => {
    store.save(record(7, 'a@x.org'));
    const [found] = store.findPackById(7);
    expect(found).toMatchObject({
      id: '7',
      pack_id: 7,
      title: doc(7),
      language: 'en',
      completed: true,
      availableFor: [{ email: 'a@x.org' }],
      availableForLength: 1,
    });
    // No account was added separately: saving the record also stored its e-mail as an account.
    expect(store.findEmail('a@x.org')).toEqual([{ email: 'a@x.org' }]);
    expect(store.findEmail('b@x.org')).toEqual([]);
  });

  test('findPackById finds the record whatever its accounts, and takes the id as text too', () => {
    store.save(record(7, 'a@x.org'));
    expect(store.findPackById(7)).toHaveLength(1);
    expect(store.findPackById('7')).toHaveLength(1);
    expect(store.findAll('b@x.org')).toEqual([]);
    expect(store.findPackById(8)).toEqual([]);
  });

  test('findAll orders not-completed first, then newest first; a sort order can be given', () => {
    // The clock is replaced so that the four records get known, distinct times; saves made within
    // one millisecond would leave "newest first" undecided.
    const now = jest.spyOn(Date, 'now');
    [
      [1, true, 1000],
      [2, false, 2000],
      [3, true, 3000],
      [4, false, 4000],
    ].forEach(([id, completed, time]) => {
      // Set before the record is built as well as before it is saved, so both happen at the row's
      // time.
      now.mockReturnValue(time as number);
      store.save(record(id as number, 'a@x.org', completed as boolean));
    });
    // Restored before the expectations, so that a failing one does not leave the clock fixed for
    // later tests.
    now.mockRestore();
    // Packs 4 and 2 are not completed and come first, the one from 4000 before the one from 2000;
    // then the completed 3 (3000) and 1 (1000).
    expect(idsVisibleTo(store, 'a@x.org')).toEqual([4, 2, 3, 1]);
    expect(store.findAll('a@x.org', [{ field: 'pack_id' }]).map((r) => r.pack_id)).toEqual([1, 2, 3, 4]);
    expect(
      store.findAll('a@x.org', [{ field: 'createdAt', descending: true }]).map((r) => r.pack_id),
    ).toEqual([4, 3, 2, 1]);
  });

  test('saving a pack that has a record keeps the first document and dates, and appends the account', () => {
    store.save(record(7, 'a@x.org', true, { pack_name: 'First' }));
    const before = store.findPackById(7)[0];
    // The second save differs in name, language and completed state, so the comparison with the
    // earlier record below shows that none of the three is taken over. Only the account list and
    // its count grow.
    store.save(record(7, 'b@x.org', false, { pack_name: 'Second', language: 'es' }));
    const after = store.findPackById(7)[0];
    expect(store.findPackById(7)).toHaveLength(1);
    expect(after).toEqual({
      ...before,
      availableFor: [{ email: 'a@x.org' }, { email: 'b@x.org' }],
      availableForLength: 2,
    });
  });

  test('updatePack replaces the document only', () => {
    store.save(record(7, 'a@x.org'));
    const before = store.findPackById(7)[0];
    store.updatePack(7, doc(7, { pack_name: 'Renamed' }));
    // The whole record is compared, dates included: replacing the document does not move
    // updatedAt.
    expect(store.findPackById(7)[0]).toEqual({ ...before, title: doc(7, { pack_name: 'Renamed' }) });
  });
});

describe('visibility', () => {
  beforeEach(() => {
    store.save(record(1, 'a@x.org'));
    store.save(record(2, 'b@x.org'));
    // The empty text is an e-mail like any other here, not a missing account: this record is
    // listed for '' and for no other address.
    store.save(record(3, ''));
    // A record with no account list, as an upgrade from before per-account lists leaves it.
    store.save(buildPackRecord(4, doc(4), true, []));
  });

  test.each([
    ['a@x.org', [1, 4]],
    ['b@x.org', [2, 4]],
    ['', [3, 4]],
    ['c@x.org', [4]],
    ['A@X.ORG', [4]],
  ])('%j sees %j', (email, expected) => {
    // Pack 4 appears in every row because a record without accounts is visible to all. The
    // upper-case address sees only that one, so e-mails are matched with their case. Sorting takes
    // the order of findAll out of the comparison.
    expect(idsVisibleTo(store, email).sort()).toEqual(expected);
  });

  test('deleteAll leaves no record for any e-mail but keeps the accounts', () => {
    store.deleteAll();
    for (const email of ['a@x.org', 'b@x.org', '', 'c@x.org']) expect(store.findAll(email)).toEqual([]);
    // Accounts are stored apart from the records, so clearing the packs does not forget who has
    // used the store.
    expect(store.findEmail('a@x.org')).toHaveLength(1);
  });
});

describe('delete', () => {
  test('A then B store a pack; B deletes, then A deletes', () => {
    store.save(record(7, 'a@x.org'));
    store.save(record(7, 'b@x.org'));
    expect(emailsOf(store, 7)).toEqual(['a@x.org', 'b@x.org']);
    // Deleting is per account: while another account is still listed only the caller's entry goes,
    // and the record itself is removed with the last one.
    store.delete({ pack_id: 7 }, 'b@x.org');
    expect(store.findPackById(7)[0]).toMatchObject({
      availableFor: [{ email: 'a@x.org' }],
      availableForLength: 1,
    });
    expect(store.findAll('b@x.org')).toEqual([]);
    store.delete({ pack_id: 7 }, 'a@x.org');
    expect(store.findPackById(7)).toEqual([]);
  });

  test('an account that stored a pack twice is listed twice; one delete removes every repeat', () => {
    store.save(record(7, 'a@x.org'));
    store.save(record(7, 'b@x.org'));
    store.save(record(7, 'a@x.org'));
    // The list is a history of saves rather than a set: a, b, a counts 3. The delete for a removes
    // both of its entries at once, which leaves b and a count of 1.
    expect(store.findPackById(7)[0]).toMatchObject({ availableForLength: 3 });
    expect(emailsOf(store, 7)).toEqual(['a@x.org', 'b@x.org', 'a@x.org']);
    store.delete({ pack_id: 7 }, 'a@x.org');
    expect(store.findPackById(7)[0]).toMatchObject({
      availableFor: [{ email: 'b@x.org' }],
      availableForLength: 1,
    });
  });

  test('a record without accounts goes at the first delete of anybody; an unknown pack is ignored', () => {
    store.save(buildPackRecord(4, doc(4), true, []));
    store.delete({ pack_id: 99 }, 'a@x.org');
    // This address was never on the list. The record goes because no account is left on it after
    // the delete, which already holds for an empty list.
    store.delete({ pack_id: 4 }, 'someone@x.org');
    expect(store.findPackById(4)).toEqual([]);
  });

  test('a failed write is swallowed and leaves the record as it was', () => {
    store.save(record(7, 'a@x.org'));
    // A copy of the same database in which only execute is replaced, so the untouched `store` can
    // afterwards read what the failing one left behind.
    const failing: SqliteDatabase = {
      ...db,
      execute: (sql, params) => {
        if (sql.startsWith('DELETE FROM pack WHERE')) throw new Error('disk I/O error');
        db.execute(sql, params);
      },
    };
    const failingStore = openPackStore(failing);
    expect(() => failingStore.delete({ pack_id: 7 }, 'a@x.org')).not.toThrow();
    expect(emailsOf(store, 7)).toEqual(['a@x.org']);
  });
});

describe('favourite marks and every record', () => {
  // Marks are kept by pack and story, independent of the pack's record. Pack 8 never has a record
  // here and still keeps its mark.
  test('marks outlive the record: delete, deleteAll and a new save keep them; clearFavourites forgets them', () => {
    store.save(record(7, 'a@x.org'));
    store.setFavourite(7, '701', true);
    store.setFavourite(7, '702', true);
    store.setFavourite(7, '702', false);
    store.setFavourite(8, '801', true);
    store.delete({ pack_id: 7 }, 'a@x.org');
    store.save(record(7, 'b@x.org'));
    store.deleteAll();
    // Story 702 was marked and then unmarked, and stays as an entry with false. An unmarked story
    // is thus different from one that was never touched.
    expect([...store.favourites(7)]).toEqual([
      ['701', true],
      ['702', false],
    ]);
    expect([...store.favourites('8')]).toEqual([['801', true]]);
    store.clearFavourites();
    expect(store.favourites(7).size).toBe(0);
  });

  test('findEvery lists every record whatever its accounts, with them', () => {
    store.save(record(1, 'a@x.org'));
    store.save(record(2, 'b@x.org'));
    store.save(buildPackRecord(3, doc(3), false, []));
    // The order is compared too: pack 3 is not completed and still comes last, whereas findAll
    // would put it first.
    expect(store.findEvery().map((each) => [each.pack_id, each.availableFor.map((a) => a.email)])).toEqual([
      [1, ['a@x.org']],
      [2, ['b@x.org']],
      [3, []],
    ]);
  });
});

describe('hostile e-mails and ids', () => {
  // The quotes would end an SQL text if an address were pasted into a statement, %, _, * and ? are
  // wildcards in SQL pattern matching, and the others check that text beyond ASCII survives
  // unchanged.
  const hostile = [
    "o'brien@x.org",
    'a@x.org"; DROP TABLE pack; --',
    "'; DELETE FROM account; --",
    'ñandú@ejemplo.es',
    '家族@例え.jp 🐻',
    '%_*?',
  ];

  test.each(hostile)('e-mail %j is stored and found verbatim, and sees only its own packs', (email) => {
    store.save(record(1, email));
    // The second record belongs to somebody else; it shows that neither the lookup nor the delete
    // reaches further than the given address.
    store.save(record(2, 'other@x.org'));
    expect(store.findEmail(email)).toEqual([{ email }]);
    expect(emailsOf(store, 1)).toEqual([email]);
    expect(idsVisibleTo(store, email)).toEqual([1]);
    store.delete({ pack_id: 1 }, email);
    expect(store.findPackById(1)).toEqual([]);
    expect(store.findPackById(2)).toHaveLength(1);
  });

  test.each(["7'; DROP TABLE pack; --", 'ü-42', '1 OR 1=1'])(
    'pack id %j is stored and found verbatim',
    (id) => {
      // An id that is not a number is kept as the same text in both `id` and `pack_id`.
      store.save(record(id, 'a@x.org'));
      store.save(record(8, 'a@x.org'));
      const [found] = store.findPackById(id);
      expect(found).toMatchObject({ id, pack_id: id });
      store.updatePack(id, doc(id, { pack_name: 'x' }));
      // As a piece of SQL, "1 OR 1=1" would match every row. The unchanged document of pack 8
      // shows that the update touched only the named pack.
      expect(store.findPackById(8)[0]?.title).toBe(doc(8));
      expect(store.findAll('a@x.org')).toHaveLength(2);
    },
  );
});

describe('opening and upgrading', () => {
  type OldRow = { id: string; document: Record<string, unknown>; accounts?: readonly string[] };

  /** Writes records the way the app at `version` stored them. */
  const writeOldRecords = (old: SqliteDatabase, version: number, rows: readonly OldRow[]) => {
    old.transaction(() => {
      for (const row of rows) {
        const title = JSON.stringify(row.document);
        // The language column gets "en" when the document names none, so the column and the
        // document can differ, as they do for pack 14.
        const language = typeof row.document.language === 'string' ? row.document.language : 'en';
        // Each branch names only columns its layout has: language appears with version 2 and
        // pack_id with version 3. The fixed dates 5 and 6 let the upgrade test see that dates
        // survive.
        if (version === 1) {
          old.execute(
            'INSERT INTO pack (id, title, completed, createdAt, updatedAt) VALUES (?, ?, 1, 5, 6)',
            [row.id, title],
          );
        } else if (version === 2) {
          old.execute(
            'INSERT INTO pack (id, title, completed, createdAt, updatedAt, language) VALUES (?, ?, 1, 5, 6, ?)',
            [row.id, title, language],
          );
        } else {
          old.execute(
            `INSERT INTO pack (id, title, completed, createdAt, updatedAt, language, pack_id)
             VALUES (?, ?, 1, 5, 6, ?, ?)`,
            [row.id, title, language, Number(row.id)],
          );
        }
        // Account lists exist from version 5 on; for older versions the accounts of a row are
        // ignored, and the record ends up without any.
        if (version >= 5) {
          (row.accounts ?? []).forEach((email, position) => {
            // An address may stand in several rows but is stored once, hence the IGNORE; the
            // position in the next statement keeps the order of the list.
            old.execute('INSERT OR IGNORE INTO account (email) VALUES (?)', [email]);
            old.execute('INSERT INTO pack_account (pack, position, email) VALUES (?, ?, ?)', [
              row.id,
              position,
              email,
            ]);
          });
        }
      }
    });
  };

  // Pack 12 has a language other than the default and no account, pack 13 belongs to one account
  // where the layout allows it, and pack 14 lacks a language.
  const oldRows: readonly OldRow[] = [
    { id: '12', document: { pack_id: 12, language: 'es', pack_name: 'Doce' } },
    { id: '13', document: { pack_id: 13, language: 'en' }, accounts: ['a@x.org'] },
    { id: '14', document: { pack_id: 14, pack_name: 'No language' } },
  ];

  test.each([1, 2, 3, 4, 5, 6])(
    'a store written at version %i opens upgraded with its records',
    async (old) => {
      const sqlite = createTestSqlite();
      const first = await sqlite.open('packs.db');
      createPackSchemaAtVersion(first, old);
      writeOldRecords(first, old, oldRows);
      // The old records are flushed before the database is opened a second time, so the store
      // under test starts from what was stored.
      await sqlite.flush();

      const reopened = await sqlite.open('packs.db');
      const upgraded = openPackStore(reopened);
      expect(version(reopened)).toBe(PACK_SCHEMA_VERSION);

      const twelve = upgraded.findPackById(12)[0];
      expect(twelve).toMatchObject({ id: '12', language: 'es', completed: true, createdAt: 5, updatedAt: 6 });
      expect(twelve).toMatchObject({ availableFor: [], availableForLength: 0 });
      expect(JSON.parse(twelve?.title ?? '{}')).toEqual(oldRows[0]?.document);

      // From before per-account lists, every pack is visible to every account.
      const thirteenAccounts = old >= 5 ? ['a@x.org'] : [];
      // The old records were inserted without a count, yet the length must agree with the list: 1
      // for versions 5 and 6, 0 for the earlier ones.
      expect(upgraded.findPackById(13)[0]).toMatchObject({
        availableFor: thirteenAccounts.map((email) => ({ email })),
        availableForLength: thirteenAccounts.length,
      });
      expect(idsVisibleTo(upgraded, 'b@x.org')).toContain(12);
      expect(idsVisibleTo(upgraded, '').includes(13)).toBe(old < 5);

      // No language in the document: the record keeps the old version's values.
      const fourteen = reopened.query("SELECT language, pack_id FROM pack WHERE id = '14'")[0];
      // Versions 1 and 2 had no pack_id column, and the upgrade leaves 0 there for this document.
      // From version 3 on, the 14 written by the old insert stays.
      expect(fourteen).toEqual({ language: 'en', pack_id: old >= 3 ? 14 : 0 });

      // The upgraded store takes new writes as usual, including for the pack left without pack_id.
      upgraded.save(record(14, 'b@x.org'));
      upgraded.save(record(15, 'b@x.org'));
      expect(idsVisibleTo(upgraded, 'b@x.org')).toEqual(expect.arrayContaining([12, 15]));
    },
  );

  test('an upgrade that fails leaves the old store untouched and reports the failure', async () => {
    const sqlite = createTestSqlite();
    const first = await sqlite.open('packs.db');
    // Version 4 is the last one without account lists, so the upgrade has to pass through the
    // script that is made to fail below.
    createPackSchemaAtVersion(first, 4);
    writeOldRecords(first, 4, oldRows);
    await sqlite.flush();
    const storedBytes = sqlite.files.get('packs.db');

    const reopened = await sqlite.open('packs.db');
    const before = reopened.query('SELECT * FROM pack ORDER BY id');
    // Only the script naming availableForLength fails; scripts before it run for real, so the test
    // shows that their effects are taken back too.
    const faulty: SqliteDatabase = {
      ...reopened,
      executeScript: (sql) => {
        if (sql.includes('availableForLength')) throw new Error('database or disk is full');
        reopened.executeScript(sql);
      },
    };
    // Unlike a failed delete, which is swallowed, a failed upgrade reaches the caller, who gets no
    // store.
    expect(() => openPackStore(faulty)).toThrow('database or disk is full');
    // Anything still waiting to be written is forced out first; otherwise the comparison of the
    // stored file could pass too early.
    await sqlite.flush();

    expect(version(reopened)).toBe(4);
    expect(reopened.query('SELECT * FROM pack ORDER BY id')).toEqual(before);
    expect(reopened.query("SELECT name FROM sqlite_master WHERE name = 'account'")).toEqual([]);
    expect(sqlite.files.get('packs.db')).toBe(storedBytes);

    // Once the fault is gone the same store upgrades.
    expect(openPackStore(reopened).findPackById(12)).toHaveLength(1);
  });

  test('a store from a newer app is refused, not rewritten', async () => {
    const newer = await openMemoryDatabase();
    // A version above the one this code knows stands in for a newer layout. The store must throw
    // and leave the number alone, since lowering it would make the newer app misread its own data.
    newer.executeScript('PRAGMA user_version = 9');
    expect(() => openPackStore(newer)).toThrow(/newer/);
    expect(version(newer)).toBe(9);
  });

  test('a new store is created at version 7 and kept across reopening', async () => {
    const sqlite = createTestSqlite();
    const first = openPackStore(await sqlite.open('packs.db'));
    first.save(record(7, 'a@x.org'));
    await sqlite.flush();
    const again = await sqlite.open('packs.db');
    expect(version(again)).toBe(PACK_SCHEMA_VERSION);
    expect(emailsOf(openPackStore(again), 7)).toEqual(['a@x.org']);
  });
});

describe('transaction', () => {
  test('groups writes: a failure inside keeps none of them', () => {
    store.save(record(1, 'a@x.org'));
    // Both writes have already run when the error is thrown. The error passes through to the
    // caller, and pack 1 is back while pack 2 is not.
    expect(() =>
      store.transaction(() => {
        store.deleteAll();
        store.save(record(2, 'a@x.org'));
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(idsVisibleTo(store, 'a@x.org')).toEqual([1]);
    store.transaction(() => {
      store.deleteAll();
      store.save(record(2, 'a@x.org'));
    });
    expect(idsVisibleTo(store, 'a@x.org')).toEqual([2]);
  });
});

describe('the lazily opened store', () => {
  test('refuses operations before ready, opens once, and reports a failed open', async () => {
    const sqlite = createTestSqlite();
    // Wrapped in a mock so that the number of openings can be counted.
    const open = jest.fn(() => sqlite.open('packs.db'));
    const lazy = createLazyPackStore(open);
    // Operations are synchronous and cannot wait for the opening, so using the store too early
    // throws at once.
    expect(() => lazy.findAll('')).toThrow(/not open/);
    // Two callers asking at the same time must share one opening; the count below would be 2 if
    // each started its own.
    await Promise.all([lazy.ready(), lazy.ready()]);
    lazy.save(record(7, ''));
    expect(lazy.findAll('')).toHaveLength(1);
    expect(open).toHaveBeenCalledTimes(1);

    const broken = createLazyPackStore(() => Promise.reject(new Error('no space')));
    await expect(broken.ready()).rejects.toThrow('no space');
  });

  // Two ways to end the wait. In the second the first screen never shows, so the waiting caller
  // can only finish because somebody else asked for the store now.
  test.each([
    ['the first screen shows', (_lazy: PackStore, showFirstScreen: () => void) => showFirstScreen()],
    ['a caller needs it now', (lazy: PackStore) => void lazy.ready('now')],
  ])('waits for the first screen to open for later needs, until %s', async (_name, release) => {
    const sqlite = createTestSqlite();
    const open = jest.fn(() => sqlite.open('packs.db'));
    let showFirstScreen: () => void = () => {};
    // The function given to a Promise runs immediately, so showFirstScreen is the real resolver
    // before the test goes on.
    const firstScreen = new Promise<void>((resolve) => {
      showFirstScreen = resolve;
    });
    const lazy = createLazyPackStore(open, () => firstScreen);
    let opened = false;
    // Not awaited yet: the test first has to see that this request stays pending.
    const later = lazy.ready('afterFirstScreen').then(() => {
      opened = true;
    });
    // A short pause gives a premature opening time to happen; checking at once could miss one that
    // starts a few ticks later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(open).not.toHaveBeenCalled();
    expect(opened).toBe(false);
    release(lazy, showFirstScreen);
    await later;
    expect(lazy.findAll('')).toEqual([]);
    // One opening serves both the waiting request and, in the second case, the urgent one.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
