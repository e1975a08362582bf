/** The shapes of the library file (`library.json`) shared by the generator and the services. */

export type Level = 'baby' | 'toddler' | 'preschooler';
export type PromptLanguage = 'EN' | 'ES';
export type PackStatus = 'free' | 'available';

export type Prompt = {
  prompt_id: number;
  prompt_content: string;
  prompt_language: PromptLanguage;
  prompt_level: Level;
  prompt_sort: number;
};

/** One word of a page's narration and when it is heard, in ms from the start of the track. */
export type NarrationMark = { word: string; start_ms: number; end_ms: number };

export type Page = {
  page_id: number;
  page_sort: number;
  /** The words of the page (spoken by the narration, when there is one). */
  page_text: string;
  page_background: string;
  page_video: string | null;
  page_audio: string | null;
  /** Every word of the narration in reading order; only on narrated pages. */
  narration_marks?: NarrationMark[];
  page_prompts: Prompt[];
};

export type Story = {
  story_id: number;
  story_name: string;
  story_genre: string;
  story_author: string;
  story_artist: string;
  story_desc: string;
  story_pages: Page[];
};

export type PackDocument = {
  pack_id: number;
  pack_name: string;
  pack_status: PackStatus;
  language: string;
  pack_desc: string;
  story_thumbnails: string[];
  pack_stories: Story[];
  /** Bytes of every file a download of the pack fetches. */
  download_size?: number;
};

/** What the catalogue list carries per pack; the app lays the full document over it. */
export type ListEntry = {
  pack_id: number;
  pack_name: string;
  pack_status: PackStatus;
  language: string;
  pack_desc: string;
  story_count: number;
  story_thumbnails: string[];
  /** Bytes of every file a download of the pack fetches. */
  download_size?: number;
};

export type HowToVideo = {
  title: string;
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
  /** Preview pictures by width, as media paths (relative to the media folder). */
  thumbs: Record<string, string>;
  /** The HLS playlist, as a media path. */
  hls: string;
};

export type LibraryFile = {
  format: 1;
  /** Which library this is ("sample", "tiny", "synthetic-1000") and the generator that made it. */
  kind: string;
  generator: string;
  /** The library's change stamp (`twkstamp`), ms since the epoch. */
  stamp: number;
  copyright: string;
  howto: HowToVideo | null;
  packs: { entry: ListEntry; document: PackDocument }[];
};

/**
 * Media addresses inside library.json start with one of these markers. The services put their own
 * origin (no trailing "/") in place of BASE, and the former media host (ending with "/") in place
 * of OLD_BASE; OLD_BASE addresses keep the path's own leading "/" so that replacing the former
 * host by the current origin gives a working address.
 */
export const BASE_MARK = '{{BASE}}';
export const OLD_BASE_MARK = '{{OLD_BASE}}';
export const LIBRARY_FILE = 'library.json';
export const MEDIA_DIR = 'media';
