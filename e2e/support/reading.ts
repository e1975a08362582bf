// Steps the reading journeys share: the first run, downloading a pack and opening a story.
import { expect, type Page } from '@playwright/test';

import { expectTopRoute } from './app';

/** Agrees to the terms, walks through the welcome pictures and chooses the baby level. */
export async function finishFirstRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Agree' }).click();
  const slider = page.getByTestId('welcome_slider_dialog');
  for (let step = 0; step < 3; step += 1) await slider.getByTestId('onboard_close').click();
  await page.getByTestId('level_baby').click();
  await page.getByTestId('developmental_level_dialog').getByTestId('onboard_close').click();
  await expect(page.getByTestId('developmental_level_dialog')).toBeHidden();
}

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
