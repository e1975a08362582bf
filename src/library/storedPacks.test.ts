/*
 * Covers reading stored packs for different credentials and turning a favourite mark over. Records
 * go through a real pack store on an in-memory database, so the reading tests depend on how saving
 * merges accounts as well as on the filtering, decoding and sorting in readStoredPacks.
 */
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { PackDocument } from '@/storage/packDocument';
import { buildPackRecord, openPackStore, type PackStore } from '@/storage/packStore';
import { storedDocument } from '@/testing/homeFixtures';

import { decodeApostrophes, readStoredPacks, toggleFavourite } from './storedPacks';

let packStore: PackStore;

// A fresh database for each test, so records saved by one case never show up in the next.
beforeEach(async () => {
  packStore = openPackStore(await openMemoryDatabase());
});

const store = (document: PackDocument, emails: readonly string[], text = JSON.stringify(document)) =>
  packStore.save(buildPackRecord(document.pack_id, text, true, emails));

const ids = (documents: readonly PackDocument[]) => documents.map((document) => document.pack_id);

const guest = { token: '', email: '', is_logged_in: false };

describe('readStoredPacks', () => {
  // The signed-in flag decides whose packs are listed, not the token or the e-mail: the same
  // address gives [3, 9] signed out and [2, 5, 9] signed in.
  test.each([
    ['a signed-in account', { token: 't-1', email: 'ann@example.org', is_logged_in: true }, [2, 5, 9]],
    ['use without an account', { token: '', email: '', is_logged_in: false }, [3, 9]],
    ['another account', { token: 't-2', email: 'bob@example.org', is_logged_in: true }, [5, 9]],
    // The e-mail typed into registration or a password request while signed out.
    ['a guest with an e-mail typed in', { token: '', email: 'ann@example.org', is_logged_in: false }, [3, 9]],
    [
      'an account whose token is not at hand',
      { token: '', email: 'ann@example.org', is_logged_in: true },
      [2, 5, 9],
    ],
  ])('lists what %s may see, sorted by pack id', (_who, owner, expected) => {
    store(storedDocument({ id: 5 }), ['ann@example.org']);
    // Saving pack 5 again for a second account must add to its accounts, not replace them, since
    // both accounts expect to see it.
    packStore.save(buildPackRecord(5, JSON.stringify(storedDocument({ id: 5 })), true, ['bob@example.org']));
    store(storedDocument({ id: 2, language: 'es' }), ['ann@example.org']);
    store(storedDocument({ id: 3 }), ['']);
    // Stored before account lists existed: visible to everybody.
    store(storedDocument({ id: 9 }), []);
    // Saved in the order 5, 2, 3, 9, so the expected lists also prove the sort.
    expect(ids(readStoredPacks(packStore, owner))).toEqual(expected);
  });

  test('turns every apostrophe entity into an apostrophe before reading the document', () => {
    const document = { ...storedDocument({ id: 7 }), pack_name: 'Ana&#39;s &#39;big&#39; day' };
    store(document, ['']);
    const [read] = readStoredPacks(packStore, guest);
    expect(read?.pack_name).toBe("Ana's 'big' day");
  });

  test('leaves out a record whose document cannot be read, and keeps the others', () => {
    // This text is valid JSON; it is left out because it has no pack_stories or story_thumbnails
    // array.
    packStore.save(buildPackRecord(1, '{"pack_id":1}', true, ['']));
    store(storedDocument({ id: 2 }), ['']);
    expect(ids(readStoredPacks(packStore, guest))).toEqual([2]);
  });
});

describe('toggleFavourite', () => {
  test('marks and unmarks one story without changing the given document', () => {
    const document = storedDocument({ id: 4, stories: 3 });
    const once = toggleFavourite(document, 1);
    expect(once.marked).toBe(true);
    expect(once.document.pack_stories.map((s) => s.favoriteState)).toEqual([undefined, true, undefined]);
    expect(document.pack_stories[1]?.favoriteState).toBeUndefined();
    // The second turn stores an explicit false, not undefined. keepFavouritesOf copies only
    // boolean marks, so a removed favourite is carried over as removed.
    const twice = toggleFavourite(once.document, 1);
    expect(twice.marked).toBe(false);
    expect(twice.document.pack_stories[1]?.favoriteState).toBe(false);
  });
});

test('decodeApostrophes replaces every occurrence', () => {
  // Two entities side by side split into an empty piece between them, which joins back as two
  // apostrophes.
  expect(decodeApostrophes('a&#39;b&#39;&#39;c')).toBe("a'b''c");
});
