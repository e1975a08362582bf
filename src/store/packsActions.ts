// The second creator group: the three creators the pack workers take.
import type { CatalogueEntry, ServiceId, StorySummary } from '@/storage/packDocument';

import {
  PACK_DOCUMENTS_READ,
  PACK_DOCUMENTS_WANTED,
  PACK_LEFT_OUT,
  PACKS_FAILURE,
  PACKS_SUCCESS,
} from './actionTypes';

export { packsAttempt } from './actions';
/** The change stamps a catalogue was fetched under, its language and the packs it left out. */
export type CatalogueStamps = Readonly<{
  twkstamp: unknown;
  actstamp: unknown;
  language: string;
  leftOut?: readonly string[];
}>;

export const packsSuccess = (packs: readonly CatalogueEntry[], stamps: CatalogueStamps | null = null) =>
  ({ type: PACKS_SUCCESS, packs, stamps }) as const;
export const packsFailure = (error: unknown) => ({ type: PACKS_FAILURE, error }) as const;

/** What a row takes from its pack's document once it has been read. */
export type RowFields = Pick<CatalogueEntry, 'pack_name' | 'story_thumbnails'> & {
  pack_stories: readonly StorySummary[];
};

/** Rows in view whose documents are wanted first (their pack ids as text). */
export const packDocumentsWanted = (packIds: readonly string[]) =>
  ({ type: PACK_DOCUMENTS_WANTED, packIds }) as const;
/** Documents read for the catalogue: each entry takes its row's fields. */
export const packDocumentsRead = (documents: readonly { pack_id: ServiceId; fields: RowFields }[]) =>
  ({ type: PACK_DOCUMENTS_READ, documents }) as const;
/** A pack whose document the library cannot show leaves the catalogue (at these stamps). */
export const packLeftOut = (pack_id: ServiceId) => ({ type: PACK_LEFT_OUT, pack_id }) as const;
