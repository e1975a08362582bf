// A phone browser held upright, at the common size and the smallest one: on the first run, the
// library, the reader, settings and every dialog, text reads at 14 px (secondary lines at 12),
// every control is a fingertip across, nothing is cut off or left outside the window, and the
// accessibility scan finds nothing serious. Each screen is photographed for a look afterwards.
import { expect, test, type Page } from '@playwright/test';

import { expectTopRoute, openAtHome, saveScreenshot, waitForHooks } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { cutOff, isInside, smallTargets, smallTexts } from './support/fit';
import { downloadPack, openStory } from './support/reading';
import { chooseEntry, GUEST_PAGES, seriousViolations, signInForJourney } from './support/settings';

const PACK = 101;
const NOT_DOWNLOADED = 102;

// Lines that say something beside the main text: the story names on covers, the download status,
// the age of a level, the page counter, the offline badge, the ring's figure and a pack's size (or the
// bytes in so far) beside its download status.
const SECONDARY = [
  /^[\d.]+ (B|KB|MB|GB)$/,
  /^[\d.]+ of [\d.]+ (B|KB|MB|GB)$/,
  /^\(\d+-\d+ (months|years)\)$/,
  /^(Download|Downloaded|Downloading\.\.\.|Removing\.\.\.|Offline)$/,
  /^\d+ of \d+$/,
  /^\d+\s*\/\s*\d+/,
];
/** Story names under the covers are secondary lines too. */
const storySecondary = (names: readonly string[]) => names.map((name) => new RegExp(`^${name}$`));

type Look = (
  name: string,
  options?: { vertically?: boolean; secondary?: readonly RegExp[] },
) => Promise<void>;

function looker(page: Page, size: string): Look {
  return async (name, { vertically = true, secondary = SECONDARY } = {}) => {
    // Let slide-ins and fades settle before measuring.
    await page.waitForTimeout(600);
    await saveScreenshot(page, `phone-${name}-${size}`);
    expect.soft(await smallTexts(page, secondary), `${name}: small text`).toEqual([]);
    expect.soft(await smallTargets(page), `${name}: small targets`).toEqual([]);
    expect.soft(await cutOff(page, { vertically }), `${name}: cut off`).toEqual([]);
    expect.soft(await seriousViolations(page), `${name}: accessibility`).toEqual([]);
  };
}

for (const viewport of [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
]) {
  const size = `${viewport.width}x${viewport.height}`;

  test.describe(`a phone held upright, ${size}`, () => {
    test.use({ viewport });

    test('the first run, the library and its dialogs', async ({ page }) => {
      test.setTimeout(240_000);
      const look = looker(page, size);
      await openAtHome(page);
      await expect(page.getByRole('button', { name: 'Agree' })).toBeVisible();
      await look('terms-card');
      await page.getByRole('button', { name: 'Agree' }).click();
      const slider = page.getByTestId('welcome_slider_dialog');
      for (let step = 0; step < 3; step += 1) {
        await look(`welcome-${step + 1}`);
        await slider.getByTestId('onboard_close').click();
      }
      await look('level-card');
      await page
        .getByRole('radio', { name: 'Baby (6-18 months)' })
        .and(page.getByTestId('level_baby'))
        .click();
      await page.getByTestId('developmental_level_dialog').getByTestId('onboard_close').click();
      await expect(page.getByTestId('developmental_level_dialog')).toBeHidden();

      // A cover of a pack not on the device says how to read it.
      await page.getByTestId(`home_story_${NOT_DOWNLOADED}_0`).click();
      await expect(page.getByTestId(`home_hint_${NOT_DOWNLOADED}`)).toHaveText(
        'Switch on Download to read this story',
      );
      await downloadPack(page, PACK);
      await look('home', {
        vertically: false,
        secondary: [...SECONDARY, ...storySecondary(await storyNames(page))],
      });
      // The press that opens the how-to video lets it play with its sound.
      await page.getByRole('button', { name: 'Watch the how-to video' }).click();
      await expect(page.getByTestId('how_to_video_dialog')).toBeVisible();
      const video = page.getByTestId('how_to_video_element');
      const playing = () =>
        video.evaluate((element: HTMLVideoElement) => ({
          moving: element.currentTime > 0.3 && !element.paused,
          muted: element.muted,
        }));
      await expect.poll(playing, { timeout: 30_000 }).toEqual({ moving: true, muted: false });
      await look('how-to-video');
    });

    test('the reader, its starters and its dialogs', async ({ page }) => {
      test.setTimeout(240_000);
      const look = looker(page, size);
      await openAtHome(page);
      await finishFirstRun(page);
      await downloadPack(page, PACK);
      await openStory(page, PACK, 0);
      await expect(page.getByTestId('reader_page_counter')).toBeVisible();
      await look('reader');
      await page.getByRole('button', { name: 'Conversation starters', exact: true }).click();
      const bubble = page.getByTestId('conversation_bubble');
      await expect(bubble).toHaveCSS('opacity', '1');
      await look('reader-starters');
      // Every starter's words lie inside the bubble.
      const starters = await bubble.getByTestId('conversation_starter_text').count();
      expect(starters).toBeGreaterThan(0);
      expect
        .soft(
          await isInside(
            page,
            '[data-testid="conversation_starter_text"]',
            '[data-testid="conversation_bubble"]',
          ),
        )
        .toBeNull();
      await bubble.click();
      await expect(bubble).toHaveCount(0);

      await page.getByTestId('reader_level').click();
      await expect(page.getByTestId('level_chooser')).toBeVisible();
      await look('reader-level-chooser');
      await page.getByTestId('level_chooser_close').click();
      await expect(page.getByTestId('level_chooser')).toHaveCount(0);

      await page.getByTestId('reader_info').click();
      await expect(page.getByTestId('story_info_dialog')).toBeVisible();
      await look('reader-story-info');
      await page.getByTestId('story_info_close').click();

      // "The Busy Bee" has a clip on its fifth page: it plays on the picture, not on the band above.
      await page.getByTestId('reader_back').click();
      await openStory(page, PACK, 1);
      for (let turn = 0; turn < 4; turn += 1)
        await page.getByRole('button', { name: 'Next page', exact: true }).click();
      await expect(page.getByTestId('reader_page_counter')).toHaveText('5 of 6');
      await page.getByRole('button', { name: 'Play video', exact: true }).click();
      await expect(page.getByTestId('reader_video_box')).toHaveCSS('opacity', '1');
      // The picture shown: the page image that starts at the window's left edge, drawn contained.
      const picture = await page.evaluate(() => {
        const shown = Array.from(document.querySelectorAll('[data-testid^="reader_page_image_"]')).find(
          (element) => Math.abs(element.getBoundingClientRect().left) < 1,
        );
        const image = shown?.querySelector('img');
        if (!shown || !image || image.naturalHeight === 0) return { x: 0, y: 0, width: 0, height: 0 };
        const box = shown.getBoundingClientRect();
        const shape = image.naturalWidth / image.naturalHeight;
        const width = Math.min(box.width, box.height * shape);
        const height = width / shape;
        return {
          x: box.left + (box.width - width) / 2,
          y: box.top + (box.height - height) / 2,
          width,
          height,
        };
      });
      const clip = await page.getByTestId('reader_video_box').boundingBox();
      expect(picture.width).toBeGreaterThan(0);
      expect(clip && clip.y >= picture.y - 1 && clip.y + clip.height <= picture.y + picture.height + 1).toBe(
        true,
      );
      expect(clip && clip.x >= picture.x - 1 && clip.x + clip.width <= picture.x + picture.width + 1).toBe(
        true,
      );
      await look('reader-clip');
    });

    test('settings, every page and every dialog', async ({ page }) => {
      test.setTimeout(240_000);
      const look = looker(page, size);
      await openAtHome(page);
      await finishFirstRun(page);
      await page.getByRole('button', { name: 'Settings' }).click();
      await expectTopRoute(page, 'setting');
      for (const name of GUEST_PAGES) {
        await chooseEntry(page, name);
        await look(`settings-${slug(name)}`);
      }
      await chooseEntry(page, 'Registration');
      await page.getByTestId('settings_already').click();
      await look('login-dialog');
      await page.getByRole('button', { name: 'Create an account here.' }).click();
      await look('register-dialog');
      await page.getByRole('button', { name: 'Sign in here.' }).click();
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await look('forgot-dialog');
      await page.getByRole('button', { name: 'Back to Sign in' }).click();
      await page.getByTestId('login_dialog_outside').click({ position: { x: 5, y: 5 } });

      await signInForJourney(page, 'upright@example.org');
      await chooseEntry(page, 'Goals');
      await look('settings-goals');
      await chooseEntry(page, 'Registration');
      await page.getByTestId('settings_logout').click();
      await expect(page.getByTestId('confirm_logout')).toBeVisible();
      await look('sign-out-dialog');
      await page.getByTestId('cancel_logout').click();
    });

    test('the account cards of the entry links keep their address, also across a reload', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const look = looker(page, size);
      const path = () => page.evaluate(() => window.location.pathname);
      for (const [link, route] of [
        ['/login', 'login'],
        ['/register', 'register'],
        ['/forgot-password', 'forgot-password'],
      ] as const) {
        await page.goto(link);
        await waitForHooks(page);
        await expectTopRoute(page, route);
        await expect.poll(path).toBe(link);
        await look(`card-${route}`);
        await page.reload();
        await waitForHooks(page);
        await expectTopRoute(page, route);
        expect(await path()).toBe(link);
      }
      // From one card to another the address follows; leaving returns to the library at "/".
      await page.getByRole('button', { name: 'Back to Login' }).click();
      await expectTopRoute(page, 'login');
      await expect.poll(path).toBe('/login');
      await page.getByRole('button', { name: 'Register here' }).click();
      await expectTopRoute(page, 'register');
      await expect.poll(path).toBe('/register');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expectTopRoute(page, 'home');
      await expect.poll(path).toBe('/');
    });
  });
}

async function storyNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="home_story_"]'))
      .map((element) => (element.getAttribute('aria-label') ?? '').replace(/, not downloaded$/, ''))
      .filter((name) => name.length > 0)
      .map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
  );
}

const slug = (name: string) => name.toLowerCase().replace(/[^a-z]+/g, '-');
