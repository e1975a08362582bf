/*
 * Derives the application state from page visibility and reports changes to subscribers;
 * 'inactive' is never produced here.
 */
import type { AppStateSource, AppStateStatus } from './index';

function current(): AppStateStatus {
  // Without a document, as when rendering outside a browser, the application counts as active.
  if (typeof document === 'undefined') return 'active';
  return document.visibilityState === 'hidden' ? 'background' : 'active';
}

/** A hidden page counts as the background; `pagehide` also covers a tab being closed. */
export const appStateSource: AppStateSource = {
  current,
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
    const onVisibility = () => listener(current());
    // Reports 'background' outright instead of reading the visibility again.
    const onPageHide = () => listener('background');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
