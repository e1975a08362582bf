// Reading along in the browser: a narrated page shows its words, the word being read is lit in
// turn as the narration plays, and a tap on a word reads from there; in English and in Spanish,
// on a landscape phone, an upright phone and a 4:3 tablet.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { DEFAULT_API_KEY } from '../server/src/config';

import { dispatch, openAtHome, saveScreenshot } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadPack, openStory } from './support/reading';

type Mark = { word: string; start_ms: number; end_ms: number };
type Page0 = { page_text: string; narration_marks: Mark[] };

const EDITIONS = [
  { language: 'en', pack: 101, home: 'Meadow Friends', play: 'Play narration' },
  { language: 'es', pack: 201, home: 'Amigos del prado', play: 'Reproducir narración' },
] as const;

/** The share of a page picture's top that holds no more than sky. */
const SKY_SHARE = 0.16;

const SIZES = [
  { width: 667, height: 375 },
  { width: 375, height: 667 },
  { width: 1024, height: 768 },
];

// The pager keeps the pages beside the one shown drawn; the story's first page is page 0 of the pack.
const caption = (page: Page) => page.getByTestId('reader_page_0').getByTestId('reader_caption');
const lit = (page: Page) => page.getByTestId('reader_word_current');
const words = (page: Page) => caption(page).locator('[data-testid^="reader_word_"]');

/** The first page of the pack's first story, as the services give it. */
async function firstPage(page: Page, pack: number): Promise<Page0> {
  const reply = await page.request.get(`/api/v2/packs/${pack}`, {
    headers: { 'x-auth-token': DEFAULT_API_KEY },
  });
  const document = (await reply.json()) as { pack_stories: { story_pages: Page0[] }[] };
  return document.pack_stories[0].story_pages[0];
}

// In the page: after every frame, which word of the caption is lit (its place among the words).
const WATCH_LIGHT = `
window.__litWords = [];
const watch = () => {
  const all = Array.from(document.querySelectorAll('[data-testid="reader_page_0"] [data-testid^="reader_word_"]'));
  const at = all.findIndex((element) => element.dataset.testid === 'reader_word_current');
  const seen = window.__litWords;
  if (at >= 0 && seen[seen.length - 1] !== at) seen.push(at);
  requestAnimationFrame(watch);
};
requestAnimationFrame(watch);
`;

const narrationTime = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLAudioElement>('[data-testid="narration_audio"]')?.currentTime ?? 0,
  );

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

for (const { language, pack, home, play } of EDITIONS) {
  test(`${language}: the words of a narrated page are lit in turn as they are read; a tap reads from a word`, async ({
    page,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(SIZES[0]);
    await openAtHome(page);
    await finishFirstRun(page);
    if (language === 'es') await dispatch(page, { type: 'SET_PREFERENCE', key: 'language', value: 'es' });
    await expect(page.getByText(home).first()).toBeVisible();
    await downloadPack(page, pack);
    const { page_text: text, narration_marks: marks } = await firstPage(page, pack);
    expect(marks.length).toBeGreaterThanOrEqual(3);
    await openStory(page, pack, 0);
    await expect(caption(page)).toHaveText(text);
    await expect(words(page)).toHaveCount(marks.length);

    // The whole narration: the light goes from word to word in reading order.
    await page.evaluate(WATCH_LIGHT);
    await page.getByRole('button', { name: play, exact: true }).click();
    await expect(page.getByTestId('reader_media')).toHaveAttribute('aria-pressed', 'true');
    const last = marks[marks.length - 1];
    await expect.poll(() => narrationTime(page), { timeout: 30_000 }).toBeGreaterThan(last.start_ms / 1000);
    await expect(page.getByTestId('reader_media')).toHaveAttribute('aria-pressed', 'false', {
      timeout: 30_000,
    });
    const seen = await page.evaluate(() => (window as unknown as { __litWords: number[] }).__litWords);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(new Set(seen).size).toBe(seen.length);
    await expect(lit(page)).toHaveCount(0);

    // A tap on the last word plays from its start.
    await words(page).last().click();
    await expect(lit(page)).toHaveText(last.word);
    const heardFrom = await narrationTime(page);
    expect(heardFrom).toBeGreaterThanOrEqual(last.start_ms / 1000 - 0.05);
    expect(heardFrom).toBeLessThan(last.end_ms / 1000 + 0.3);

    // On each screen, a word lit mid-reading; the caption stays clear of the picture's key area
    // and inside the window, and nothing stops assistive technology.
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await words(page).nth(1).click();
      await expect(lit(page)).toBeVisible();
      const band = await caption(page).boundingBox();
      const picture = await page.getByTestId('reader_page_image_0').boundingBox();
      expect(band && band.x >= 0 && band.x + band.width <= size.width && band.y >= 0).toBe(true);
      // The caption covers at most the sky along the top of the picture.
      expect(band && picture && band.y + band.height <= picture.y + SKY_SHARE * picture.height + 1).toBe(
        true,
      );
      const fontSize = await lit(page).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      expect(fontSize).toBeGreaterThanOrEqual(18);
      await saveScreenshot(page, `read-along-${language}-${size.width}x${size.height}`);
      expect(await seriousViolations(page)).toEqual([]);
    }
  });
}
