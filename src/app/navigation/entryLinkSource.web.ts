import type { EntryLinkSource } from './entryLinkSource.types';

/**
 * The browser: the page's own address. While an entry card is open the address names it, so a
 * reload reopens the card; once the card is left the address goes back to the app's root.
 */
export const entryLinkSource: EntryLinkSource = {
  initial: async () => (typeof window === 'undefined' ? null : window.location.href),
  subscribe: () => () => {},
  showing(route) {
    if (typeof window === 'undefined') return;
    const path = route ? `/${route}` : '/';
    if (window.location.pathname === path) return;
    window.history.replaceState(
      window.history.state,
      '',
      `${path}${window.location.search}${window.location.hash}`,
    );
  },
};
