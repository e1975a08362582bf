// The second creator group: the three creators the pack workers take.
import type { CatalogueEntry } from '@/storage/packDocument';

import { PACKS_FAILURE, PACKS_SUCCESS } from './actionTypes';

export { packsAttempt } from './actions';
export const packsSuccess = (packs: readonly CatalogueEntry[]) => ({ type: PACKS_SUCCESS, packs }) as const;
export const packsFailure = (error: unknown) => ({ type: PACKS_FAILURE, error }) as const;
