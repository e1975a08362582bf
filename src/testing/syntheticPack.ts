// A generated pack document of a chosen size, for tests and benches that hold large catalogues.
import { rowFieldsOf } from '@/library/catalogue';
import type { CatalogueEntry, PackDocument, PackPage, PackStory } from '@/storage/packDocument';

export type PackShape = {
  stories: number;
  pagesPerStory: number;
  description: string;
  /** The prompt text of a page (counted from 0) at a developmental level. */
  prompt: (page: number, level: string) => string;
};

/** About the size of the sample library's documents: four stories of ten pages. */
export const SAMPLE_SIZED: PackShape = {
  stories: 4,
  pagesPerStory: 10,
  description: 'A small fox finds a lantern in the woods and shares its light with every friend it meets.',
  prompt: (p, level) =>
    `<b>ASK</b>: What does the fox see on page ${p + 1}? <b>CHAT</b> about the lantern, the trees and the ${level}'s own words.`,
};

/** Pack `id` of the given shape: every page with a picture, every other one with audio, three prompts each. */
export function syntheticPack(id: number, shape: PackShape): PackDocument {
  const media = `http://127.0.0.1:8080/media/packs/${id}`;
  const stories: PackStory[] = Array.from({ length: shape.stories }, (_, s) => ({
    story_id: id * 10 + s,
    story_name: `Story ${s + 1} of pack ${id}`,
    story_author: 'A. Writer',
    story_artist: 'B. Painter',
    story_desc: shape.description,
    story_pages: Array.from({ length: shape.pagesPerStory }, (_, p): PackPage => ({
      page_id: id * 1000 + s * 100 + p,
      page_background: `${media}/stories/${s}/pages/${p}.jpg`,
      page_audio: p % 2 === 0 ? `${media}/stories/${s}/audio/${p}.mp3` : null,
      page_video: null,
      page_prompts: ['baby', 'toddler', 'preschooler'].map((level, n) => ({
        prompt_content: shape.prompt(p, level),
        prompt_language: 'en',
        prompt_level: level,
        prompt_sort: n,
      })),
    })),
  }));
  return {
    pack_id: id,
    pack_name: `Pack ${id}`,
    pack_status: 'free',
    language: 'en',
    story_thumbnails: stories.map((story) => `${media}/covers/${story.story_id}.jpg`),
    pack_stories: stories,
  };
}

/**
 * Pack `id` as the catalogue in the state tree holds it once its document has been read: the list
 * entry and the row's fields, without the document (which stays in the pack store's cache).
 */
export function syntheticCatalogueEntry(id: number, shape: PackShape): CatalogueEntry {
  const document = syntheticPack(id, shape);
  const { pack_stories: _stories, ...entry } = document;
  return { ...entry, story_count: document.pack_stories.length, ...rowFieldsOf(document) };
}
