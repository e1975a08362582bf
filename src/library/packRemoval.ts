// Records and their files leave the device together: when a pack's record goes, so do the files
// its document names, unless another record still names them.
import type { Downloader } from '@/platform/downloader';
import type { PackDocument, PackStory, ServiceId } from '@/storage/packDocument';
import type { PackRecord, PackStore } from '@/storage/packStore';

import { localPathsOf, removeFiles } from './packFiles';

type FileRemover = Pick<Downloader, 'remove' | 'folderName'>;

const parse = (text: string): Partial<PackDocument> | null => {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' ? (parsed as Partial<PackDocument>) : null;
  } catch {
    return null;
  }
};

/**
 * The downloaded files a record's document names. Only paths inside the downloader's own folder
 * count, so a document that still holds a service URL, or any other path, never removes a file.
 */
export function filesOfRecords(
  records: readonly Pick<PackRecord, 'title'>[],
  folderName: string,
): Set<string> {
  const files = new Set<string>();
  const marker = `/${folderName}/`;
  for (const record of records) {
    const document = parse(record.title);
    if (!document) continue;
    for (const path of localPathsOf(document as PackDocument)) {
      if (path.includes(marker) && !path.includes('..')) files.add(path);
    }
  }
  return files;
}

/**
 * Removes the files that `before` named and no record on the device names now: after a record
 * went (removal, a sync that replaced the library, sign-out). Never throws: when the records
 * cannot be read, every file stays, since one of them might still be named.
 */
export async function removeFilesNoLongerNamed(
  packStore: Pick<PackStore, 'findEvery'>,
  downloader: FileRemover,
  before: readonly Pick<PackRecord, 'title'>[],
): Promise<void> {
  try {
    const named = filesOfRecords(packStore.findEvery(), downloader.folderName);
    const gone = [...filesOfRecords(before, downloader.folderName)].filter((path) => !named.has(path));
    await removeFiles(downloader, gone);
  } catch {
    // Left for a later removal.
  }
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Removes those of `paths` that no record on the device names. A pack's files keep fixed names
 * from one download to the next, so a file a download wrote may be one a stored pack names.
 * Matched by file name, since records hold local paths and downloads report absolute ones.
 */
export async function removeUnnamedFiles(
  packStore: Pick<PackStore, 'ready' | 'findEvery'>,
  downloader: FileRemover,
  paths: readonly string[],
): Promise<void> {
  await packStore.ready();
  const named = new Set([...filesOfRecords(packStore.findEvery(), downloader.folderName)].map(fileNameOf));
  await removeFiles(
    downloader,
    paths.filter((path) => !named.has(fileNameOf(path))),
  );
}

/**
 * Copies the favourite marks that records still carry only in their documents (set before the
 * marks were kept apart) into the device's marks, so replacing or removing the records keeps them.
 */
export function keepFavouritesOf(
  packStore: Pick<PackStore, 'favourites' | 'setFavourite'>,
  records: readonly Pick<PackRecord, 'pack_id' | 'title'>[],
): void {
  for (const record of records) {
    const stories = parse(record.title)?.pack_stories;
    if (!Array.isArray(stories)) continue;
    const kept = packStore.favourites(record.pack_id);
    stories.forEach((story, index) => {
      if (typeof story?.favoriteState !== 'boolean') return;
      const key = storyKey(story, index);
      if (!kept.has(key)) packStore.setFavourite(record.pack_id, key, story.favoriteState);
    });
  }
}

/**
 * Takes the e-mail off the pack's record; when that removes the record, its files go too. The
 * record changes before the call returns; the promise settles when the files are gone. Never
 * rejects: a file that cannot be removed stays, and the record is gone all the same.
 */
export async function removePackWithFiles(
  packStore: Pick<PackStore, 'findPackById' | 'delete' | 'findEvery' | 'favourites' | 'setFavourite'>,
  downloader: FileRemover,
  pack: { pack_id: ServiceId },
  email: string,
): Promise<void> {
  const before = packStore.findPackById(pack.pack_id);
  try {
    keepFavouritesOf(packStore, before);
  } catch {
    // The hearts are worth keeping, not worth keeping the pack for.
  }
  packStore.delete(pack, email);
  await removeFilesNoLongerNamed(packStore, downloader, before);
}

/** The key a story's favourite mark is kept under: its id, or its place when it has none. */
export const storyKey = (story: Pick<PackStory, 'story_id'>, index: number): string =>
  story.story_id === undefined || story.story_id === null ? `#${index}` : String(story.story_id);

/** The document with the favourite marks kept on the device laid over its stories. */
export function withFavourites(document: PackDocument, marks: ReadonlyMap<string, boolean>): PackDocument {
  if (marks.size === 0) return document;
  return {
    ...document,
    pack_stories: document.pack_stories.map((story, index) => {
      const marked = marks.get(storyKey(story, index));
      return marked === undefined ? story : { ...story, favoriteState: marked };
    }),
  };
}
