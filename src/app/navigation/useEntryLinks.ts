import { useEffect } from 'react';

import type { AppStore } from '@/store/store';

import { entryRouteFor, openEntryRoute, type EntryRoute } from './entryLinks';
import type { EntryLinkSource } from './entryLinkSource.types';

/**
 * Opens the account card an entry link names, as soon as the library is shown (the navigator's
 * back rule lets Back from a linked login card return to the library).
 */
export function useEntryLinks(store: AppStore, source: EntryLinkSource): void {
  useEffect(() => {
    let pending: EntryRoute | null = null;
    let isDone = false;
    const tryOpen = () => {
      const route = pending;
      if (!route) return;
      // Cleared first: opening the card changes the store, which calls this again.
      pending = null;
      if (openEntryRoute(route, store.getState, store.dispatch)) source.consumed();
      else pending = route;
    };
    const take = (url: string | null) => {
      const route = url ? entryRouteFor(url) : null;
      if (isDone || !route) return;
      pending = route;
      tryOpen();
    };
    void source.initial().then(take, () => undefined);
    const unsubscribeStore = store.subscribe(tryOpen);
    const unsubscribeLinks = source.subscribe(take);
    return () => {
      isDone = true;
      unsubscribeStore();
      unsubscribeLinks();
    };
  }, [store, source]);
}
