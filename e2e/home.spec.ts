// The library in the browser: downloading a pack with visible progress, what survives a reload,
// the library with the services out of reach and offline, the how-to video, keyboard reach,
// the layout on a phone and a tablet window, and an accessibility scan.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { appState, expectTopRoute, openAtHome, saveScreenshot, waitForHooks } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadedFiles } from './support/reading';

// "Meadow Friends" of the sample library, first in the English catalogue.
const PACK = 101;
const PACK_NAME = 'Meadow Friends';
/**
 * Each name is also the tail of a switch's accessible name: "Snow Day" is looked up as "Download
 * Snow Day". Renaming a sample pack breaks both the switch lookups and the keyboard test.
 */
const ENGLISH_PACKS = ['Meadow Friends', 'By the Sea', 'Night Sky', 'Snow Day'];
const OFFLINE_TEXT = 'Connect to the Internet to browse for more Talewick story packs.';

const PHONE = { width: 667, height: 375 };
const TABLET = { width: 1024, height: 768 };

const status = (page: Page, id: number) => page.getByTestId(`home_status_${id}`);
/**
 * The switch is found by role and accessible name, the status by test id, so a lost label on the
 * switch fails these tests even when the pack still downloads.
 */
const downloadSwitch = (page: Page, name: string) => page.getByRole('switch', { name: `Download ${name}` });

/**
 * Waiting for the switch means the catalogue is on screen, not just the home route, before a test
 * goes offline, blocks requests or starts pressing keys.
 */
async function openLibrary(page: Page) {
  await openAtHome(page);
  await finishFirstRun(page);
  await expect(downloadSwitch(page, PACK_NAME)).toBeVisible();
}

/**
 * The pack must not be on the device when this is called: the switch is a toggle, and the same
 * click on a downloaded pack opens the remove question instead. The checks run in order, so the
 * download has to pass through its visible progress before it counts as done.
 */
async function downloadMeadowFriends(page: Page) {
  await downloadSwitch(page, PACK_NAME).click();
  await expect(status(page, PACK)).toHaveText('Downloading...');
  await expect(page.getByRole('progressbar', { name: `Downloading ${PACK_NAME}` })).toBeVisible();
  await expect(status(page, PACK)).toHaveText('Downloaded', { timeout: 120_000 });
}

/** Violations an assistive-technology user would be stopped by. */
async function seriousViolations(page: Page) {
  // The scan covers the page as it stands at this moment, so a caller that wants a dialog checked
  // has to open it first and wait for it.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. The rest shrink to the rule id and the selectors of
  // the elements concerned, so a failed comparison with an empty list prints what to look for and
  // where.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ id: violation.id, nodes: violation.nodes.map((node) => node.target.join(' ')) }));
}

test.describe('downloading', () => {
  // The steps build on one another: the favourite set early on is checked after the reload, and
  // again after the pack is removed and downloaded a second time, so their order matters.
  test('the switch shows progress, then "Downloaded"; a reload keeps it and skips the first run', async ({
    page,
  }) => {
    await openLibrary(page);
    for (const name of ENGLISH_PACKS) await expect(downloadSwitch(page, name)).toBeVisible();
    await expect(downloadSwitch(page, PACK_NAME)).not.toBeChecked();
    // Not on the device yet: the cover says so, and a press tells how to read it.
    await expect(page.getByTestId(`home_story_${PACK}_0`)).toHaveAccessibleName(
      'Pip and the Red Hat, not downloaded',
    );

    await downloadMeadowFriends(page);
    await expect(downloadSwitch(page, PACK_NAME)).toBeChecked();
    // A locator is looked up afresh at each use, so this one still works after the reload and
    // after the pack is removed.
    const pack = page.getByTestId(`home_pack_${PACK}`);
    await expect(pack.getByRole('checkbox', { name: /^Favourite / })).toHaveCount(2);
    await expect(pack.getByRole('button', { name: 'Pip and the Red Hat' })).toBeVisible();

    const favourite = pack.getByRole('checkbox', { name: 'Favourite Pip and the Red Hat' });
    await favourite.click();
    await expect(favourite).toBeChecked();

    await page.reload();
    await waitForHooks(page);
    await expectTopRoute(page, 'home');
    await expect(status(page, PACK)).toHaveText('Downloaded');
    await expect(pack.getByRole('checkbox', { name: 'Favourite Pip and the Red Hat' })).toBeChecked();
    await expect(page.getByTestId('terms_agreement_dialog')).toBeHidden();
    expect((await appState(page)).credential.first_time).toBe(false);

    // Switching it off asks first: Cancel keeps the pack and its files.
    const fileCount = (await downloadedFiles(page)).length;
    // Without at least one file here, the later checks would prove little: an unchanged count
    // after Cancel and zero after Remove would both hold for a pack that stored nothing.
    expect(fileCount).toBeGreaterThan(0);
    const question = page.getByRole('alertdialog', { name: `Remove ${PACK_NAME} from this device?` });
    await downloadSwitch(page, PACK_NAME).click();
    await expect(question).toBeVisible();
    await saveScreenshot(page, 'home-remove-question');
    expect(await seriousViolations(page)).toEqual([]);
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toBeHidden();
    await expect(status(page, PACK)).toHaveText('Downloaded');
    await expect(downloadSwitch(page, PACK_NAME)).toBeChecked();
    expect((await downloadedFiles(page)).length).toBe(fileCount);

    // Remove takes the record and empties its files from the origin private file system.
    await downloadSwitch(page, PACK_NAME).click();
    await question.getByRole('button', { name: 'Remove' }).click();
    // A plain string has to match the whole text, so "Downloaded" and "Downloading..." do not pass
    // for "Download".
    await expect(status(page, PACK)).toHaveText('Download', { timeout: 15_000 });
    // The pack's card stays in the list, but its stories lose their favourite boxes until the pack
    // is back.
    await expect(pack.getByRole('checkbox')).toHaveCount(0);
    // Polled, because the status text may change before the last file is gone.
    await expect.poll(async () => (await downloadedFiles(page)).length).toBe(0);

    // Downloaded again, the pack keeps its heart.
    await downloadMeadowFriends(page);
    await expect(pack.getByRole('checkbox', { name: 'Favourite Pip and the Red Hat' })).toBeChecked();
  });
});

test.describe('without the services', () => {
  test('out of reach: the downloaded pack is still listed and opens', async ({ page }) => {
    await openLibrary(page);
    await downloadMeadowFriends(page);

    // Every request to the content service now fails; the app itself is still served.
    await page.route('**/api/v2/**', (route) => route.abort('connectionrefused'));
    // The list already on screen came from requests that succeeded; the reload makes the app start
    // again with the content service failing.
    await page.reload();
    await waitForHooks(page);
    await expectTopRoute(page, 'home');
    // Waits until the failure has reached the app's state. Checked sooner, the pack could be
    // listed merely because the request had not failed yet.
    await expect
      .poll(async () => (await appState(page)).packsReducer.error, { timeout: 15_000 })
      .not.toBeNull();
    await expect(status(page, PACK)).toHaveText('Downloaded');
    await expect(page.getByTestId('home_unreachable')).toBeVisible();
    await saveScreenshot(page, 'home-services-down');

    await page.getByRole('button', { name: 'Pip and the Red Hat' }).click();
    await expectTopRoute(page, 'showPage');
    // The last route is the one on top. Story 0 is the first of the pack, the same cover that
    // carries the test id ending in "_101_0".
    const top = (await appState(page)).cardNavigation.routes.at(-1);
    expect(top).toMatchObject({ key: 'showPage', pack: PACK, story: 0 });
  });

  test('offline: only the stored packs, a clear offline notice, and the pack opens', async ({
    page,
    context,
  }) => {
    await openLibrary(page);
    await downloadMeadowFriends(page);

    // There is no reload here: the open page has to notice the lost connection and drop the other
    // packs by itself.
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(page.getByTestId('home_offline_badge')).toBeVisible();
    // Counts every card whose test id starts with this prefix, whichever pack it belongs to, so
    // one card means that only the downloaded pack is left.
    await expect(page.locator('[data-testid^="home_pack_"]')).toHaveCount(1);
    await saveScreenshot(page, 'home-offline');

    await page.getByRole('button', { name: 'Watch the how-to video' }).click();
    const alert = page.getByRole('alertdialog', { name: 'No Internet!' });
    await expect(alert).toContainText('Connect to the Internet to browse for watch video.');
    // The keyboard stays in the alert: nothing behind it (such as a Download switch) is reached.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      // Checked after each key, not just at the end, so focus that slips out and comes back is
      // caught. Shift+Tab covers the backward direction.
      await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    }
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    await page.getByRole('button', { name: 'The Busy Bee' }).click();
    await expectTopRoute(page, 'showPage');
    await context.setOffline(false);
  });
});

test('the how-to video plays, and touching outside closes it', async ({ page }) => {
  await openLibrary(page);
  await page.getByRole('button', { name: 'Watch the how-to video' }).click();
  const dialog = page.getByTestId('how_to_video_dialog');
  await expect(dialog).toBeVisible();
  const video = page.getByTestId('how_to_video_element');
  await expect(video).toBeVisible();
  const playedFor = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
  // A play position beyond half a second shows that frames really advance; a visible player could
  // still be stuck at 0. The long timeout leaves room for the stream to load.
  await expect.poll(playedFor, { timeout: 30_000 }).toBeGreaterThan(0.5);
  expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
  await saveScreenshot(page, 'home-how-to-video');

  // A point near the top left corner of the window, away from the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  // The element must be gone from the page, not just hidden, since a hidden video could keep
  // playing its sound.
  await expect(video).toHaveCount(0);

  // Escape closes it too, also with the keyboard on the player's own controls.
  await page.getByRole('button', { name: 'Watch the how-to video' }).click();
  await video.focus();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
});

test('a how-to stream out of reach gives a clear message, not a silent black player', async ({ page }) => {
  await openLibrary(page);
  // The player configuration was read when the library was built; now the stream itself fails.
  await page.route('**/*.m3u8', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Watch the how-to video' }).click();
  await expect(page.getByTestId('how_to_video_dialog')).toBeVisible();
  await expect(page.getByText('The how-to video is not available right now.')).toBeVisible({
    timeout: 20_000,
  });
  await saveScreenshot(page, 'home-how-to-video-unavailable');
});

test('every control of the library can be reached with the keyboard', async ({ page }) => {
  await openLibrary(page);
  // The favourite boxes expected below are there only for a downloaded pack.
  await downloadMeadowFriends(page);
  const reached = new Set<string>();
  // Sixty presses are an upper bound on the walk. Going round more than once does no harm, because
  // the set keeps each name once.
  for (let press = 0; press < 60; press += 1) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => {
      const element = document.activeElement;
      // Focus on the body means no control holds it; the empty name is then skipped.
      if (!element || element === document.body) return '';
      // The label wins over the text. The text is used only when the attribute is absent, so an
      // empty label also gives an empty name.
      return element.getAttribute('aria-label') ?? element.textContent ?? '';
    });
    if (name) reached.add(name);
  }
  for (const name of [
    'Settings',
    'Watch the how-to video',
    ...ENGLISH_PACKS.map((pack) => `Download ${pack}`),
    'Pip and the Red Hat',
    'Favourite Pip and the Red Hat',
    'The Busy Bee',
    'Favourite The Busy Bee',
  ]) {
    // The set is searched for the exact name, so "Download Night Sky" has to match in full. The
    // message says which control was missed.
    expect(reached, `"${name}" by keyboard`).toContain(name);
  }

  // A switch is worked with the keyboard too.
  await downloadSwitch(page, 'Night Sky').focus();
  await page.keyboard.press('Space');
  // Either text will do, as a small pack may be finished before the check looks. A plain
  // "Download" matches neither, so a key press that did nothing still fails.
  await expect(status(page, 103)).toHaveText(/Downloading\.\.\.|Downloaded/);
});

test('back from the reader, keyboard focus returns to the cover the story was opened from', async ({
  page,
}) => {
  await openLibrary(page);
  await downloadMeadowFriends(page);
  // The favourite box also has this title in its name, but it is a checkbox, so the button role
  // picks out the cover alone.
  const cover = page.getByRole('button', { name: 'The Busy Bee' });
  await cover.focus();
  await page.keyboard.press('Enter');
  await expectTopRoute(page, 'showPage');
  const back = page.getByRole('button', { name: 'Back to library' });
  await back.focus();
  await page.keyboard.press('Enter');
  await expectTopRoute(page, 'home');
  await expect(cover).toBeFocused();
  // A ring that shows on a dark cover too.
  await expect(cover).toHaveCSS('outline-width', '3px');
  await saveScreenshot(page, 'home-cover-focused');
});

for (const [device, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test.describe(`on a ${device} window (${viewport.width}×${viewport.height})`, () => {
    // Set for the whole group, so the window has this size before the page opens and the library
    // is laid out for it from the start.
    test.use({ viewport });

    test('the library is laid out for the window, and the accessibility scan finds nothing serious', async ({
      page,
    }) => {
      await openLibrary(page);
      await downloadMeadowFriends(page);

      const screen = await page.getByTestId('home_screen').boundingBox();
      expect(screen?.width).toBeCloseTo(viewport.width, 0);
      // Covers are a quarter of the screen width high, less 10 points, side by side.
      const cover = await page.getByTestId(`home_story_${PACK}_0`).boundingBox();
      const next = await page.getByTestId(`home_story_${PACK}_1`).boundingBox();
      // Zero digits allow a difference of less than half a pixel. On the phone 667 × 0.25 − 10
      // gives 156.75, on the tablet 1024 × 0.25 − 10 gives 246.
      expect(cover?.height).toBeCloseTo(viewport.width * 0.25 - 10, 0);
      // An equal top edge puts both covers in one row. If the first cover has no box, the fallback
      // of -1 makes the comparison fail rather than pass by chance.
      expect(next?.y).toBeCloseTo(cover?.y ?? -1, 0);
      // The second cover has to start where the first one ends or further right; the one pixel
      // taken off allows for rounding.
      expect(next?.x).toBeGreaterThan((cover?.x ?? 0) + (cover?.width ?? 0) - 1);
      const settings = await page.getByRole('button', { name: 'Settings' }).boundingBox();
      expect((settings?.x ?? 0) + (settings?.width ?? 0)).toBeLessThanOrEqual(viewport.width);

      await saveScreenshot(page, `home-${device}`);
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
