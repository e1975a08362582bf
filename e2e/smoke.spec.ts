/*
 * Three browser journeys check start-up, a stored preference and recovery from an uncaught error.
 * They read the app's store through the test hooks as well as the screen, so waitForHooks has to
 * follow a page load before state is read or an action dispatched. The error journey also asks the
 * crash collector over HTTP.
 */
import { expect, test } from '@playwright/test';

import type { CrashReport } from '../src/services/crashReporter';

import {
  appState,
  dispatch,
  expectTopRoute,
  flushPersistence,
  openAtHome,
  saveScreenshot,
  waitForHooks,
} from './support/app';

test('the splash shows, then the home route', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash_screen')).toBeVisible();
  await saveScreenshot(page, 'smoke-splash');
  await waitForHooks(page);
  await expectTopRoute(page, 'home');
  await expect(page.getByTestId('splash_screen')).toHaveCount(0);
  const { cardNavigation } = await appState(page);
  // expectTopRoute looks at the last card only: routes ['other', 'home'] would pass there and fail
  // here.
  expect(cardNavigation.routes.map((route) => route.key)).toEqual(['home']);
  await saveScreenshot(page, 'smoke-home');
});

test('a preference survives a reload', async ({ page }) => {
  await openAtHome(page);
  expect((await appState(page)).preference.swipeEnabled).toBe(true);
  // The page-turn lock of the reader's settings.
  await dispatch(page, { type: 'SET_PREFERENCE', key: 'swipeEnabled', value: false });
  // The reload discards the page's memory, so a write still pending would be lost with it.
  await flushPersistence(page);

  await page.reload();
  await waitForHooks(page);
  // Polled because the hooks prove that the store exists, not that stored values are back in it.
  await expect.poll(async () => (await appState(page)).preference.swipeEnabled).toBe(false);
  // Every start sets the language from the browser's locale over the stored one.
  await expect.poll(async () => (await appState(page)).preference.language).toBe('en');
});

test('an uncaught error shows "Restart", is reported, and Restart reloads the app', async ({
  page,
  request,
}) => {
  await openAtHome(page);
  await page.evaluate(() => {
    // This mark lives on the current window object, so its absence later proves a real reload.
    (window as Window & { __beforeRestart?: boolean }).__beforeRestart = true;
    window.__talewickTest?.throwUncaught('the smoke test broke something');
  });

  const dialog = page.getByRole('alertdialog', { name: 'Unexpected error occurred' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Error: Fatal: Error the smoke test broke something');
  await expect(dialog).toContainText('We will need to restart the app.');
  await saveScreenshot(page, 'smoke-fatal-error');

  // The crash reached the local services' collector, with the release settings and no account.
  await expect
    .poll(async () => {
      const { reports } = (await (await request.get('/collect/crash')).json()) as {
        reports: { report: CrashReport }[];
      };
      // Undefined until the report arrives, which fails the match and makes the poll ask again.
      return reports
        .map(({ report }) => report)
        .find((report) => report.error.message === 'the smoke test broke something');
    })
    .toMatchObject({
      appVersion: '0.0.1',
      codeBundleId: '0.0.1',
      releaseStage: 'production',
      user: { id: '', email: '' },
    });

  await expect(dialog.getByRole('button', { name: 'Restart' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Without this wait, waitForHooks could pass on the old page.
  await page.waitForFunction(() => !(window as Window & { __beforeRestart?: boolean }).__beforeRestart);
  await waitForHooks(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectTopRoute(page, 'home');
});
