// What signing in keeps and what a session ended elsewhere leaves, in the browser: packs a guest
// downloaded stay for the account and open offline; the login screen brings the account's goal
// (the home ring); a password changed on another device signs this one out with a message, its
// downloads kept.
import { expect, test, type Page } from '@playwright/test';

import { accountWithGoal, changePasswordAtService, serviceSignIn, verifiedAccount } from './support/accounts';
import { appState, expectTopRoute, openAtHome, saveScreenshot, waitForHooks } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadPack, expectPictureFromStorage, openStory } from './support/reading';
import { alertTitled, seriousViolations, signInThroughDialog } from './support/settings';

const PACK = 101;
const SIGNED_OUT_MESSAGE =
  'You were signed out because your password changed on another device. Sign in again to keep counting your reading.';

let serial = 0;
/**
 * The time keeps addresses apart between runs, the counter within one run, even for two made in
 * the same millisecond. A repeated address would meet an account that already exists.
 */
const newEmail = (label: string) => `${label}.${Date.now()}.${(serial += 1)}@example.org`;

/** Signs in through the settings screen's dialog and leaves the goal setup it opens unset. */
async function signInInSettings(page: Page, email: string, password: string) {
  // Starts and ends on the library. The goal setup opens over the settings screen after the
  // sign-in, so it has to be closed before "Library" can be pressed.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, 'setting');
  const setup = await signInThroughDialog(page, email, password);
  await setup.getByTestId('goal_setup_cancel').click();
  await expect(setup).toBeHidden();
  await page.getByRole('button', { name: 'Library' }).click();
  await expectTopRoute(page, 'home');
}

test("a pack downloaded as a guest is the account's after signing in, and opens offline", async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const email = newEmail('guest-download');
  const password = 'reading together';
  // The account is made at the service first and the page stays a guest until after the download,
  // which is the order under test.
  await verifiedAccount(request, email, password);
  await openAtHome(page);
  await finishFirstRun(page);
  await downloadPack(page, PACK);

  await signInInSettings(page, email, password);
  expect((await appState(page)).credential.is_logged_in).toBe(true);
  // Checked while still online, so a download lost by the sign-in itself is told apart from one
  // lost by the offline reload below.
  await expect(page.getByTestId(`home_status_${PACK}`)).toHaveText('Downloaded');

  // Offline holds for the whole browser context, so the reload must get the app's own files from
  // the device as well as the pack.
  await context.setOffline(true);
  await page.reload();
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  await expect(page.getByTestId(`home_status_${PACK}`)).toHaveText('Downloaded', { timeout: 15_000 });
  await openStory(page, PACK, 0);
  // The status text alone would not show that the files can be read, so a picture of the opened
  // story has to come from storage.
  await expectPictureFromStorage(page);
  await context.setOffline(false);
});

test("signing in on /login brings the account's goal: the home ring shows the week", async ({
  page,
  request,
}) => {
  const email = newEmail('login-ring');
  const password = 'reading together';
  // The ring's figures follow from these: 15 × 3 = 45 minutes for the week, 20 of them already
  // read, hence "20 of 45" below.
  await accountWithGoal(request, email, password, { mpd: 15, tpw: 3, total: 20 });
  await openAtHome(page);
  await finishFirstRun(page);

  // This is a full page load and not a move inside the app, so the test hooks must be waited for
  // again before the route is read.
  await page.goto('/login');
  await waitForHooks(page);
  await expectTopRoute(page, 'login');
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expectTopRoute(page, 'home');

  // The goal exists only at the service, so this text can't appear until the sign-in has brought
  // it; hence the longer wait.
  await expect(page.getByTestId('home_goal_ring')).toContainText('20 of 45 min this week', {
    timeout: 15_000,
  });
  await saveScreenshot(page, 'sessions-login-ring');
});

test('a password changed through the services signs the other page out with the message; its downloads stay', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const email = newEmail('other-device');
  const password = 'reading together';
  await verifiedAccount(request, email, password);
  await openAtHome(page);
  await finishFirstRun(page);
  await signInInSettings(page, email, password);
  await downloadPack(page, PACK);

  // A second session for the same account, opened through the service. The page is not told of the
  // change and still holds its old session.
  const elsewhere = await serviceSignIn(request, email, password);
  await changePasswordAtService(request, elsewhere, email, 'a new password elsewhere');

  // The next account request (the settings screen asks for the profile) meets the ended session.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, 'setting');
  const message = alertTitled(page, SIGNED_OUT_MESSAGE);
  await expect(message).toBeVisible({ timeout: 15_000 });
  await saveScreenshot(page, 'sessions-signed-out-message');
  expect(await seriousViolations(page)).toEqual([]);
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(message).toBeHidden();
  await expect(page.getByTestId('settings_already')).toBeVisible();
  const { credential } = await appState(page);
  // The session is gone but the address is kept in the state; only the token is emptied.
  expect(credential).toMatchObject({ is_logged_in: false, token: '', email });

  await page.getByRole('button', { name: 'Library' }).click();
  await expectTopRoute(page, 'home');
  await expect(page.getByTestId(`home_status_${PACK}`)).toHaveText('Downloaded');
  // The message has been answered once and must not come back on the library.
  await expect(alertTitled(page, SIGNED_OUT_MESSAGE)).toHaveCount(0);
});
