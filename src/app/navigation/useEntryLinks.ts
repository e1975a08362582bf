import { useEffect } from 'react';

import { topRouteKey } from '@/store/slices/cardNavigation';
import type { AppStore } from '@/store/store';

import { ENTRY_ROUTES, entryRouteFor, openEntryRoute, type EntryRoute } from './entryLinks';
import type { EntryLinkSource } from './entryLinkSource.types';

const entryOnTop = (store: AppStore): EntryRoute | null => {
  const top = topRouteKey(store.getState().cardNavigation);
  return (ENTRY_ROUTES as readonly string[]).includes(top ?? '') ? (top as EntryRoute) : null;
};

/**
 * Opens the account card an entry link names, as soon as the library is shown (the navigator's
 * back rule lets Back from a linked login card return to the library). From then on the source
 * is told which entry card is on top, so the browser's address follows the card.
 */
export function useEntryLinks(store: AppStore, source: EntryLinkSource): void {
  useEffect(() => {
    let pending: EntryRoute | null = null;
    let isDone = false;
    // The address is left alone until the opening link has been read and its card opened.
    let isFollowing = false;
    let shown: EntryRoute | null | undefined;
    const follow = () => {
      if (!isFollowing || pending) return;
      const route = entryOnTop(store);
      if (route === shown) return;
      shown = route;
      source.showing(route);
    };
    const tryOpen = () => {
      const route = pending;
      if (route) {
        // Cleared first: opening the card changes the store, which calls this again.
        pending = null;
        if (!openEntryRoute(route, store.getState, store.dispatch)) pending = route;
      }
      follow();
    };
    const take = (url: string | null) => {
      const route = url ? entryRouteFor(url) : null;
      if (isDone || !route) return;
      pending = route;
      tryOpen();
    };
    void source
      .initial()
      .then(take, () => undefined)
      .then(() => {
        isFollowing = true;
        follow();
      });
    const unsubscribeStore = store.subscribe(tryOpen);
    const unsubscribeLinks = source.subscribe(take);
    return () => {
      isDone = true;
      unsubscribeStore();
      unsubscribeLinks();
    };
  }, [store, source]);
}
