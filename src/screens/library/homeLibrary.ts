// The home screen's lists: the catalogue merged with the packs stored for the current account,
// and what each row's status control shows.
import { entryKey } from '@/library/storedPacks';
import type { CatalogueEntry, PackDocument, StorySummary } from '@/storage/packDocument';

/** Marks the screen sets on an entry of its own lists; they never reach the catalogue slice. */
export type EntryMark = 'click' | 'remove';
export type EntryMarks = Readonly<Record<string, EntryMark | undefined>>;

/** The catalogue in its order, each pack that is on the device replaced by its stored document. */
export function mergeCatalogue(
  catalogue: readonly CatalogueEntry[],
  stored: readonly PackDocument[],
): CatalogueEntry[] {
  const byId = new Map(stored.map((document) => [entryKey(document.pack_id), document]));
  return catalogue.map((entry) => byId.get(entryKey(entry.pack_id)) ?? { ...entry });
}

export const isDownloaded = (entry: CatalogueEntry): boolean => entry.pack_status === 'download';

export type RowStatus = {
  label: 'Downloading...' | 'Removing...' | 'Downloaded' | 'Download';
  /** Whether the switch is drawn on. */
  on: boolean;
  disabled: boolean;
  /** What turning the switch does. */
  action: 'none' | 'remove' | 'download';
};

/** The status control at the end of a pack's title line; the first condition that holds wins. */
export function rowStatus(entry: CatalogueEntry, mark: EntryMark | undefined): RowStatus {
  if (mark === 'click') return { label: 'Downloading...', on: true, disabled: true, action: 'none' };
  if (mark === 'remove') return { label: 'Removing...', on: false, disabled: true, action: 'none' };
  if (isDownloaded(entry)) return { label: 'Downloaded', on: true, disabled: false, action: 'remove' };
  return { label: 'Download', on: false, disabled: false, action: 'download' };
}

/** One cover of a row: the story's name once the pack's document has been read. */
export type RowStory = { key: string; story: StorySummary | undefined };

/**
 * The covers of a row: one per story of the document when it has been read, else one per story
 * the list counts (or per cover it names).
 */
export function rowStories(entry: CatalogueEntry): RowStory[] {
  if (entry.pack_stories) {
    return entry.pack_stories.map((story, index) => ({ key: `${String(story.story_id)}-${index}`, story }));
  }
  const count =
    typeof entry.story_count === 'number' && entry.story_count > 0
      ? entry.story_count
      : (entry.story_thumbnails?.length ?? 0);
  return Array.from({ length: count }, (_, index) => ({ key: `cover-${index}`, story: undefined }));
}
