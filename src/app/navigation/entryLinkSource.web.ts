import type { EntryLinkSource } from './entryLinkSource.types';

/**
 * The browser: the page's own address. Once its card is open the address goes back to the app's
 * root, so a reload or a shared address does not stay on a card the user has left.
 */
export const entryLinkSource: EntryLinkSource = {
  initial: async () => (typeof window === 'undefined' ? null : window.location.href),
  subscribe: () => () => {},
  consumed() {
    if (typeof window === 'undefined' || window.location.pathname === '/') return;
    window.history.replaceState(
      window.history.state,
      '',
      `/${window.location.search}${window.location.hash}`,
    );
  },
};
