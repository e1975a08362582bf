import fs from 'node:fs';
import path from 'node:path';
import { BASE_MARK, MEDIA_DIR, OLD_BASE_MARK, type PackDocument } from './types';

const MEDIA_PREFIXES = [`${BASE_MARK}/${MEDIA_DIR}/`, `${OLD_BASE_MARK}/${MEDIA_DIR}/`];

/** Every media address a download of the pack fetches, once per field that names a file. */
export function mediaAddressesOf(document: PackDocument): string[] {
  const pages = document.pack_stories.flatMap((story) => story.story_pages);
  return [
    ...document.story_thumbnails,
    ...pages.flatMap((page) => [page.page_background, page.page_video, page.page_audio]),
  ].filter((address): address is string => typeof address === 'string' && address !== '');
}

/**
 * The bytes a download of the pack fetches: the size of the file behind every media field (a
 * file named twice is fetched twice). Null when a field names something that is not one of the
 * library's own media files, since its size cannot be known here.
 */
export function downloadSizeOf(
  document: PackDocument,
  mediaDir: string,
  /** Sizes already looked up, by file: large libraries share files between packs. */
  known: Map<string, number> = new Map(),
): number | null {
  let total = 0;
  const root = path.resolve(mediaDir);
  for (const address of mediaAddressesOf(document)) {
    const prefix = MEDIA_PREFIXES.find((candidate) => address.startsWith(candidate));
    if (!prefix) return null;
    const file = path.resolve(root, decodeURIComponent(address.slice(prefix.length).split(/[?#]/)[0] ?? ''));
    if (!file.startsWith(`${root}${path.sep}`)) return null;
    try {
      const size = known.get(file) ?? fs.statSync(file).size;
      known.set(file, size);
      total += size;
    } catch {
      return null;
    }
  }
  return total;
}
