/*
 * Sends sequences of records through packsReducer and checks the state they leave: the catalogue
 * through its refreshes, the fields merged in from documents, the reading times and the upToDate
 * flag. The order of the records matters, since each one works on the state left by the one
 * before. The reading times need a mocked clock, because both the view creator and the reducer ask
 * for the current time.
 */
import type { CatalogueEntry } from '@/storage/packDocument';
import {
  changeConnection,
  closePack,
  packDownloads,
  packsAttempt,
  packsReset,
  swipePage,
  viewPack,
} from '@/store/actions';
import { packDocumentsRead, packLeftOut, packsFailure, packsSuccess } from '@/store/packsActions';

import { packsDefaults, packsReducer, type PacksState } from './packs';

/**
 * Has its stories already, here an empty list, whereas an entry from `listed` has only a story
 * count.
 */
const entry = (pack_id: number): CatalogueEntry => ({
  pack_id,
  pack_name: `Pack ${pack_id}`,
  pack_status: 'free',
  language: 'en',
  story_thumbnails: [],
  pack_stories: [],
});

/** An entry as the list gives it, before its document has been read. */
const listed = (pack_id: number): CatalogueEntry => ({
  pack_id,
  pack_name: `Pack ${pack_id}`,
  pack_status: 'free',
  language: 'en',
  story_count: 2,
  story_thumbnails: [`c${pack_id}`],
});

/**
 * Applies the records from left to right and returns the last state; with no records it returns
 * `state` itself.
 */
const run = (state: PacksState, ...actions: { type: string }[]) => actions.reduce(packsReducer, state);

describe('packsReducer', () => {
  test('refresh outcomes', () => {
    const loaded = run(packsDefaults, packsAttempt(), packsSuccess([entry(1), entry(2)]));
    expect(loaded).toMatchObject({ attempting: false, error: null, packs: [entry(1), entry(2)] });
    // The old list stays while a refresh is running; only its outcome replaces or empties it.
    expect(run(loaded, packsAttempt())).toMatchObject({ attempting: true, packs: [entry(1), entry(2)] });
    expect(run(loaded, packsAttempt(), packsFailure({ message: 'down' }))).toMatchObject({
      attempting: false,
      packs: [],
      error: { message: 'down' },
    });
    // attempting and error are set by hand, so that the reset has something to clear.
    expect(run({ ...loaded, attempting: true, error: 'x' }, packsReset())).toMatchObject({
      attempting: false,
      error: null,
      packs: [],
    });
  });

  test('PACKS_DOWNLOAD keeps the documents for the download worker and leaves the catalogue', () => {
    const loaded = run(packsDefaults, packsSuccess([entry(1)]));
    expect(run(loaded, packDownloads([entry(3)]))).toMatchObject({
      downloadPacks: [entry(3)],
      packs: [entry(1)],
    });
  });

  test('reading times: VIEW_PACK keeps start_page, SWIPE_PAGE measures from the last page change', () => {
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000);
    let state = run(packsDefaults, swipePage(4, 40, 400));
    now.mockReturnValue(5_000);
    state = run(state, viewPack(7));
    // start_pack comes from the record, while start_page still holds the swipe at 1000.
    expect(state).toMatchObject({ pack_id: 7, page_id: 0, start_pack: 5_000, start_page: 1_000 });
    now.mockReturnValue(8_000);
    state = run(state, swipePage(7, 70, 701));
    // 8000 - 1000 gives 7000, which includes the time before the pack was opened. previous_page is
    // 0 because VIEW_PACK cleared the page.
    expect(state).toMatchObject({
      previous_page: 0,
      duration_page: 7_000,
      start_page: 8_000,
      pack_id: 7,
      story_id: 70,
      page_id: 701,
    });
    now.mockReturnValue(9_500);
    // Both records run at 9500: the swipe measures 9500 - 8000 = 1500, and the close measures 9500
    // - 5000 = 4500 from the opening of the pack.
    state = run(state, swipePage(7, 70, 702), closePack(7));
    expect(state).toMatchObject({ previous_page: 701, duration_page: 1_500, duration_pack: 4_500 });
    now.mockRestore();
  });

  test("documents read give their entries the rows' fields; a pack left out leaves the list and joins the left-out", () => {
    const stamps = { twkstamp: 1, actstamp: 2, language: 'en', leftOut: [] };
    const loaded = run(packsDefaults, packsSuccess([listed(1), listed(2), listed(3)], stamps));
    const fields = {
      pack_name: 'Meadow',
      story_thumbnails: ['a', 'b'],
      pack_stories: [
        { story_id: 11, story_name: 'One' },
        { story_id: 12, story_name: 'Two' },
      ],
    };
    const read = run(loaded, packDocumentsRead([{ pack_id: 2, fields }]));
    // The row's fields win over the entry's own, such as the name, and fields the row lacks, such
    // as story_count, remain.
    expect(read.packs).toEqual([listed(1), { ...listed(2), ...fields }, listed(3)]);
    // Entries not read keep their identity: their rows are not drawn again.
    expect(read.packs[0]).toBe(loaded.packs[0]);
    // No entry has id 9, so nothing is merged and the same state object comes back.
    expect(run(read, packDocumentsRead([{ pack_id: 9, fields }]))).toBe(read);

    const without = run(read, packLeftOut(3));
    expect(without.packs.map((entry) => entry.pack_id)).toEqual([1, 2]);
    // Ids are compared and recorded as text, hence '3' for the number 3.
    expect(without.catalogueStamps).toEqual({ ...stamps, leftOut: ['3'] });
    // Pack 3 is no longer in the list, so a repeat returns the same state and '3' is not added
    // twice.
    expect(run(without, packLeftOut(3))).toBe(without);
  });

  // Being seen online never raises the flag: in the third row it is still true from the success
  // before it.
  test.each([
    ['a refresh that succeeded', [packsSuccess([listed(1)])], true],
    ['then the device seen offline', [packsSuccess([listed(1)]), changeConnection(false)], false],
    ['seen online after it', [packsSuccess([listed(1)]), changeConnection(true)], true],
    ['a refresh that failed', [packsSuccess([listed(1)]), packsFailure({ message: 'down' })], false],
    ['a sign-out', [packsSuccess([listed(1)]), packsReset()], false],
  ])('the catalogue is up to date after %s: %s', (_case, actions, upToDate) => {
    expect(run(packsDefaults, ...actions).upToDate).toBe(upToDate);
  });

  test('unrelated actions keep the same state object', () => {
    expect(packsReducer(packsDefaults, { type: 'SYNC_DONE' })).toBe(packsDefaults);
  });
});
