// Small pack documents for the home screen's tests.
import type { CatalogueEntry, PackDocument, PackStory } from '@/storage/packDocument';

export type PackFixture = {
  id: number;
  name?: string;
  stories?: number;
  pages?: number;
  language?: string;
  base?: string;
};

export function story(packId: number, index: number, pages: number, base: string): PackStory {
  return {
    story_id: packId * 100 + index,
    story_name: `Story ${packId}.${index + 1}`,
    story_pages: Array.from({ length: pages }, (_, page) => ({
      page_id: packId * 1000 + index * 10 + page,
      page_background: `${base}/media/p${packId}/s${index}/page${page}.png`,
      page_audio: page === 0 ? `${base}/media/p${packId}/s${index}/page${page}.mp3` : '',
      page_video: null,
    })),
  };
}

/** A catalogue entry as the service offers it: not downloaded, remote covers. */
export function catalogueEntry({
  id,
  name,
  stories = 2,
  pages = 2,
  language = 'en',
  base = 'https://media.test',
}: PackFixture): PackDocument {
  return {
    pack_id: id,
    pack_name: name ?? `Pack ${id}`,
    pack_status: 'free',
    language,
    story_thumbnails: Array.from({ length: stories }, (_, index) => `${base}/media/p${id}/cover${index}.png`),
    pack_stories: Array.from({ length: stories }, (_, index) => story(id, index, pages, base)),
  };
}

/** The pack as the list gives it, before its document has been read: no stories, a count. */
export function listedEntry(fixture: PackFixture): CatalogueEntry {
  const { pack_stories: stories, ...entry } = catalogueEntry(fixture);
  return { ...entry, story_count: stories.length };
}

/** The same pack as a download stores it: status "download" and local covers. */
export function storedDocument(fixture: PackFixture): PackDocument {
  const entry = catalogueEntry(fixture);
  return {
    ...entry,
    pack_status: 'download',
    story_thumbnails: entry.story_thumbnails.map(
      (_, index) => `/talewick-media/p${fixture.id}-cover${index}.png`,
    ),
  };
}
