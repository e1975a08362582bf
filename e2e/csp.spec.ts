// The app under its Content-Security-Policy: a whole first run, a download, reading with
// narration and video, and the how-to stream, with no policy violation reported anywhere.
import { expect, test, type Page } from '@playwright/test';

import { expectTopRoute, openAtHome, saveScreenshot } from './support/app';
import { finishFirstRun } from './support/firstRun';

// "Meadow Friends": its second story, "The Busy Bee", has narration and a clip on page 1.
const PACK = 101;
/**
 * Counted from zero, so the second story is 1 and its test id becomes home_story_101_1.
 */
const BUSY_BEE = 1;

/**
 * A playback position past 0.3 seconds shows that the media really runs, not merely that its
 * element exists. A missing element counts as 0, so polling also covers the wait for it to appear.
 */
async function expectPlaying(page: Page, selector: string) {
  const timeOf = () =>
    page.evaluate((s) => document.querySelector<HTMLMediaElement>(s)?.currentTime ?? 0, selector);
  await expect.poll(timeOf, { timeout: 30_000 }).toBeGreaterThan(0.3);
}

test('first run, download, reading with narration and video, and the how-to video break no policy', async ({
  page,
}) => {
  // Console messages and page events both feed this list. The listeners are set up before the
  // first navigation, or violations during loading would be missed.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy|Permissions[- ]Policy/i.test(message.text())) {
      violations.push(`console: ${message.text()}`);
    }
  });
  // The page cannot reach the test's array, so its event handler reports through this exposed
  // function.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });

  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  // The search stops at the semicolon that ends the directive, so other directives do not count.
  // 'wasm-unsafe-eval' passes because the pattern wants the quote directly before "unsafe".
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  expect(answer?.headers()['cross-origin-opener-policy']).toBe('same-origin');
  await openAtHome(page);

  await finishFirstRun(page);

  await page.getByTestId(`home_download_${PACK}`).click();
  await expect(page.getByTestId(`home_status_${PACK}`)).toHaveText('Downloaded', { timeout: 120_000 });

  await page.getByTestId(`home_story_${PACK}_${BUSY_BEE}`).click();
  await expectTopRoute(page, 'showPage');
  await page.getByRole('button', { name: 'Play narration and video', exact: true }).click();
  await expectPlaying(page, '[data-testid="story_video_element"]');
  await expectPlaying(page, 'audio[data-testid="narration_audio"]');
  // The clip and the narration play from the downloaded files, through object URLs.
  const sources = await page.evaluate(() =>
    ['[data-testid="story_video_element"]', 'audio[data-testid="narration_audio"]'].map(
      (s) => document.querySelector<HTMLMediaElement>(s)?.currentSrc.split(':')[0],
    ),
  );
  expect(sources).toEqual(['blob', 'blob']);
  await saveScreenshot(page, 'csp-reader-video');
  await page.getByRole('button', { name: 'Back to library', exact: true }).click();
  await expectTopRoute(page, 'home');

  await page.getByRole('button', { name: 'Watch the how-to video' }).click();
  await expectPlaying(page, '[data-testid="how_to_video_element"]');
  await saveScreenshot(page, 'csp-how-to-video');

  // Checked last, so the one list covers loading, download, reading and the how-to stream.
  expect(violations).toEqual([]);
});
