// The settings screen in the browser: reaching it from the library, the language of the
// catalogue, the terms from About, a full Download & Sync with the library read offline after
// it, registering from the registration page, keyboard reach, and every page at phone and tablet
// size with an accessibility scan.
import { expect, test, type Page } from '@playwright/test';

import { appState, dispatch, expectTopRoute, openAtHome, saveScreenshot } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadPack } from './support/reading';
import {
  alertTitled,
  chooseEntry,
  GUEST_PAGES,
  menuEntry,
  openSettingsFromHome,
  seriousViolations,
} from './support/settings';

const PHONE = { width: 667, height: 375 };
const TABLET = { width: 1024, height: 768 };
const ENGLISH_PACKS = ['Meadow Friends', 'By the Sea', 'Night Sky', 'Snow Day'];
const PACK_IDS = [101, 102, 103, 104];
const SPANISH_PACKS = ['Amigos del prado', 'Junto al mar', 'Cielo de noche', 'Día de nieve'];

/**
 * The switch doubles as the sign of a stored pack: it is on once the pack is downloaded, which the
 * sync test relies on.
 */
const downloadSwitch = (page: Page, name: string) => page.getByRole('switch', { name: `Download ${name}` });

/**
 * Works only where leaving is allowed; during a sync the same button is refused, so the sync test
 * calls this after the run has ended.
 */
async function backToLibrary(page: Page) {
  await page.getByRole('button', { name: 'Library' }).click();
  await expectTopRoute(page, 'home');
}

/** Answers "Yes" to the sync question and, off Wi-Fi, to the mobile-data question. */
async function confirmSyncAll(page: Page) {
  // The questions come one after the other, and the second appears only off Wi-Fi. On return
  // neither is left open and the sync has been agreed to.
  const first = alertTitled(page, 'Sync all content');
  await expect(first).toContainText('This will overwrite your existing downloaded packs. Are you sure?');
  await first.getByRole('button', { name: 'Yes' }).click();
  const second = alertTitled(page, 'Sync online content');
  // The browser reports the kind of connection only on some systems; elsewhere it is not Wi-Fi.
  const kind = await page.evaluate(
    () => (navigator as Navigator & { connection?: { type?: string } }).connection?.type ?? 'unknown',
  );
  // A browser without the connection interface gives "unknown", which takes the same path as
  // mobile data, so the second question must then appear.
  if (kind.toLowerCase() !== 'wifi') {
    await expect(second).toContainText('continue without WIFI connectivity?');
    await second.getByRole('button', { name: 'Yes' }).click();
  }
  await expect(second).toHaveCount(0);
}

test('the gear opens settings at "Registration"; "Library" goes back', async ({ page }) => {
  await openSettingsFromHome(page);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  const tabs = page.getByRole('tab');
  // A list of texts checks number and order together: exactly these eight tabs. The arrow belongs
  // to the selected row, so at the start it is expected on "Registration" alone.
  await expect(tabs).toHaveText(
    [
      'Registration',
      'Watch Video',
      'Developmental Level',
      'Download & Sync',
      'Language',
      'Notifications',
      'Page Turns',
      'About the App',
    ].map((title, at) => (at === 0 ? `${title}›` : title)),
  );
  await expect(menuEntry(page, 'Registration')).toHaveAttribute('aria-selected', 'true');
  // The menu keeps its place as the selection moves: the selected row, with its arrow, is as
  // high as it was without it.
  const heights = () =>
    tabs.evaluateAll((entries) => entries.map((entry) => Math.round(entry.getBoundingClientRect().height)));
  // Heights are rounded to whole pixels, so tiny layout differences don't count. The selection
  // then moves from the first row to "Language", and both rows must keep their height.
  const before = await heights();
  await chooseEntry(page, 'Language');
  expect(await heights()).toEqual(before);
  await backToLibrary(page);
});

test('"Watch Video" plays the how-to video online and says "No Internet!" offline; the selection stays', async ({
  page,
  context,
}) => {
  await openSettingsFromHome(page);
  // Another entry is selected first, so that the last check can tell whether "Watch Video" took
  // the selection; it opens a dialog and has no page of its own.
  await chooseEntry(page, 'Language');
  await menuEntry(page, 'Watch Video').click();
  const dialog = page.getByTestId('how_to_video_dialog');
  await expect(dialog).toBeVisible();
  await saveScreenshot(page, 'settings-watch-video');
  // A click near the window's corner, outside the video, closes the dialog.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);

  await context.setOffline(true);
  // The app keeps its own idea of the connection and learns of the change a little later. Pressing
  // before that would take the online path and open the video.
  await expect.poll(async () => (await appState(page)).connectionReducer.isConnected).toBe(false);
  await menuEntry(page, 'Watch Video').click();
  const alert = alertTitled(page, 'No Internet!');
  await expect(alert).toContainText('Connect to the Internet to browse for watch video.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(menuEntry(page, 'Language')).toHaveAttribute('aria-selected', 'true');
  await context.setOffline(false);
});

test('"Español" brings a Spanish catalogue to the library', async ({ page }) => {
  await openSettingsFromHome(page);
  await chooseEntry(page, 'Language');
  await page.getByRole('radio', { name: 'Español' }).click();
  await expect(page.getByRole('radio', { name: 'Español' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'English' })).not.toBeChecked();
  await backToLibrary(page);
  for (const name of SPANISH_PACKS) await expect(downloadSwitch(page, name)).toBeVisible();
  // The Spanish catalogue replaces the English one and is not added to it.
  await expect(downloadSwitch(page, ENGLISH_PACKS[0])).toHaveCount(0);
});

test('About → "Terms of Service" → "Agree to Terms of Service" returns to About', async ({ page }) => {
  await openSettingsFromHome(page);
  await chooseEntry(page, 'About the App');
  await expect(page.getByTestId('about_copyright')).toContainText('Copyright');
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  await expectTopRoute(page, 'terms');
  await expect(page.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  // Pins the number of sections, so adding or removing one in the terms has to be matched here.
  await expect(page.getByRole('heading', { level: 2 })).toHaveCount(18);
  await page.getByRole('button', { name: 'Agree to Terms of Service' }).click();
  await expectTopRoute(page, 'setting');
  // Coming back must restore the entry the terms were opened from, not the first entry of the
  // menu.
  await expect(menuEntry(page, 'About the App')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('about_copyright')).toContainText('Copyright');
});

test('the first run\'s "Read Terms" shows the same terms; agreeing returns to the welcome pictures', async ({
  page,
}) => {
  // The first run is left unfinished on purpose here, since "Read Terms" is pressed from its
  // welcome pictures.
  await openAtHome(page);
  await page.getByRole('button', { name: 'Read Terms' }).click();
  await expectTopRoute(page, 'terms');
  await expect(page.getByTestId('terms_screen')).toBeVisible();
  await page.getByRole('button', { name: 'Agree to Terms of Service' }).click();
  await expectTopRoute(page, 'home');
  // Reading the terms doesn't count as finishing the first run, so the pictures are still open.
  await expect(page.getByTestId('welcome_slider_dialog')).toBeVisible();
});

test('Download & Sync stores every pack; "Library" is refused during the run; the packs open offline', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  // No picture is left pointing at a file the run replaced.
  const missingFiles: string[] = [];
  // Both listeners are attached before the app opens, since neither hears of earlier events. One
  // catches errors the browser logs about a missing file or a blob address, the other failed
  // requests for blobs; the list is judged at the very end.
  page.on('console', (message) => {
    if (
      message.type() === 'error' &&
      /ERR_FILE_NOT_FOUND|blob:/.test(`${message.text()} ${message.location().url}`)
    )
      missingFiles.push(`${message.text()} ${message.location().url}`);
  });
  page.on('requestfailed', (failed) => {
    if (failed.url().startsWith('blob:'))
      missingFiles.push(`${failed.url()} ${failed.failure()?.errorText ?? ''}`);
  });
  // A pack already on the device, its covers shown: the run replaces its files.
  await openAtHome(page);
  await finishFirstRun(page);
  // Stored before the sync, so the run has files to overwrite while the library's covers may still
  // point at the old ones.
  await downloadPack(page, PACK_IDS[0]);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, 'setting');
  await chooseEntry(page, 'Download & Sync');
  await page.getByRole('button', { name: 'Sync All' }).click();
  await confirmSyncAll(page);

  await expect(page.getByRole('progressbar', { name: 'Downloading all content' })).toBeVisible();
  // Any whole percentage will do, as the run moves on while the test looks.
  await expect(page.getByTestId('sync_percent')).toHaveText(/^\d+%$/);
  await saveScreenshot(page, 'settings-sync-running');
  // Pressed in the middle of the run: the app answers with an alert and stays on the settings
  // screen. Once the run is over, the same button works again through backToLibrary.
  await page.getByRole('button', { name: 'Library' }).click();
  const refused = alertTitled(page, 'Sync is in progress. Please wait for it to complete');
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  await expectTopRoute(page, 'setting');

  // The whole library is fetched here, so this one wait gets three of the test's four minutes.
  await expect(page.getByText('Download complete')).toBeVisible({ timeout: 180_000 });
  await saveScreenshot(page, 'settings-sync-complete');
  // The message goes away by itself and the button returns, which leaves the page ready for
  // another run.
  await expect(page.getByText('Download complete')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Sync All' })).toBeVisible();

  await backToLibrary(page);
  for (const name of ENGLISH_PACKS) await expect(downloadSwitch(page, name)).toBeChecked();
  for (const id of [101, 102, 103, 104])
    await expect(page.getByTestId(`home_status_${id}`)).toHaveText('Downloaded');

  await context.setOffline(true);
  // Going offline must not empty the library: all four packs stay listed.
  await expect(page.locator('[data-testid^="home_pack_"]')).toHaveCount(ENGLISH_PACKS.length);
  // Every pack opens at its first story, then the reader is left for the library again.
  for (const id of PACK_IDS) {
    await page.getByTestId(`home_story_${id}_0`).click();
    await expectTopRoute(page, 'showPage');
    // The last route in the stack is the screen on top. Its pack and story are checked because the
    // route's name alone would be the same for every pack.
    expect((await appState(page)).cardNavigation.routes.at(-1)).toMatchObject({ pack: id, story: 0 });
    // The reader is left by taking the top route off the stack directly; the way back through its
    // own button is not what is tested here.
    await dispatch(page, { type: 'POP_ROUTE', stackKey: 'global' });
    await expectTopRoute(page, 'home');
  }
  await context.setOffline(false);
  // Judged last, so it covers the download, the sync and the offline reading of every pack.
  expect(missingFiles).toEqual([]);
});

test('registering from the registration page puts the verification mail in the outbox', async ({
  page,
  request,
}) => {
  // The time makes the address new on each run, so the registration doesn't meet an existing
  // account and the outbox search finds just this mail.
  const email = `family-${Date.now()}@example.com`;
  await openSettingsFromHome(page);
  await page.getByTestId('register_email').fill(email);
  await page.getByTestId('register_password').fill('a-long-enough-password');
  await page.getByTestId('register_submit').click();
  // The form only starts the request; the state turns to registered when the service has answered.
  // Asking the outbox sooner could find it still empty.
  await expect
    .poll(async () => (await appState(page)).RegisterReducer.registered, { timeout: 15_000 })
    .toBe(true);
  // The address is encoded because it goes into a query string.
  const outbox = await request.get(`/outbox/messages?to=${encodeURIComponent(email)}`);
  const { messages } = (await outbox.json()) as { messages: { to: string }[] };
  expect(messages.map((mail) => mail.to)).toContain(email);
  // The account is not signed in until it is verified: the page keeps the guest form.
  await expect(page.getByTestId('register_email')).toBeVisible();
});

test('every menu entry and the page controls are reached with the keyboard', async ({ page }) => {
  await openSettingsFromHome(page);
  // Focus is put on the first entry, so each Tab from here has a known starting point.
  await menuEntry(page, 'Registration').focus();
  for (const name of ['Watch Video', 'Developmental Level', 'Download & Sync']) {
    await page.keyboard.press('Tab');
    await expect(menuEntry(page, name)).toBeFocused();
  }
  // Tab moves the focus without being asked to select; Enter selects the entry that has it.
  await page.keyboard.press('Enter');
  await expect(menuEntry(page, 'Download & Sync')).toHaveAttribute('aria-selected', 'true');
  // Arrow keys walk the menu as a list of tabs; Space selects as Enter does.
  for (const [key, name] of [
    ['ArrowDown', 'Language'],
    ['ArrowUp', 'Download & Sync'],
    ['End', 'About the App'],
    ['ArrowDown', 'Registration'],
    ['ArrowUp', 'About the App'],
    ['Home', 'Registration'],
    ['ArrowDown', 'Watch Video'],
    ['ArrowDown', 'Developmental Level'],
    ['ArrowDown', 'Download & Sync'],
  ] as const) {
    // Each pair is a key and the entry it must reach from the one before. The walk wraps at both
    // ends: down from "About the App" gives "Registration", and up from there gives "About the
    // App" again. It ends on "Download & Sync", where the next steps begin.
    await page.keyboard.press(key);
    await expect(menuEntry(page, name)).toBeFocused();
  }
  // One step up, then Space, and one step down, then Enter: both keys must move the selection, and
  // the page ends on "Download & Sync", whose button is looked for next.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press(' ');
  await expect(menuEntry(page, 'Developmental Level')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menuEntry(page, 'Download & Sync')).toHaveAttribute('aria-selected', 'true');
  // Past the rest of the menu, the page's own button.
  for (let step = 0; step < 4; step += 1) await page.keyboard.press('Tab');
  // Four presses pass "Language", "Notifications", "Page Turns" and "About the App"; the fifth
  // leaves the menu for the page.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Sync All' })).toBeFocused();
});

// The loop runs when the file is loaded and registers both tests once for each window size. The
// device name goes into the titles and the screenshot names, so the pictures of one size don't
// overwrite those of the other.
for (const [device, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test.describe(`on a ${device} window (${viewport.width}×${viewport.height})`, () => {
    // Holds for this group only and takes effect before the page is created, so the app starts at
    // this size.
    test.use({ viewport });

    test('every page fits, is scanned clean and is photographed', async ({ page }) => {
      test.setTimeout(120_000);
      await openSettingsFromHome(page);
      const screen = await page.getByTestId('settings_screen').boundingBox();
      // If the screen has no box the width is undefined, and the comparison fails instead of
      // passing.
      expect(screen?.width).toBeLessThanOrEqual(viewport.width);
      for (const name of GUEST_PAGES) {
        await chooseEntry(page, name);
        // Each run of characters that are not letters becomes one hyphen: "Download & Sync" gives
        // "download-sync".
        await saveScreenshot(page, `settings-${device}-${name.toLowerCase().replace(/[^a-z]+/g, '-')}`);
        // The page's name is attached to the check, so a failure inside the loop tells which page
        // it was.
        expect(await seriousViolations(page), name).toEqual([]);
      }
      await chooseEntry(page, 'About the App');
      await page.getByRole('button', { name: 'Terms of Service' }).click();
      await expectTopRoute(page, 'terms');
      await saveScreenshot(page, `settings-${device}-terms`);
      expect(await seriousViolations(page), 'terms').toEqual([]);
      await page.getByRole('button', { name: 'Agree to Terms of Service' }).click();

      // Signed in: the account page and the sign-out question.
      await dispatch(page, { type: 'CREDENTIAL_EMAIL', email: 'reader@example.com' });
      // The state is set directly, without an account at the service: first the address, then the
      // sign-in, which makes the app open its goal setup. That dialog covers the menu and has to
      // be cancelled before an entry is chosen.
      await dispatch(page, { type: 'CREDENTIAL_LOGGED_IN', is_logged_in: true });
      // The goal setup a sign-in opens is left unset here.
      await page.getByTestId('goal_setup_dialog').getByTestId('goal_setup_cancel').click();
      await expect(page.getByTestId('goal_setup_dialog')).toBeHidden();
      await chooseEntry(page, 'Registration');
      await expect(page.getByText('reader@example.com')).toBeVisible();
      await saveScreenshot(page, `settings-${device}-account`);
      await page.getByTestId('settings_logout').click();
      const question = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
      await expect(question).toBeVisible();
      await saveScreenshot(page, `settings-${device}-logout`);
      expect(await seriousViolations(page), 'sign-out dialog').toEqual([]);
      // "Cancel" holds the focus when the question opens, so a stray Enter keeps the family signed
      // in.
      await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(question).toBeHidden();
      // Closing the question gives the focus back to the button that opened it; the next Enter
      // relies on this to open it again. Escape then closes it without signing out.
      await expect(page.getByTestId('settings_logout')).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(question).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(question).toBeHidden();
      await page.getByTestId('settings_logout').click();
      await question.getByTestId('confirm_logout').click();
      // The guest form returns on the page and the state agrees that nobody is signed in.
      await expect(page.getByTestId('register_email')).toBeVisible();
      expect((await appState(page)).credential.is_logged_in).toBe(false);
    });

    test('the registration form stays usable with the keyboard open', async ({ page }) => {
      await openSettingsFromHome(page);
      // The click puts the focus in the field; the typing and each Tab after it go to whatever has
      // the focus, so no field is clicked again.
      await page.getByTestId('register_email').click();
      await page.keyboard.type('keyboard@example.com');
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('register_password')).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('register_submit')).toBeFocused();
      // Reaching the button is not enough: the browser must also have it inside the window.
      await expect(page.getByTestId('register_submit')).toBeInViewport();
      await saveScreenshot(page, `settings-${device}-registration-typing`);

      // An on-screen keyboard leaves about half the height: both panes still scroll to every control.
      await page.setViewportSize({ width: viewport.width, height: Math.round(viewport.height / 2) });
      await page.getByTestId('settings_already').scrollIntoViewIfNeeded();
      await expect(page.getByTestId('settings_already')).toBeInViewport();
      // The form and the menu scroll separately, so each is scrolled to one of its own lower
      // controls.
      await menuEntry(page, 'About the App').scrollIntoViewIfNeeded();
      await expect(menuEntry(page, 'About the App')).toBeInViewport();
      await saveScreenshot(page, `settings-${device}-half-height`);
      // The entry must still react to a press in the low window, not just be visible.
      await chooseEntry(page, 'About the App');
    });
  });
}
