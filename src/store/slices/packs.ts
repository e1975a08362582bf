import type { CatalogueEntry, ServiceId } from '@/storage/packDocument';

import type { AppAction } from '../appAction';
import type { CatalogueStamps } from '../packsActions';
import { createReducer, type Transitions } from '../transitions';

export type PacksState = Readonly<{
  /**
   * The catalogue of the chosen language, in the service's order: list entries, each with its
   * row's fields once its document has been read. The documents stay in the pack store's cache.
   */
  packs: readonly CatalogueEntry[];
  /**
   * The service's change stamps when `packs` was fetched, with its language: while the service
   * answers the same stamps, a refresh keeps the documents it holds instead of fetching them.
   */
  catalogueStamps: CatalogueStamps | null;
  /** The failure of the last refresh. */
  error: unknown;
  attempting: boolean;
  /** The entries of the last PACKS_DOWNLOAD; the download worker reads their documents. */
  downloadPacks: readonly CatalogueEntry[];
  /**
   * The catalogue was fetched in this run of the app and the device has not been seen offline
   * since: being seen online again needs no second fetch. Not kept across runs.
   */
  upToDate: boolean;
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
  upToDate: false,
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
    upToDate: true,
  }),
  PACKS_FAILURE: (s, a) => ({
    ...s,
    attempting: false,
    packs: [],
    catalogueStamps: null,
    error: a.error,
    upToDate: false,
  }),
  PACKS_RESET: (s) => ({
    ...s,
    attempting: false,
    error: null,
    packs: [],
    catalogueStamps: null,
    upToDate: false,
  }),
  PACK_DOCUMENTS_READ: (s, a) => {
    const read = new Map(a.documents.map((document) => [String(document.pack_id), document.fields]));
    let changed = false;
    const packs = s.packs.map((entry) => {
      const fields = read.get(String(entry.pack_id));
      if (!fields) return entry;
      changed = true;
      return { ...entry, ...fields };
    });
    return changed ? { ...s, packs } : s;
  },
  PACK_LEFT_OUT: (s, a) => {
    const key = String(a.pack_id);
    if (!s.packs.some((entry) => String(entry.pack_id) === key)) return s;
    const stamps = s.catalogueStamps;
    return {
      ...s,
      packs: s.packs.filter((entry) => String(entry.pack_id) !== key),
      catalogueStamps: stamps && { ...stamps, leftOut: [...(stamps.leftOut ?? []), key] },
    };
  },
  CHANGE_CONNECTION: (s, a) => (a.isConnected || !s.upToDate ? s : { ...s, upToDate: false }),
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
