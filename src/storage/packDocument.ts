// The pack documents as the content service gives them and the device keeps them; their shapes
// are the content API's contract.
import type { PackListEntry, PackStory } from '@talewick/contracts';

export type {
  ConversationStarter,
  NarrationMark,
  PackDocument,
  PackPage,
  PackStory,
  ServiceId,
} from '@talewick/contracts';

/** "free" and "available" are offered, not on the device; "download" is on the device. */
export type PackStatus = 'free' | 'available' | 'download' | string;

/** What a library row shows of a story: its name (and, on the device, its heart). */
export type StorySummary = Pick<PackStory, 'story_id' | 'story_name' | 'favoriteState'>;

/**
 * A catalogue entry: the service's list entry (media addresses rewritten) and, once the pack's
 * document has been read, the stories' names for its row. The document itself stays in the pack
 * store's document cache. A stored pack's document is one too, with whole stories.
 */
export type CatalogueEntry = Omit<PackListEntry, 'story_count' | 'story_thumbnails' | 'pack_desc'> & {
  story_count?: number;
  pack_desc?: string;
  /** Absent while neither the list nor the document named the covers as text. */
  story_thumbnails?: readonly string[];
  pack_stories?: readonly StorySummary[];
  [field: string]: unknown;
};
