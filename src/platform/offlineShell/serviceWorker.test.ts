/*
 * Runs the worker template in a new VM context for each worker and checks what it keeps, what it
 * answers and what it leaves to the browser. startWorker puts the BUILD constant in front of the
 * template's text, supplies recording versions of the cache storage, fetch and Request, and
 * collects the listeners the template adds. lifecycle and request then fire those listeners with
 * events like a browser's, and the tests read the results from stores, fetched and modes. Every
 * worker starts with its own stores, so a test that needs an already filled shell installs one
 * worker and hands its store to another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { URL as NodeURL } from 'node:url';
import vm from 'node:vm';

import SERVICE_PATHS from '@talewick/contracts/servicePaths.json';

// The worker template of the web build, run as the build writes it, with the browser's cache
// storage and network played by small recording objects.
const TEMPLATE = fs.readFileSync(path.join(__dirname, '../../../scripts/serviceWorker.template.js'), 'utf8');
const ORIGIN = 'http://127.0.0.1:8080';
const BUNDLE = '/_expo/static/js/web/index-97cfaa78e3d47a53a61389b26cf0842b.js';
const WASM = '/sql-wasm-0123456789abcdef.wasm';
const PHONE_PICTURE = '/assets/Images/Welcome_first.a18042b90aa07dd42f713554d57e26b7.jpg';
const TABLET_PICTURE = '/assets/Images/Welcome_first_iPad.6d7708e6be2fc44c615a47f107898f1a.jpg';
const LOGO = '/assets/Images/logo2.f0f5b6f99b8892fcff5b50a869c548d6.png';
/**
 * Each picture list is part of pinned, and pinned is part of files. The logo is pinned but in
 * neither picture list, so both window sizes keep it: a phone's worker stores seven of the eight
 * files, all but TABLET_PICTURE.
 */
const BUILD = {
  version: 'a1b2c3d4e5f60718',
  files: ['/', '/favicon.ico', '/index.html', BUNDLE, WASM, LOGO, PHONE_PICTURE, TABLET_PICTURE],
  pinned: [BUNDLE, WASM, LOGO, PHONE_PICTURE, TABLET_PICTURE],
  pictures: { phone: [PHONE_PICTURE], tablet: [TABLET_PICTURE] },
  servicePaths: SERVICE_PATHS,
};

type Answer = { body: string; ok: boolean; status: number };
type Request = { url: string; method: string; mode: string };
type Listener = (event: Record<string, unknown>) => void;

/**
 * The script address reaches the template as self.location.href, and its pictures query picks the
 * window size class. With the plain default all eight files are kept, as the first test expects.
 */
function startWorker(network: (url: string) => Promise<Answer>, script = '/sw.js') {
  // One older shell and one cache of another owner, so that activate has something to delete and
  // something to spare.
  const stores = new Map<string, Map<string, Answer>>([
    ['talewick-shell-0000000000000000', new Map()],
    ['someone-else', new Map()],
  ]);
  const listeners = new Map<string, Listener>();
  // Paths in the order they were asked, without their queries.
  const fetched: string[] = [];
  /** The HTTP cache mode of each request the worker made itself. */
  const modes = new Map<string, string>();
  // Cache keys are full addresses, so a file stored as /index.html is found again by the absolute
  // address of a page's request.
  const absolute = (url: string) => new NodeURL(url, ORIGIN).href;
  const caches = {
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Opening a missing cache creates it, as the browser does, and opening it again gives the same
    // entries.
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, Answer>();
      stores.set(name, store);
      return {
        put: async (url: string, answer: Answer) => void store.set(absolute(url), answer),
        match: async (url: string) => store.get(absolute(url)),
      };
    },
  };
  const self = {
    location: { origin: ORIGIN, href: absolute(script) },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => {},
    clients: { claim: async () => {} },
  };
  // Notes the cache mode when the request is built, under its path alone, so a second request for
  // the same path overwrites the first.
  class FakeRequest {
    url: string;
    constructor(url: string, init: { cache?: string } = {}) {
      this.url = absolute(url);
      modes.set(new NodeURL(this.url).pathname, init.cache ?? 'default');
    }
  }
  // The path is noted before the network answers, so refused attempts are counted too.
  const fetch = (request: Request | FakeRequest) => {
    fetched.push(new NodeURL(request.url).pathname);
    return network(request.url);
  };
  // Besides the language's own built-ins the template sees only the globals listed here; one that
  // it starts to use has to be added. BUILD travels as JSON text, so it can hold plain data only.
  vm.runInNewContext(`const BUILD = ${JSON.stringify(BUILD)};\n${TEMPLATE}`, {
    self,
    caches,
    fetch,
    URL: NodeURL,
    Request: FakeRequest,
    setTimeout,
    clearTimeout,
  });

  // The listener must call waitUntil before it returns, or the promise awaited here is the empty
  // one. A failed install rejects through it and reaches the test.
  async function lifecycle(type: 'install' | 'activate') {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ waitUntil: (work: Promise<unknown>) => (done = work) });
    await done;
  }
  /** The worker's answer, or null when it leaves the request to the browser. */
  function request(url: string, options: { method?: string; mode?: string } = {}) {
    // Stays null unless the listener calls respondWith before returning, which is also the
    // browser's own rule.
    let answer: Promise<Answer> | null = null;
    const event = {
      request: { url: absolute(url), method: options.method ?? 'GET', mode: options.mode ?? 'cors' },
      respondWith: (work: Promise<Answer>) => (answer = work),
    };
    listeners.get('fetch')?.(event);
    return answer as Promise<Answer> | null;
  }
  return { stores, fetched, modes, lifecycle, request };
}

const served = (url: string): Promise<Answer> =>
  Promise.resolve({ body: `network ${new NodeURL(url).pathname}`, ok: true, status: 200 });
/**
 * A browser's fetch rejects with a TypeError when there is no connection; an HTTP error status
 * would resolve.
 */
const offline = (): Promise<Answer> => Promise.reject(new TypeError('Failed to fetch'));

test('install keeps every file of the build; activate drops older shells and leaves other caches', async () => {
  const worker = startWorker(served);
  await worker.lifecycle('install');
  const current = worker.stores.get(`talewick-shell-${BUILD.version}`);
  // A Map keeps insertion order, so this also checks that the files were stored in the order of
  // BUILD.files.
  expect([...(current?.keys() ?? [])].map((url) => new NodeURL(url).pathname)).toEqual(BUILD.files);

  await worker.lifecycle('activate');
  expect([...worker.stores.keys()].sort()).toEqual(['someone-else', `talewick-shell-${BUILD.version}`]);
});

const keptPaths = (worker: ReturnType<typeof startWorker>) =>
  [...(worker.stores.get(`talewick-shell-${BUILD.version}`)?.keys() ?? [])].map(
    (url) => new NodeURL(url).pathname,
  );

test.each([
  ['/sw.js?pictures=phone', TABLET_PICTURE],
  ['/sw.js?pictures=tablet', PHONE_PICTURE],
])("%s keeps the build but the other window size class's pictures", async (script, left) => {
  const worker = startWorker(served, script);
  await worker.lifecycle('install');
  expect(keptPaths(worker).sort()).toEqual(BUILD.files.filter((path) => path !== left).sort());
  // The other size's picture must not even be downloaded, which the kept paths alone would not
  // show.
  expect(worker.fetched).not.toContain(left);
});

test('what the page already has comes from the HTTP cache; what an earlier worker kept is not asked again', async () => {
  const first = startWorker(served, '/sw.js?pictures=phone');
  await first.lifecycle('install');
  // Named by their content, these may come from any copy the page loaded; the others are checked.
  for (const path of BUILD.pinned.filter((p) => p !== TABLET_PICTURE)) {
    // force-cache accepts a stored copy of any age, which suits a name that changes with the
    // content; no-cache asks the server whether the copy is still current.
    expect(first.modes.get(path)).toBe('force-cache');
  }
  expect(first.modes.get('/index.html')).toBe('no-cache');

  // The window grew to a tablet's: the new worker of the same build asks only for what it lacks.
  const grown = startWorker(served, '/sw.js?pictures=tablet');
  // The same Map is shared, not copied, under the cache name that both workers derive from the
  // build's version.
  grown.stores.set(`talewick-shell-${BUILD.version}`, first.stores.get(`talewick-shell-${BUILD.version}`)!);
  await grown.lifecycle('install');
  // Even /index.html is not asked for again, since it is already kept for this version.
  expect(grown.fetched).toEqual([TABLET_PICTURE]);
});

test('a build file that fails to download fails the install, so no partial shell takes over', async () => {
  // A 404 resolves like any other answer, so the worker has to look at it itself to fail the
  // install.
  const worker = startWorker((url) =>
    url.endsWith('.wasm') ? Promise.resolve({ body: '', ok: false, status: 404 }) : served(url),
  );
  await expect(worker.lifecycle('install')).rejects.toThrow(`${WASM} answered 404`);
});

test.each([
  ['a POST to the page', '/', { method: 'POST', mode: 'navigate' }],
  ['the content API opened as a page', '/api/v2/stamps', { mode: 'navigate' }],
  ['the outbox page', '/outbox', { mode: 'navigate' }],
  ['an account page', '/account/verify?token=x', { mode: 'navigate' }],
  ['the how-to video configuration', '/video/howto/config', { mode: 'navigate' }],
  ['notifications', '/notify/devices', { mode: 'navigate' }],
  ['the collector', '/collect/crash', { mode: 'navigate' }],
  ['the health check', '/health', { mode: 'navigate' }],
  ['media', '/media/packs/101/page1.png', {}],
  ['a file outside the build', '/favicon-old.ico', {}],
  ['a build file with a query', `${BUNDLE}?v=2`, {}],
  ['another site', 'http://127.0.0.1:9999/index.html', {}],
  ['a missing file opened as a page', '/missing.png', { mode: 'navigate' }],
])('%s is left to the network', (_, url, options) => {
  const worker = startWorker(served);
  // Null means the worker never called respondWith, so the browser handles the request as if there
  // were no worker.
  expect(worker.request(url, options)).toBeNull();
});

test.each(SERVICE_PATHS)(
  '%s, a path of the services, is left to the network, with what follows it',
  (prefix) => {
    const worker = startWorker(served);
    // A closing slash is cut first: a prefix /x/ would be tried as /x and /x/anything, with and
    // without navigation.
    for (const url of [prefix.replace(/\/$/, ''), `${prefix.replace(/\/$/, '')}/anything`]) {
      expect(worker.request(url, { mode: 'navigate' })).toBeNull();
      expect(worker.request(url)).toBeNull();
    }
  },
);

test('offline, every route of the app opens the kept page, and kept files come from the cache', async () => {
  const worker = startWorker(served);
  await worker.lifecycle('install');
  // Forgets the install's downloads, so the list below holds only what the page's requests caused.
  worker.fetched.length = 0;
  // Online, a page comes from the network; a hashed bundle never does once kept.
  expect((await worker.request('/library/101', { mode: 'navigate' }))?.body).toBe('network /library/101');
  expect((await worker.request(BUNDLE))?.body).toBe(`network ${BUNDLE}`);
  // The bundle's body reads the same from the cache as from the network; only its absence here
  // shows that it came from the cache.
  expect(worker.fetched).toEqual(['/library/101']);

  const cut = startWorker(offline);
  cut.stores.set(`talewick-shell-${BUILD.version}`, worker.stores.get(`talewick-shell-${BUILD.version}`)!);
  for (const route of ['/', '/library/101', '/index.html']) {
    // The body was recorded when / was installed, so it shows that every route falls back to that
    // one entry, /index.html included.
    expect((await cut.request(route, { mode: 'navigate' }))?.body).toBe('network /');
  }
  // A file whose name does not change with its content is tried on the network first; the
  // WebAssembly, named by its content, never waits for it.
  expect((await cut.request('/favicon.ico'))?.body).toBe('network /favicon.ico');
  expect(cut.fetched).toContain('/favicon.ico');
  cut.fetched.length = 0;
  expect((await cut.request(WASM))?.body).toBe(`network ${WASM}`);
  expect(cut.fetched).toEqual([]);
});

describe('a server error is the services being down, not a page', () => {
  // The body names the status and the path, which tells a passed-on answer from a kept one, whose
  // body starts with "network".
  const failing = (status: number) => (url: string) =>
    Promise.resolve({ body: `${status} from ${new NodeURL(url).pathname}`, ok: false, status });

  test.each([502, 503, 500])('a navigation answered %i opens the kept page', async (status) => {
    const online = startWorker(served);
    await online.lifecycle('install');
    const down = startWorker(failing(status));
    down.stores.set(`talewick-shell-${BUILD.version}`, online.stores.get(`talewick-shell-${BUILD.version}`)!);
    expect((await down.request('/library/101', { mode: 'navigate' }))?.body).toBe('network /');
    expect((await down.request('/favicon.ico'))?.body).toBe('network /favicon.ico');
  });

  test('without a kept page the answer is passed on as it came, asked once', async () => {
    const down = startWorker(failing(502));
    expect((await down.request('/', { mode: 'navigate' }))?.body).toBe('502 from /');
    // This worker was never installed and has nothing to fall back on; a single entry shows that
    // it did not ask a second time.
    expect(down.fetched).toEqual(['/']);
  });

  test('a 4xx is a real answer and is passed on', async () => {
    const online = startWorker(served);
    await online.lifecycle('install');
    const refusing = startWorker(failing(404));
    // With the kept page in place, the 404 body below proves that the worker preferred the
    // server's answer to it.
    refusing.stores.set(
      `talewick-shell-${BUILD.version}`,
      online.stores.get(`talewick-shell-${BUILD.version}`)!,
    );
    expect((await refusing.request('/library/101', { mode: 'navigate' }))?.body).toBe(
      '404 from /library/101',
    );
  });
});
