// The catalogue's documents, as the content API's pack list and pack paths give them. Objects
// allow fields beyond those named: older documents and other installations carry extensions the
// app reads when present.
import { Type, type Static } from 'typebox';

const Id = Type.Union([Type.Number(), Type.String()]);
const TextOrNull = Type.Union([Type.String(), Type.Null()]);

export const ConversationStarterSchema = Type.Object({
  prompt_id: Type.Optional(Id),
  prompt_content: Type.String(),
  prompt_language: Type.Optional(TextOrNull),
  prompt_level: Type.String(),
  prompt_sort: Type.Union([Type.Number(), Type.String()]),
});
export type ConversationStarter = Static<typeof ConversationStarterSchema>;

/** One word of a page's narration and when it is heard, in ms from the start of the track. */
export const NarrationMarkSchema = Type.Object({
  word: Type.String(),
  start_ms: Type.Number({ minimum: 0 }),
  end_ms: Type.Number({ minimum: 0 }),
});
export type NarrationMark = Static<typeof NarrationMarkSchema>;

export const PackPageSchema = Type.Object({
  page_id: Id,
  page_sort: Type.Optional(Type.Number()),
  /** The words read on the page (extension: peers may omit it). */
  page_text: Type.Optional(Type.String()),
  /** The narration's words in reading order, in its time base (extension: peers may omit it). */
  narration_marks: Type.Optional(Type.Array(NarrationMarkSchema)),
  page_background: Type.String(),
  page_video: Type.Optional(TextOrNull),
  page_audio: Type.Optional(TextOrNull),
  page_prompts: Type.Optional(Type.Array(ConversationStarterSchema)),
});

export const PackStorySchema = Type.Object({
  story_id: Id,
  story_name: Type.String(),
  story_pages: Type.Array(PackPageSchema),
  story_genre: Type.Optional(Type.String()),
  story_author: Type.Optional(Type.String()),
  story_artist: Type.Optional(Type.String()),
  story_desc: Type.Optional(Type.String()),
});

/** "free" and "available" are what the services offer; the app marks a pack on the device "download". */
const PackStatus = Type.String();

const packFields = {
  pack_id: Type.Integer(),
  pack_name: Type.String(),
  pack_status: PackStatus,
  language: Type.String(),
  pack_desc: Type.Optional(Type.String()),
  story_thumbnails: Type.Array(Type.String()),
  /** Extension: bytes of every file a download of the pack fetches; peers may leave it out. */
  download_size: Type.Optional(Type.Integer({ minimum: 0 })),
};

/** One pack of the list: what a row shows; the document comes from the pack path. */
export const PackListEntrySchema = Type.Object({ ...packFields, story_count: Type.Integer({ minimum: 0 }) });
export type PackListEntry = Static<typeof PackListEntrySchema>;

export const PackDocumentSchema = Type.Object({ ...packFields, pack_stories: Type.Array(PackStorySchema) });

// The document types allow the extension fields the schemas leave open, and read-only lists, as
// the app keeps documents once they arrived.
type Open<T> = { [K in keyof T]: T[K] extends readonly (infer E)[] ? readonly E[] : T[K] } & {
  [field: string]: unknown;
};

export type PackPage = Open<Omit<Static<typeof PackPageSchema>, 'page_prompts'>> & {
  page_prompts?: readonly ConversationStarter[];
};
export type PackStory = Open<Omit<Static<typeof PackStorySchema>, 'story_pages'>> & {
  story_pages: readonly PackPage[];
  favoriteState?: boolean;
};
export type PackDocument = Open<Omit<Static<typeof PackDocumentSchema>, 'pack_stories'>> & {
  pack_stories: readonly PackStory[];
};
