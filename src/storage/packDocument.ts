/** Ids as the content service gives them: numbers in practice, text in some older documents. */
export type ServiceId = number | string;

export type ConversationStarter = {
  prompt_content: string;
  prompt_language?: string | null;
  prompt_level: string;
  prompt_sort: number | string;
};

export type PackPage = {
  page_id: ServiceId;
  page_background: string;
  page_video?: string | null;
  page_audio?: string | null;
  page_prompts?: readonly ConversationStarter[];
  [field: string]: unknown;
};

export type PackStory = {
  story_id: ServiceId;
  story_name: string;
  story_pages: readonly PackPage[];
  story_genre?: string;
  story_author?: string;
  story_artist?: string;
  story_desc?: string;
  favoriteState?: boolean;
  [field: string]: unknown;
};

/** "free" and "available" are offered, not on the device; "download" is on the device. */
export type PackStatus = 'free' | 'available' | 'download' | string;

export type PackDocument = {
  pack_id: number;
  pack_name: string;
  pack_status: PackStatus;
  language: string;
  story_thumbnails: readonly string[];
  pack_stories: readonly PackStory[];
  [field: string]: unknown;
};

/** A service list entry with the pack's full document laid over it. */
export type CatalogueEntry = PackDocument;
