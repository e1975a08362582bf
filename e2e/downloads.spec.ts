// Downloads a family on a phone plan can trust: the size before the tap, a download cut by the
// network continues from what it has, Cancel leaves nothing behind.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { formatBytes } from '../src/library/byteSizes';

import { appState, openAtHome, saveScreenshot } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadedFiles, downloadPack, expectPictureFromStorage, openStory } from './support/reading';
import { chooseEntry, seriousViolations } from './support/settings';

// "Meadow Friends" of the sample library, first in the English catalogue.
const PACK = 101;
const PACK_NAME = 'Meadow Friends';

const status = (page: Page) => page.getByTestId(`home_status_${PACK}`);

async function packSize(page: Page): Promise<number> {
  const entry = (await appState(page)).packsReducer.packs.find((pack) => pack.pack_id === PACK);
  expect(entry?.download_size).toBeGreaterThan(0);
  return entry?.download_size ?? 0;
}

/**
 * Serves media through the test, counting the body bytes it hands over. With `cutAt`, the
 * network goes once that many bytes have come over: the file under way then stops short of its
 * length, and every later request is dropped. On the context: the offline shell's service worker
 * makes the page's requests itself.
 */
async function countMedia(context: BrowserContext, cutAt: number | null) {
  const counter = { served: 0, refused: 0, ranges: [] as string[] };
  await context.route('**/media/**', async (route) => {
    const range = route.request().headers().range;
    if (range) counter.ranges.push(range);
    if (cutAt !== null && counter.served >= cutAt) {
      counter.refused += 1;
      await route.abort('internetdisconnected');
      return;
    }
    const response = await route.fetch();
    const body = await response.body();
    const sent = cutAt === null ? body : body.subarray(0, Math.max(0, cutAt - counter.served));
    counter.served += sent.byteLength;
    // A short body under the full length: the connection broke mid-file.
    await route.fulfill({ response, body: sent, headers: response.headers() });
  });
  return counter;
}

test('the size shows before the download, the screen is clean for assistive technology', async ({ page }) => {
  await openAtHome(page);
  await finishFirstRun(page);
  const size = await packSize(page);
  await expect(page.getByTestId(`home_size_${PACK}`)).toHaveText(formatBytes(size));
  await saveScreenshot(page, 'downloads-sizes');
  expect(await seriousViolations(page)).toEqual([]);
});

test('a download cut half-way by the network fetches at most 60 % of the pack the second time, and reads offline', async ({
  page,
  context,
}) => {
  await openAtHome(page);
  await finishFirstRun(page);
  const size = await packSize(page);

  // The network goes once half the pack has come over.
  const first = await countMedia(context, Math.round(size / 2));
  await page.getByTestId(`home_download_${PACK}`).click();
  const failed = page.getByRole('alertdialog', { name: `${PACK_NAME} was not downloaded` });
  await expect(failed).toBeVisible({ timeout: 60_000 });
  await saveScreenshot(page, 'downloads-cut');
  await failed.getByRole('button', { name: 'OK' }).click();
  await expect(status(page)).toHaveText('Download');
  expect(first.refused).toBeGreaterThan(0);
  expect(first.served).toBeGreaterThanOrEqual(size / 2);
  await context.unrouteAll({ behavior: 'wait' });

  const second = await countMedia(context, null);
  await page.getByTestId(`home_download_${PACK}`).click();
  await expect(status(page)).toHaveText('Downloaded', { timeout: 60_000 });
  expect(second.served).toBeGreaterThan(0);
  expect(second.served).toBeLessThanOrEqual(0.6 * size);
  // The file cut mid-way continued from its bytes.
  expect(second.ranges.length).toBeGreaterThan(0);
  await context.unrouteAll({ behavior: 'wait' });

  await context.setOffline(true);
  await openStory(page, PACK, 0);
  await expectPictureFromStorage(page);
  await saveScreenshot(page, 'downloads-resumed-offline');
  await context.setOffline(false);
});

test('Cancel mid-download stops it and leaves no file in the browser storage', async ({ page, context }) => {
  await openAtHome(page);
  await finishFirstRun(page);
  // A few files come in; every later one hangs until the transfer is stopped.
  let answered = 0;
  await context.route('**/media/**', async (route) => {
    answered += 1;
    if (answered <= 3) await route.continue();
  });
  await page.getByTestId(`home_download_${PACK}`).click();
  await expect.poll(async () => (await downloadedFiles(page)).length).toBeGreaterThan(0);
  const cancel = page.getByTestId(`home_cancel_${PACK}`);
  await expect(cancel).toBeVisible();
  await saveScreenshot(page, 'downloads-in-flight');
  expect(await seriousViolations(page)).toEqual([]);
  await cancel.click();

  await expect(status(page)).toHaveText('Download');
  await expect(cancel).toHaveCount(0);
  await expect.poll(() => downloadedFiles(page)).toEqual([]);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await context.unrouteAll({ behavior: 'ignoreErrors' });
});

/** Bytes of the pack files in the origin private file system (their notes aside), per pack. */
function storedBytes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('talewick-media');
    const bytes: Record<string, number> = {};
    const entries = (
      folder as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries();
    for await (const [name, handle] of entries) {
      const pack = /^pk(\w+?)-[a-z0-9]+(\.[a-z0-9]+)?$/.exec(name)?.[1];
      if (pack) bytes[pack] = (bytes[pack] ?? 0) + (await handle.getFile()).size;
    }
    return bytes;
  });
}

test('Download & Sync shows the room the stored packs take, equal to their files, and the free space', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openAtHome(page);
  await finishFirstRun(page);
  await downloadPack(page, PACK);
  await downloadPack(page, 102);
  const bytes = await storedBytes(page);
  expect(Object.keys(bytes).sort()).toEqual([String(PACK), '102']);

  await page.getByRole('button', { name: 'Settings' }).click();
  await chooseEntry(page, 'Download & Sync');
  const storage = page.getByTestId('sync_storage');
  const total = (bytes[String(PACK)] ?? 0) + (bytes['102'] ?? 0);
  await expect(storage).toContainText(`Downloads take ${formatBytes(total)}`);
  await expect(storage).toContainText(/free on this device/);
  for (const [pack, size] of Object.entries(bytes)) {
    await expect(page.getByTestId(`sync_storage_${pack}`)).toContainText(formatBytes(size));
  }
  await saveScreenshot(page, 'downloads-storage');
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Remove all downloads' }).click();
  const question = page.getByRole('alertdialog', { name: 'Remove all downloads?' });
  await question.getByRole('button', { name: 'Remove' }).click();
  await expect(storage).toContainText('Downloads take 0 KB');
  await expect.poll(() => downloadedFiles(page)).toEqual([]);
});
