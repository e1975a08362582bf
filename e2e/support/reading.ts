// Steps the reading journeys share: starting with a downloaded pack, downloading one, the files it
// left in the browser's storage, opening a story, its picture from that storage, media playing.
import { expect, type Page } from '@playwright/test';

import { expectTopRoute, openAtHome } from './app';
import { finishFirstRun } from './firstRun';

export async function downloadPack(page: Page, pack: number): Promise<void> {
  await page.getByTestId(`home_download_${pack}`).click();
  await expect(page.getByTestId(`home_status_${pack}`)).toHaveText('Downloaded', { timeout: 120_000 });
}

/** The names of the files in the app's downloads folder of the origin private file system. */
export async function downloadedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await root.getDirectoryHandle('talewick-media');
    } catch {
      return [];
    }
    const names: string[] = [];
    const entries = (folder as unknown as { keys(): AsyncIterable<string> }).keys();
    for await (const name of entries) names.push(name);
    return names.sort();
  });
}

/** From a fresh browser: the app opened, its first run done and `pack` downloaded. */
export async function startWithPack(page: Page, pack: number): Promise<void> {
  await openAtHome(page);
  await finishFirstRun(page);
  await downloadPack(page, pack);
}

/** Opens the story named `name` from the home screen. */
export async function openStoryNamed(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expectTopRoute(page, 'showPage');
}

/** Waits until the reader's first page shows its picture from a file in the browser's own storage. */
export async function expectPictureFromStorage(page: Page): Promise<void> {
  const picture = page.getByTestId('reader_page_image_0');
  await expect
    .poll(() =>
      picture.evaluate((element) => {
        const image = element.querySelector('img');
        return image !== null && image.complete && image.naturalWidth > 0 ? image.src.split(':')[0] : null;
      }),
    )
    .toBe('blob');
}

export async function openStory(page: Page, pack: number, story: number): Promise<void> {
  await page.getByTestId(`home_story_${pack}_${story}`).click();
  await expectTopRoute(page, 'showPage');
}

/** Waits until the media element's playback position moves on. */
export async function expectAdvancing(page: Page, selector: string): Promise<void> {
  const timeOf = () =>
    page.evaluate((s) => document.querySelector<HTMLMediaElement>(s)?.currentTime ?? 0, selector);
  await expect.poll(timeOf, { timeout: 15_000 }).toBeGreaterThan(0.3);
  const earlier = await timeOf();
  await expect.poll(timeOf, { timeout: 15_000 }).toBeGreaterThan(earlier);
}
