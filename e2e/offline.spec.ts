// The browser app's offline shell: once the service worker has kept the build, a reload with the
// browser offline still starts the app, lists the downloaded pack and reads it with its pictures.
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';

import { expectTopRoute, openAtHome, saveScreenshot, waitForHooks } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { expectPictureFromStorage, openStoryNamed } from './support/reading';

// "Meadow Friends" of the sample library, first in the English catalogue.
const PACK = 101;
const PACK_NAME = 'Meadow Friends';
const STORY = 'Pip and the Red Hat';

const status = (page: Page) => page.getByTestId(`home_status_${PACK}`);

async function downloadMeadowFriends(page: Page) {
  await page.getByRole('switch', { name: `Download ${PACK_NAME}` }).click();
  await expect(status(page)).toHaveText('Downloaded', { timeout: 120_000 });
}

/** Waits for the worker to be active and to control the page (a reload gives control at the latest). */
async function waitForShell(page: Page, context: BrowserContext): Promise<Worker> {
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(state).toBe('activated');
  const controlled = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
  try {
    await expect.poll(controlled, { timeout: 5_000 }).toBe(true);
  } catch {
    await page.reload();
    await waitForHooks(page);
    expect(await controlled()).toBe(true);
  }
  const [worker] = context.serviceWorkers();
  expect(worker?.url()).toMatch(/\/sw\.js\?pictures=(phone|tablet)$/);
  return worker;
}

/**
 * Some Chromium builds (150 among them) keep failing a reloaded page's requests under the
 * emulated offline state but report `navigator.onLine` true to the new document. The state is
 * given to the page again, so it hears it as it would on a device without a network.
 */
async function stillOffline(page: Page, context: BrowserContext): Promise<void> {
  if (!(await page.evaluate(() => navigator.onLine))) return;
  const session = await context.newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The names of the worker's caches and the paths kept in them. */
function shellCaches(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const paths = await Promise.all(
      names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)),
    );
    return { names, paths: paths.flat() };
  });
}

test('offline, a reload still starts the app; the downloaded pack is listed and reads with its pictures', async ({
  page,
  context,
}) => {
  await openAtHome(page);
  const worker = await waitForShell(page, context);

  // The whole build is kept: the page, the bundles, the database engine and the pictures.
  const bundle = await page.evaluate(() =>
    document.querySelector('script[src*="/_expo/static/js/"]')?.getAttribute('src'),
  );
  const kept = await shellCaches(page);
  expect(kept.names).toHaveLength(1);
  expect(kept.names[0]).toMatch(/^talewick-shell-[0-9a-f]{16}$/);
  expect(kept.paths).toEqual(expect.arrayContaining(['/', '/index.html', bundle]));
  expect(kept.paths.some((p) => /^\/sql-wasm-[0-9a-f]{16}\.wasm$/.test(p))).toBe(true);
  expect(kept.paths.some((p) => p.startsWith('/assets/') && p.endsWith('.png'))).toBe(true);

  // Online, the app's files come from the worker; the services' requests never do.
  const answers: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === new URL(page.url()).origin) {
      answers.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
    }
  });
  await page.reload();
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  await finishFirstRun(page);
  await downloadMeadowFriends(page);
  expect(answers).toContainEqual({ path: bundle, fromWorker: true });
  const services = answers.filter((a) => /^\/(api|media|notify|collect)\//.test(a.path));
  expect(services.length).toBeGreaterThan(0);
  expect(services.filter((a) => a.fromWorker)).toEqual([]);
  // Nothing but the build is kept: no catalogue answers, no downloaded media.
  expect((await shellCaches(page)).paths.sort()).toEqual(kept.paths.sort());

  await context.setOffline(true);
  // The worker is offline too: its own requests fail.
  expect(
    await worker.evaluate(() =>
      fetch('/health').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  await page.reload();
  await waitForHooks(page);
  await stillOffline(page, context);
  await expectTopRoute(page, 'home');
  await expect(page.getByTestId('home_offline_badge')).toBeVisible();
  await expect(status(page)).toHaveText('Downloaded');
  await expect(page.locator('[data-testid^="home_pack_"]')).toHaveCount(1);
  // A request for the services is not answered from the shell: it fails like any other.
  expect(
    await page.evaluate(() =>
      fetch('/api/v2/stamps').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  await saveScreenshot(page, 'offline-home');

  await openStoryNamed(page, STORY);
  await expect(page.getByTestId('reader_page_image_0')).toBeVisible();
  // The page's picture is the downloaded file, drawn from the browser's own storage.
  await expectPictureFromStorage(page);
  await saveScreenshot(page, 'offline-reader');

  // A deep link works offline too: every route of the app gets the kept page.
  await openAtHome(page, '/library/somewhere');
  await context.setOffline(false);
});

test.describe('where the browser runs no offline shell', () => {
  test.use({ serviceWorkers: 'block' });

  test("a pack downloaded, then the network gone: the reader's code is already in and the story opens", async ({
    page,
    context,
  }) => {
    const readerCode: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      if (/\/_expo\/static\/js\/web\/StoryReaderScreen-[^/]+\.js$/.test(pathname)) readerCode.push(pathname);
    });
    await openAtHome(page);
    await finishFirstRun(page);
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull();
    expect(readerCode).toEqual([]);
    await downloadMeadowFriends(page);
    await expect.poll(() => readerCode.length).toBe(1);

    await context.setOffline(true);
    await openStoryNamed(page, STORY);
    await expect(page.getByTestId('reader_page_image_0')).toBeVisible();
    await expectPictureFromStorage(page);
    await expect(page.getByText('Unexpected error occurred')).toHaveCount(0);
    await context.setOffline(false);
  });
});
