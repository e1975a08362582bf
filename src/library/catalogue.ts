// Building catalogue entries from the service's list and pack documents.
import { BASE_API_PROD, BASE_URL_PROD, OLD_BASE_URL } from '@/services/config';
import type { ChangeStamps } from '@/services/contentServiceClient';
import type { CatalogueEntry, PackDocument, PackPage, PackStory, ServiceId } from '@/storage/packDocument';
import type { RowFields } from '@/store/packsActions';
import type { PacksState } from '@/store/slices/packs';

import { rewriteMediaUrl, rewritePageUrls, type MediaBases } from './mediaRules';

/** Why a refresh ended: kept in state (and persisted), so a plain record rather than an Error. */
export type CatalogueFailure = {
  message: string;
  /** The reply's failure code, when a request failed. */
  problem?: string | null;
  status?: number;
  pack_id?: ServiceId;
};

/** An entry of the service's pack list. */
export type PackListEntry = { pack_id: ServiceId; [field: string]: unknown };

export const productionMediaBases: MediaBases = { oldBase: OLD_BASE_URL, currentBase: BASE_URL_PROD };

/**
 * The media bases for a content client. The production client's media live on BASE_URL_PROD; a
 * client aimed at another instance of the service (the local services in tests) has its media on
 * that instance's site, the API address without its "/api/v2".
 */
export function mediaBasesFor(apiBase: string | undefined): MediaBases {
  if (!apiBase || apiBase === BASE_API_PROD) return productionMediaBases;
  return { oldBase: OLD_BASE_URL, currentBase: apiBase.replace(/\/api\/v2\/?$/, '').replace(/\/+$/, '') };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export type MergeResult = { ok: true; entry: PackDocument } | { ok: false; failure: CatalogueFailure };

const isMediaField = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/**
 * Lays a pack's document over its list entry, with old media addresses rewritten. A document
 * that the library could not show is a failure: no stories, a story without pages or name, a
 * page without an illustration, no cover list, or fields of the wrong type.
 */
export function mergeCatalogueEntry(entry: PackListEntry, document: unknown, bases: MediaBases): MergeResult {
  const packId = entry.pack_id;
  const failure = (message: string): MergeResult => ({ ok: false, failure: { message, pack_id: packId } });
  if (!isRecord(document)) return failure(`Pack ${packId} has no document`);
  if (!Array.isArray(document.pack_stories)) return failure(`Pack ${packId} has no stories`);
  const stories: PackStory[] = [];
  for (const story of document.pack_stories as unknown[]) {
    if (!isRecord(story) || !Array.isArray(story.story_pages))
      return failure(`A story of pack ${packId} has no pages`);
    if (story.story_name !== undefined && typeof story.story_name !== 'string')
      return failure(`A story of pack ${packId} has a name that is not text`);
    const pages: PackPage[] = [];
    for (const page of story.story_pages as unknown[]) {
      if (!isRecord(page) || page.page_background === undefined || page.page_background === null) {
        return failure(`A page of pack ${packId} has no illustration`);
      }
      if (
        typeof page.page_background !== 'string' ||
        !isMediaField(page.page_video) ||
        !isMediaField(page.page_audio)
      ) {
        return failure(`A page of pack ${packId} names its media with something that is not text`);
      }
      pages.push(rewritePageUrls(page as PackPage, bases));
    }
    stories.push({ ...(story as PackStory), story_pages: pages });
  }
  const merged = { ...entry, ...document, pack_stories: stories } as Record<string, unknown>;
  if (!Array.isArray(merged.story_thumbnails)) return failure(`Pack ${packId} has no covers`);
  if (!(merged.story_thumbnails as unknown[]).every((url) => typeof url === 'string'))
    return failure(`A cover of pack ${packId} is not an address`);
  if (merged.pack_name !== undefined && typeof merged.pack_name !== 'string')
    return failure(`Pack ${packId} has a name that is not text`);
  const thumbnails = (merged.story_thumbnails as unknown[]).map((url) => rewriteMediaUrl(url, bases));
  // The checks above are what the app relies on; every other field is the service's as it sent it.
  return { ok: true, entry: { ...merged, story_thumbnails: thumbnails } as unknown as PackDocument };
}

/**
 * A list entry as the catalogue holds it until its document is read: the service's fields, with
 * the covers' old media addresses rewritten (none when the list does not name them as text).
 */
export function catalogueListEntry(entry: PackListEntry, bases: MediaBases): CatalogueEntry {
  const { story_thumbnails: covers, ...fields } = entry;
  const named = Array.isArray(covers) && covers.every((url) => typeof url === 'string');
  return {
    ...fields,
    pack_name: typeof entry.pack_name === 'string' ? entry.pack_name : '',
    pack_status: typeof entry.pack_status === 'string' ? entry.pack_status : 'free',
    language: typeof entry.language === 'string' ? entry.language : '',
    ...(named ? { story_thumbnails: covers.map((url) => rewriteMediaUrl(url, bases)) } : {}),
  } as CatalogueEntry;
}

/** What a row takes from a pack's document: its name, covers and the stories' names. */
export function rowFieldsOf(document: PackDocument): RowFields {
  return {
    pack_name: document.pack_name,
    story_thumbnails: document.story_thumbnails,
    pack_stories: document.pack_stories.map(({ story_id, story_name }) => ({ story_id, story_name })),
  };
}

/** The stamps a catalogue was fetched at, as the document cache's key; null without real stamps. */
export function documentStamps(stamps: { twkstamp: unknown; actstamp: unknown } | null): string | null {
  if (!stamps || !isStamp(stamps.twkstamp) || !isStamp(stamps.actstamp)) return null;
  return `${String(stamps.twkstamp)}/${String(stamps.actstamp)}`;
}

const isStamp = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** What the catalogue held at the same stamps and language: its rows' fields and its left-out packs. */
export type HeldCatalogue = {
  entries: ReadonlyMap<string, CatalogueEntry>;
  leftOut: ReadonlySet<string>;
};

/** What a held catalogue can stand for at these stamps: nothing once the stamps or language differ. */
export function heldForStamps(
  held: Pick<PacksState, 'packs' | 'catalogueStamps'>,
  stamps: ChangeStamps,
  language: string,
): HeldCatalogue | undefined {
  const before = held.catalogueStamps;
  if (!before || before.language !== language) return undefined;
  // A reply without real stamps says nothing about what changed.
  const now = documentStamps(stamps);
  if (now === null || now !== documentStamps(before)) return undefined;
  return {
    entries: new Map(held.packs.map((entry) => [String(entry.pack_id), entry])),
    leftOut: new Set(before.leftOut ?? []),
  };
}

/**
 * The list's entries as the catalogue shows them: packs left out at these stamps stay out, and
 * an entry whose document was read at these stamps keeps the row's fields it took from it.
 */
export function listedEntries(
  list: readonly PackListEntry[],
  bases: MediaBases,
  held: HeldCatalogue | undefined,
): CatalogueEntry[] {
  return list.flatMap((item) => {
    const key = String(item.pack_id);
    if (held?.leftOut.has(key)) return [];
    const entry = catalogueListEntry(item, bases);
    const before = held?.entries.get(key);
    if (!before?.pack_stories) return [entry];
    const { pack_name, story_thumbnails, pack_stories } = before;
    return [{ ...entry, pack_name, story_thumbnails, pack_stories }];
  });
}
