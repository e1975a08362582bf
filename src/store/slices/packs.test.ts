/*
 * Folds actions through packsReducer to check catalogue refreshes, downloads and reading times.
 * The time test steps a mocked clock by hand, so the clock must be set before each action is
 * created and reduced.
 */
import type { CatalogueEntry } from '@/storage/packDocument';
import { closePack, packDownloads, packsAttempt, packsReset, swipePage, viewPack } from '@/store/actions';
import { packsFailure, packsSuccess } from '@/store/packsActions';

import { packsDefaults, packsReducer, type PacksState } from './packs';

const entry = (pack_id: number): CatalogueEntry => ({
  pack_id,
  pack_name: `Pack ${pack_id}`,
  pack_status: 'free',
  language: 'en',
  story_thumbnails: [],
  pack_stories: [],
});

const run = (state: PacksState, ...actions: { type: string }[]) => actions.reduce(packsReducer, state);

describe('packsReducer', () => {
  test('refresh outcomes', () => {
    // `loaded` is the common start of the checks below; states are not mutated, so each check
    // begins with the same two packs.
    const loaded = run(packsDefaults, packsAttempt(), packsSuccess([entry(1), entry(2)]));
    expect(loaded).toMatchObject({ attempting: false, error: null, packs: [entry(1), entry(2)] });
    expect(run(loaded, packsAttempt())).toMatchObject({ attempting: true, packs: [entry(1), entry(2)] });
    expect(run(loaded, packsAttempt(), packsFailure({ message: 'down' }))).toMatchObject({
      attempting: false,
      packs: [],
      error: { message: 'down' },
    });
    // Sets `attempting` and `error` by hand so that the reset has all three fields to clear.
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
    // Opening the pack at 5000 sets start_pack but leaves start_page at the swipe of 1000.
    expect(state).toMatchObject({ pack_id: 7, page_id: 0, start_pack: 5_000, start_page: 1_000 });
    now.mockReturnValue(8_000);
    state = run(state, swipePage(7, 70, 701));
    // The page time is 8000 - 1000 = 7000, counted from the last swipe and not from the opening at
    // 5000.
    expect(state).toMatchObject({
      previous_page: 0,
      duration_page: 7_000,
      start_page: 8_000,
      pack_id: 7,
      story_id: 70,
      page_id: 701,
    });
    now.mockReturnValue(9_500);
    state = run(state, swipePage(7, 70, 702), closePack(7));
    // The second swipe gives 9500 - 8000 = 1500 for the page; the close gives 9500 - 5000 = 4500
    // for the pack.
    expect(state).toMatchObject({ previous_page: 701, duration_page: 1_500, duration_pack: 4_500 });
    now.mockRestore();
  });

  test('unrelated actions keep the same state object', () => {
    expect(packsReducer(packsDefaults, { type: 'SYNC_DONE' })).toBe(packsDefaults);
  });
});
