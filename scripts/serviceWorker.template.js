/* global BUILD */
// The browser app's offline shell. scripts/buildWeb.mjs writes it into the build as sw.js, after a
// first line `const BUILD = { version, files, pinned, pictures, servicePaths }` for that build:
//   files   every file of the build, as paths from the site root ("/" stands for index.html);
//   pinned  the subset whose names carry a content hash, so their bytes never change under one name;
//   pictures { phone, tablet }: the pictures drawn in one window size class only;
//   version a hash of the list and of every file's content, so each new build gets its own cache;
//   servicePaths the path prefixes that belong to the services.
// The page registers it as sw.js?pictures=phone or ?pictures=tablet, for its window's size.
// Only the app's own page and bundle are handled here. The services' paths (content API, media,
// video, notifications, outbox, collector) always go to the network untouched, and nothing is
// cached beyond the build's own files.

const CACHE_PREFIX = 'talewick-shell-';
const CACHE_NAME = CACHE_PREFIX + BUILD.version;
const NAVIGATION_TIMEOUT_MS = 3000;
// The services' own list (contracts/src/servicePaths.json), which their web-app route uses too.
const SERVICE_PREFIXES = BUILD.servicePaths;

const FILES = new Set(BUILD.files);
const PINNED = new Set(BUILD.pinned);

/** The build's files this window uses: the other size class's pictures are left out. */
function keptFiles() {
  const size = new URL(self.location.href).searchParams.get('pictures');
  const pictures = BUILD.pictures || { phone: [], tablet: [] };
  const other = size === 'phone' ? pictures.tablet : size === 'tablet' ? pictures.phone : [];
  const skipped = new Set(other);
  return BUILD.files.filter((path) => !skipped.has(path));
}

/** Downloads at a time: the page's own requests keep most of a slow line. */
const PRECACHE_LANES = 2;

function isServicePath(pathname) {
  return SERVICE_PREFIXES.some(
    (prefix) => pathname === prefix.replace(/\/$/, '') || pathname.startsWith(prefix),
  );
}

/**
 * How a request is answered: 'navigate' (network first, then the cached page), 'pinned' (cache
 * first), 'fresh' (a build file whose name does not change with its content: network first, then
 * the cache, so an older worker never hands a newer page a stale copy), or null (not handled).
 * "Network first" falls back on the cache when the network fails, stalls, or answers 5xx.
 */
function routeOf(request, origin) {
  if (request.method !== 'GET') return null;
  const url = new URL(request.url);
  if (url.origin !== origin || isServicePath(url.pathname)) return null;
  if (request.mode === 'navigate') {
    // A path with an extension that the build lacks is a missing file, not a route of the app.
    const lastSegment = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
    if (lastSegment.includes('.') && !FILES.has(url.pathname)) return null;
    return 'navigate';
  }
  if (url.search !== '' || !FILES.has(url.pathname)) return null;
  return PINNED.has(url.pathname) ? 'pinned' : 'fresh';
}

/** The network's answer, or null when it fails or takes longer than the time-out. */
function fromNetwork(request) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), NAVIGATION_TIMEOUT_MS);
    fetch(request).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

async function fromCache(path) {
  const cache = await caches.open(CACHE_NAME);
  return cache.match(path);
}

async function answer(route, request) {
  const path = new URL(request.url).pathname;
  if (route === 'pinned') {
    return (await fromCache(path)) || fetch(request);
  }
  const response = await fromNetwork(request);
  // A 5xx is the services (or a reverse proxy's "Bad Gateway" page) being down, not a new page.
  if (response && response.status < 500) return response;
  // Offline or the services are down: the page of this build handles every route of the app.
  const cached = await fromCache(route === 'navigate' ? '/' : path);
  if (cached) return cached;
  return response || fetch(request);
}

/**
 * Keeps the files this window uses. What an earlier worker of this build kept stays; what the page
 * already loaded comes from the browser's HTTP cache: a pinned name's bytes never change, so any
 * copy of it serves, and other files are revalidated, so the cache never takes an older copy.
 */
async function precache() {
  const cache = await caches.open(CACHE_NAME);
  const paths = keptFiles();
  const keep = async (path) => {
    if (await cache.match(path)) return;
    const request = new Request(path, { cache: PINNED.has(path) ? 'force-cache' : 'no-cache' });
    const response = await fetch(request);
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    await cache.put(path, response);
  };
  let next = 0;
  const lane = async () => {
    while (next < paths.length) {
      const path = paths[next];
      next += 1;
      await keep(path);
    }
  };
  await Promise.all(Array.from({ length: PRECACHE_LANES }, lane));
}

async function dropOlderCaches() {
  const names = await caches.keys();
  await Promise.all(
    names
      .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
      .map((name) => caches.delete(name)),
  );
}

// A new build takes over at once: navigations are network first, so an open page meets it on reload.
self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOlderCaches().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const route = routeOf(event.request, self.location.origin);
  if (route !== null) event.respondWith(answer(route, event.request));
});

// Reminders are shown through this worker (the app calls registration.showNotification). A click
// removes the notification and brings the app forward, opening it when no page is open; the page
// hears of it through a message (src/platform/notifications/serviceWorkerMessages.ts).
const NOTIFICATION_CLICKED_MESSAGE = 'talewick-notification-clicked';

async function openAppFor(notification) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
  if (!page) {
    await self.clients.openWindow('/');
    return;
  }
  await page.focus();
  page.postMessage({
    type: NOTIFICATION_CLICKED_MESSAGE,
    notification: {
      id: notification.tag,
      title: notification.title,
      body: notification.body,
      data: notification.data || {},
    },
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAppFor(event.notification));
});
