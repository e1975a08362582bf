/**
 * The browser app's offline shell: a service worker (sw.js, written by the web build) that keeps
 * the app's own page and bundle, so a reload works with the services down or the browser offline.
 */
export type OfflineShell = {
  /** Starts registering the worker once the page has loaded. Never throws; failures are warnings. */
  register(): void;
};

/** Where the web build puts the worker; its scope is the whole site. */
export const SERVICE_WORKER_URL = '/sw.js';
