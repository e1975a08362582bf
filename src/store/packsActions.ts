// The second creator group: the three creators the pack workers take.
import type { CatalogueEntry } from '@/storage/packDocument';

import { PACKS_FAILURE, PACKS_SUCCESS } from './actionTypes';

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
