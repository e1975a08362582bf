import type { CatalogueEntry, PackDocument, ServiceId } from '@/storage/packDocument';

import type { AppAction } from '../appAction';
import type { CatalogueStamps } from '../packsActions';
import { createReducer, type Transitions } from '../transitions';

export type PacksState = Readonly<{
  /** The catalogue of the chosen language, in the service's order. */
  packs: readonly CatalogueEntry[];
  /**
   * The service's change stamps when `packs` was fetched, with its language: while the service
   * answers the same stamps, a refresh keeps the documents it holds instead of fetching them.
   */
  catalogueStamps: CatalogueStamps | null;
  /** The failure of the last refresh. */
  error: unknown;
  attempting: boolean;
  /** The documents of the last PACKS_DOWNLOAD. */
  downloadPacks: readonly PackDocument[];
  /** The pack being read, or last read. */
  pack_id?: ServiceId;
  story_id?: ServiceId;
  /** The page of the last page change; 0 after VIEW_PACK. */
  page_id?: ServiceId;
  previous_page: ServiceId;
  /** When the reading started, ms since the epoch. */
  start_pack: number;
  /** Length of the last reading in ms, set when it closes. */
  duration_pack: number;
  /** When the last page change happened, ms since the epoch. */
  start_page: number;
  /** Time spent on the page before the last page change, ms. */
  duration_page: number;
}>;

export const packsDefaults: PacksState = {
  packs: [],
  catalogueStamps: null,
  error: null,
  attempting: false,
  downloadPacks: [],
  previous_page: 0,
  start_pack: 0,
  duration_pack: 0,
  start_page: 0,
  duration_page: 0,
};

const transitions: Transitions<PacksState, AppAction> = {
  PACKS_ATTEMPT: (s) => ({ ...s, attempting: true }),
  PACKS_SUCCESS: (s, a) => ({
    ...s,
    attempting: false,
    error: null,
    packs: a.packs,
    catalogueStamps: a.stamps ?? null,
  }),
  PACKS_FAILURE: (s, a) => ({ ...s, attempting: false, packs: [], catalogueStamps: null, error: a.error }),
  PACKS_RESET: (s) => ({ ...s, attempting: false, error: null, packs: [], catalogueStamps: null }),
  PACKS_DOWNLOAD: (s, a) => ({ ...s, downloadPacks: a.packs }),
  VIEW_PACK: (s, a) => ({ ...s, start_pack: a.start, pack_id: a.pack_id, page_id: 0 }),
  CLOSE_PACK: (s, a) => ({ ...s, duration_pack: Date.now() - s.start_pack, pack_id: a.pack_id }),
  SWIPE_PAGE: (s, a) => {
    const now = Date.now();
    return {
      ...s,
      previous_page: s.page_id ?? 0,
      duration_page: now - s.start_page,
      start_page: now,
      pack_id: a.pack_id,
      story_id: a.story_id,
      page_id: a.page_id,
    };
  },
};

export const packsReducer = createReducer<PacksState, AppAction>(packsDefaults, transitions);
