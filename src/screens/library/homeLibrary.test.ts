/*
 * Checks the two steps that turn catalogue data into list rows: merging in the stored packs, then
 * choosing what a row's switch shows. The merge is checked for order and object identity, the
 * switch against a table pairing an entry with an optional screen mark.
 */
import { catalogueEntry, storedDocument } from '@/testing/homeFixtures';

import { mergeCatalogue, rowStatus } from './homeLibrary';

describe('mergeCatalogue', () => {
  test('keeps the catalogue order and puts each stored pack in place of its entry', () => {
    const catalogue = [catalogueEntry({ id: 1 }), catalogueEntry({ id: 2 }), catalogueEntry({ id: 3 })];
    // Id 8 has no catalogue entry, so it drops out: the merge walks the catalogue, not the stored
    // packs.
    const stored = [storedDocument({ id: 2 }), storedDocument({ id: 8 })];
    const merged = mergeCatalogue(catalogue, stored);
    expect(merged.map((entry) => [entry.pack_id, entry.pack_status])).toEqual([
      [1, 'free'],
      [2, 'download'],
      [3, 'free'],
    ]);
    expect(merged[1]).toBe(stored[0]);
    // Copies: what the screen does to an entry never reaches the catalogue.
    expect(merged[0]).not.toBe(catalogue[0]);
    expect(merged[0]).toEqual(catalogue[0]);
  });
});

describe('rowStatus', () => {
  const offered = catalogueEntry({ id: 1 });
  const downloaded = storedDocument({ id: 1 });
  test.each([
    ['offered', offered, undefined, { label: 'Download', on: false, action: 'download' }],
    ['downloaded', downloaded, undefined, { label: 'Downloaded', on: true, action: 'remove' }],
    ['downloading', offered, 'click', { label: 'Downloading...', on: true, disabled: true, action: 'none' }],
    [
      'being removed',
      downloaded,
      'remove',
      { label: 'Removing...', on: false, disabled: true, action: 'none' },
    ],
    ['removed, before the refresh', offered, 'remove', { label: 'Removing...', on: false, action: 'none' }],
  ] as const)('%s', (_case, entry, mark, expected) => {
    // toMatchObject compares just the fields a case lists, so cases without `disabled` leave it
    // unchecked. In the last case the mark outranks the entry's status.
    expect(rowStatus(entry, mark)).toMatchObject(expected);
  });
});
