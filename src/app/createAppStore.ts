// The store with every effect worker running on it: the one place the two are put together.
import { createRootEffect, type RootEffectDeps } from '@/effects/rootEffect';
import { buildAppStore, type AppStore, type StoreFacilities } from '@/store/store';

/** Everything the store and its workers use; the composition root or a test builds them. */
export type StoreDeps = StoreFacilities & RootEffectDeps;

/** The store on these dependencies, running the root effect built on the same ones. */
export function createAppStore(onRestored: () => void, deps: StoreDeps): AppStore {
  return buildAppStore(onRestored, deps, createRootEffect(deps));
}
