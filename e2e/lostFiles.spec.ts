// Files the browser lost and files nobody needs: a pack whose downloaded files were cleared says
// so and downloads again; a download cut by closing the tab keeps what it fetched for the next
// try and the next start removes files no pack can use; a level chosen just before the browser
// closes is kept.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import { appState, expectTopRoute, openAtHome, saveScreenshot, waitForHooks } from './support/app';
import { downloadedFiles, downloadPack as download, startWithPack } from './support/reading';

// "Meadow Friends" of the sample library, first in the English catalogue; "Night Sky" third.
const PACK = 101;
const PACK_NAME = 'Meadow Friends';
const OTHER = 103;
const LOST_TITLE = `${PACK_NAME} needs to be downloaded again`;

const status = (page: Page, id: number) => page.getByTestId(`home_status_${id}`);

/** How many open tabs hold the lock on the files they write. */
async function heldLocks(page: Page): Promise<number> {
  return page.evaluate(
    async () =>
      ((await navigator.locks.query()).held ?? []).filter((lock) =>
        lock.name?.startsWith('talewick-downloads:'),
      ).length,
  );
}

/** What the browser does under storage pressure: the site's files go, its databases stay. */
async function clearDownloadedFiles(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('talewick-media', { recursive: true });
  });
}

test('files cleared by the browser: the pack says "Download" and which pack to fetch again, and downloads again', async ({
  page,
}) => {
  await startWithPack(page, PACK);

  await clearDownloadedFiles(page);
  await page.reload();
  await waitForHooks(page);
  const alert = page.getByRole('alertdialog', { name: LOST_TITLE });
  await expect(alert).toContainText('no longer on this device');
  await expect(status(page, PACK)).toHaveText('Download');
  await saveScreenshot(page, 'lost-files-home');
  await alert.getByRole('button', { name: 'OK' }).click();

  await download(page, PACK);
  expect((await downloadedFiles(page)).length).toBeGreaterThan(0);
  await page.getByTestId(`home_story_${PACK}_0`).click();
  await expectTopRoute(page, 'showPage');
  await expect(page.getByTestId('reader_page_counter')).toHaveText('1 of 8');
});

test('files cleared while the app is open: the reader does not open black pages, it says why', async ({
  page,
}) => {
  await startWithPack(page, PACK);

  await clearDownloadedFiles(page);
  await page.getByTestId(`home_story_${PACK}_0`).click();
  const alert = page.getByRole('alertdialog', { name: LOST_TITLE });
  await expect(alert).toBeVisible();
  await saveScreenshot(page, 'lost-files-reader');
  await expectTopRoute(page, 'home');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(status(page, PACK)).toHaveText('Download');
});

/** Puts files in the downloads folder as earlier versions of the app or ended downloads left them. */
async function plantFiles(page: Page, names: readonly string[]): Promise<void> {
  await page.evaluate(async (planted) => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('talewick-media');
    for (const name of planted) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([1, 2, 3]));
      await writable.close();
    }
  }, names);
}

test('a download cut by closing the tab keeps its files for the next try; the next start removes the ones no pack can use', async ({
  context,
}) => {
  const first = await context.newPage();
  await startWithPack(first, OTHER);
  const kept = await downloadedFiles(first);

  // The covers come in; every later file hangs until the tab is closed.
  let answered = 0;
  // On the context: the offline shell's service worker makes the page's requests itself.
  await context.route('**/media/**', async (route) => {
    answered += 1;
    if (answered <= 4) await route.continue();
  });
  await first.getByTestId(`home_download_${PACK}`).click();
  await expect.poll(async () => (await downloadedFiles(first)).length).toBeGreaterThan(kept.length);
  const inFlight = await downloadedFiles(first);

  // A second tab starting meanwhile leaves the files the first is still writing alone.
  const second = await context.newPage();
  await openAtHome(second);
  await expect.poll(() => heldLocks(second)).toBe(2);
  await expect(status(second, OTHER)).toHaveText('Downloaded');
  await second.waitForTimeout(500);
  // The first tab goes on writing: a ".crswap" scratch copy goes when its file is written, and a
  // file's partial segments become the whole file when its last byte is in.
  const fileOf = (name: string) => name.replace(/\.part\d+$/, '');
  const written = inFlight.filter((name) => !name.endsWith('.crswap')).map(fileOf);
  expect((await downloadedFiles(second)).map(fileOf)).toEqual(expect.arrayContaining(written));
  await expect(status(first, PACK)).toHaveText('Downloading...');
  await second.close();

  // A file of an ended run of an earlier version, and one of a pack the catalogue does not offer.
  const stray = ['zzzzzzz-abc-1-0000000.png', 'pk999-abc.png', 'pk999-abc.png.meta'];
  await plantFiles(first, stray);
  await first.close();
  await context.unrouteAll({ behavior: 'ignoreErrors' });

  // The closed tabs' locks on their files are gone before the app starts again.
  const next = await context.newPage();
  await next.goto('/health');
  await expect.poll(() => heldLocks(next)).toBe(0);
  await next.goto('/');
  await waitForHooks(next);
  await expect(status(next, PACK)).toHaveText('Download');
  await expect
    .poll(async () => (await downloadedFiles(next)).filter((name) => stray.includes(name)))
    .toEqual([]);
  const after = await downloadedFiles(next);
  expect(after).toEqual(expect.arrayContaining(kept));
  // What the cut download fetched stays, under the pack's own names, and nothing else.
  const resumable = after.filter((name) => !kept.includes(name));
  expect(resumable.length).toBeGreaterThan(0);
  for (const name of resumable) expect(name).toMatch(new RegExp(`^pk${PACK}-`));
  await expect(status(next, OTHER)).toHaveText('Downloaded');
  await download(next, PACK);
  await next.getByTestId(`home_story_${PACK}_0`).click();
  await expectTopRoute(next, 'showPage');
});

/** Kills the main process of the browser this test launched on `profile`. */
function killBrowserOf(profile: string) {
  const main = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='));
  if (!main) throw new Error('The browser of this test is not running');
  process.kill(Number(main.split(/\s+/)[0]), 'SIGKILL');
}

test('a level chosen in the reader and the browser closed 50 ms later is kept', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'talewick-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      baseURL,
      viewport: { width: 1280, height: 720 },
      locale: 'en-US',
      args: ['--disable-gpu', '--no-first-run'],
    });
  try {
    const browser = await launch();
    const page = browser.pages()[0] ?? (await browser.newPage());
    await startWithPack(page, PACK);
    await page.getByTestId(`home_story_${PACK}_0`).click();
    await expectTopRoute(page, 'showPage');
    await page.getByTestId('reader_level').click();
    const chooser = page.getByTestId('level_chooser');
    await chooser.getByRole('radio', { name: 'Toddler (12-24 months)' }).click();
    // Closing the chooser is what makes the level the preference.
    await chooser.getByTestId('level_chooser_close').click();
    await expect(chooser).toHaveCount(0);
    await page.waitForTimeout(50);
    // Quit as a killed browser does: no page-hide event, no time for a delayed write.
    killBrowserOf(profile);
    await browser.close().catch(() => undefined);

    const again = await launch();
    const reopened = again.pages()[0] ?? (await again.newPage());
    await reopened.goto('/');
    await waitForHooks(reopened);
    await expect.poll(async () => (await appState(reopened)).preference.developmentalLevel).toBe('toddler');
    await again.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
