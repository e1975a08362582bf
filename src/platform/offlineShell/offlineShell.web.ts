import { isDevelopment } from '../buildMode';
import { TABLET_SHORT_SIDE } from '../device';

import { serviceWorkerUrl, type OfflineShell } from './index';
import { whenFirstContentPicture, whenIdle, whenLoaded } from './pageMilestones.web';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Browsers only run service workers for pages served over http(s) from a secure context. */
function canRegister(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  if (!('serviceWorker' in navigator)) return false;
  const { protocol, hostname } = window.location;
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  return window.isSecureContext === true || LOOPBACK.test(hostname);
}

function isTabletWindow(): boolean {
  return Math.min(window.innerWidth, window.innerHeight) >= TABLET_SHORT_SIDE;
}

async function registerWorker(): Promise<void> {
  try {
    await navigator.serviceWorker.register(serviceWorkerUrl(isTabletWindow()));
  } catch (error) {
    console.warn('The offline shell could not be registered; the app works online only', error);
  }
}

export const offlineShell: OfflineShell = {
  register() {
    // The development server has no worker file, and its bundles change with every edit.
    if (isDevelopment() || !canRegister()) return;
    // The shell's downloads wait until the family sees the library: on a slow line they would
    // otherwise hold up the first cover.
    void Promise.all([whenLoaded(), whenFirstContentPicture()]).then(whenIdle).then(registerWorker);
  },
};
