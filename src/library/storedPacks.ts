// The packs stored on the device as documents: the list an account may see, and the favourite
// mark of a story turned over.
import type { PackDocument, ServiceId } from '@/storage/packDocument';
import type { PackRecord, PackStore } from '@/storage/packStore';

import { libraryOwner, type OwnerCredential } from './libraryOwner';
import { withFavourites } from './packRemoval';

export const APOSTROPHE_ENTITY = '&#39;';

/** A pack's key in the lists, the marks and the downloads in flight. */
export const entryKey = (packId: ServiceId): string => String(packId);

/** Turns every HTML apostrophe entity of a stored document's text into an apostrophe. */
export function decodeApostrophes(text: string): string {
  return text.split(APOSTROPHE_ENTITY).join("'");
}

const isVisibleTo = (record: PackRecord, email: string): boolean =>
  record.availableForLength === 0 || record.availableFor.some((account) => account.email === email);

const comparePackIds = (a: ServiceId, b: ServiceId): number => {
  const [x, y] = [Number(a), Number(b)];
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a).localeCompare(String(b));
};

const isPackDocument = (value: unknown): value is PackDocument =>
  typeof value === 'object' &&
  value !== null &&
  Array.isArray((value as { pack_stories?: unknown }).pack_stories) &&
  Array.isArray((value as { story_thumbnails?: unknown }).story_thumbnails);

export type StoredPacksOwner = OwnerCredential;

/**
 * The packs on the device that the current account may see, as documents, sorted by pack id.
 * Signed in the store is asked for the account's e-mail, otherwise for use without an account,
 * whatever e-mail the credential holds meanwhile. A record whose document cannot be read is left out rather than breaking
 * the whole list. The favourite marks kept on the device are laid over each document.
 */
export function readStoredPacks(packStore: PackStore, credential: StoredPacksOwner): PackDocument[] {
  const email = libraryOwner(credential);
  const records = packStore.findAll(email);
  const documents: PackDocument[] = [];
  for (const record of records) {
    if (!isVisibleTo(record, email)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(decodeApostrophes(record.title));
    } catch {
      continue;
    }
    if (!isPackDocument(parsed)) continue;
    const packId = typeof record.pack_id === 'number' ? record.pack_id : Number(record.pack_id);
    const document = { ...parsed, pack_id: Number.isFinite(packId) ? packId : parsed.pack_id };
    documents.push(withFavourites(document, packStore.favourites(record.pack_id)));
  }
  return documents.sort((a, b) => comparePackIds(a.pack_id, b.pack_id));
}

/** The document with one story's favourite mark turned over, and whether it is now set. */
export function toggleFavourite(
  document: PackDocument,
  storyIndex: number,
): { document: PackDocument; marked: boolean } {
  const story = document.pack_stories[storyIndex];
  if (!story) return { document, marked: false };
  const marked = story.favoriteState !== true;
  const pack_stories = document.pack_stories.map((each, index) =>
    index === storyIndex ? { ...each, favoriteState: marked } : each,
  );
  return { document: { ...document, pack_stories }, marked };
}
