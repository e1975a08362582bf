// Steps the reading journeys share: downloading a pack, opening a story, watching media play.
import { expect, type Page } from '@playwright/test';

import { expectTopRoute } from './app';

export async function downloadPack(page: Page, pack: number): Promise<void> {
  await page.getByTestId(`home_download_${pack}`).click();
  await expect(page.getByTestId(`home_status_${pack}`)).toHaveText('Downloaded', { timeout: 120_000 });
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
