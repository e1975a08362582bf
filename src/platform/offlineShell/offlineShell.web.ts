import { isDevelopment } from '../buildMode';

import { SERVICE_WORKER_URL, type OfflineShell } from './index';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

/** Browsers only run service workers for pages served over http(s) from a secure context. */
function canRegister(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  if (!('serviceWorker' in navigator)) return false;
  const { protocol, hostname } = window.location;
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  return window.isSecureContext === true || LOOPBACK.test(hostname);
}

async function registerWorker(): Promise<void> {
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER_URL);
  } catch (error) {
    console.warn('The offline shell could not be registered; the app works online only', error);
  }
}

export const offlineShell: OfflineShell = {
  register() {
    // The development server has no worker file, and its bundles change with every edit.
    if (isDevelopment() || !canRegister()) return;
    if (document.readyState === 'complete') {
      void registerWorker();
    } else {
      // After the page's own loading, so precaching does not compete with the app's start.
      window.addEventListener('load', () => void registerWorker(), { once: true });
    }
  },
};
