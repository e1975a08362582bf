/**
 * The browser app's offline shell: a service worker (sw.js, written by the web build) that keeps
 * the app's own page and bundle, so a reload works with the services down or the browser offline.
 */
export type OfflineShell = {
  /**
   * Registers the worker once the page's first content picture (a cover) has shown and the page
   * is idle, so the first visit has the line to itself until then. Never throws; failures are
   * warnings.
   */
  register(): void;
};

/** Where the web build puts the worker; its scope is the whole site. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * The worker's address for this window: it keeps only the pictures of the window's size class
 * (the build has phone and tablet versions of some), so a phone never downloads the tablet ones.
 */
export function serviceWorkerUrl(isTablet: boolean): string {
  return `${SERVICE_WORKER_URL}?pictures=${isTablet ? 'tablet' : 'phone'}`;
}
