// The pack documents as the content service gives them and the device keeps them; their shapes
// are the content API's contract.
import type { PackDocument } from '@talewick/contracts';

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

/** A service list entry with the pack's full document laid over it. */
export type CatalogueEntry = PackDocument;
