// Behind a reverse proxy whose upstream is down, every answer is the proxy's own "502 Bad Gateway"
// page. The offline shell takes that for the services being down: the kept app starts and a
// downloaded pack reads from the browser's storage.
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { startTestServer, type TestServer } from '../server/test/support/testServer';

import { expectTopRoute, openAtHome, saveScreenshot, waitForHooks } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { startProxy, type Proxy } from './support/proxy';
import { downloadPack, expectPictureFromStorage, openStoryNamed } from './support/reading';

const PACK = 101;
const STORY = 'Pip and the Red Hat';
let proxy: Proxy;
let services: TestServer;

test.beforeAll(async () => {
  proxy = await startProxy();
  const root = join(__dirname, '..');
  services = await startTestServer({
    library: { dir: process.env.TALEWICK_LIBRARY ?? join(root, 'server', 'data', 'libraries', 'sample') },
    distDir: join(root, process.env.TALEWICK_E2E_DIST ?? 'dist-e2e'),
    // The proxy's address is the installation's public one.
    publicUrl: proxy.origin,
  });
  proxy.state.upstream = services.port;
});
test.afterAll(async () => {
  await proxy?.close();
  await services?.close();
});

async function waitForShell(page: Page) {
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  if (!(await controlled())) {
    await page.reload();
    await waitForHooks(page);
  }
  expect(await controlled()).toBe(true);
}

test('with the services answering 502 behind a proxy, the kept app starts and a downloaded pack reads', async ({
  page,
}) => {
  await openAtHome(page, `${proxy.origin}/`);
  await waitForShell(page);
  await finishFirstRun(page);
  await downloadPack(page, PACK);

  proxy.state.down = true;
  // The proxy's error page is what the network answers now.
  expect(await page.evaluate(() => fetch('/health').then((r) => r.status))).toBe(502);
  const navigation = await page.reload();
  expect(navigation?.fromServiceWorker()).toBe(true);
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  await expect(page.getByText('502 Bad Gateway')).toHaveCount(0);
  await expect(page.getByTestId(`home_status_${PACK}`)).toHaveText('Downloaded');
  // The database engine is kept by its content hash and never asked of the network, so the
  // downloaded pack does not wait for a network time-out.
  expect(proxy.state.askedWhileDown.filter((path) => path.endsWith('.wasm'))).toEqual([]);
  await saveScreenshot(page, 'shell-502-home');

  await openStoryNamed(page, STORY);
  await expectPictureFromStorage(page);
  await saveScreenshot(page, 'shell-502-reader');

  // A deep link gets the kept page as well.
  await openAtHome(page, `${proxy.origin}/library/elsewhere`);
  proxy.state.down = false;
});

/** Waits for a cover drawn on the home screen; resolves with the page's wall-clock time then. */
function firstCoverShownAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const look = () => {
          const covers = Array.from(document.querySelectorAll('[data-testid^="home_pack_"] img'));
          const shown = covers.find(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          );
          if (shown) resolve(performance.timeOrigin + performance.now());
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

test('on a phone, the offline shell asks for nothing before the first cover, then only what the page lacks', async ({
  browser,
}) => {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  const fromShell: { path: string; at: number }[] = [];
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (request.serviceWorker() || url.pathname === '/sw.js') {
      fromShell.push({ path: `${url.pathname}${url.search}`, at: Date.now() });
    }
  });
  proxy.state.passed.length = 0;
  await page.goto(`${proxy.origin}/`);
  const coverAt = await firstCoverShownAt(page);
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);

  expect(fromShell.length).toBeGreaterThan(1);
  expect(fromShell.filter((request) => request.at < coverAt)).toEqual([]);
  const passed = proxy.state.passed;
  const worker = passed.find((request) => request.path.startsWith('/sw.js'));
  expect(worker?.path).toBe('/sw.js?pictures=phone');
  expect(worker!.at).toBeGreaterThanOrEqual(coverAt);

  // The bundle the page ran was kept from the browser's copy, not downloaded again.
  const bundle = await page.evaluate(() =>
    document.querySelector('script[src*="/_expo/static/js/"]')?.getAttribute('src'),
  );
  expect(passed.filter((request) => request.path === bundle)).toHaveLength(1);
  const kept = await page.evaluate(async () => {
    const [name] = await caches.keys();
    return (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
  });
  expect(kept).toEqual(expect.arrayContaining(['/', bundle]));
  expect(kept.filter((path) => /Welcome_first\.[0-9a-f]+\.jpg$/.test(path))).toHaveLength(1);
  // A phone's window never draws the tablet pictures; the how-to stream's player is of no use offline.
  expect(kept.filter((path) => path.includes('_iPad') || /\/hls-[0-9a-f]+\.js$/.test(path))).toEqual([]);
  await context.close();
});
