// Goal reminders in the browser: shown on time through the offline shell's service worker, kept in
// IndexedDB while scheduled, left in place by "Off" on the notifications page, cancelled by the
// settings screen's "Logout"; and the notifications page at phone and tablet size, scanned.
import { expect, test, type Page } from '@playwright/test';

import { accountWithGoal } from './support/accounts';
import { appState, openAtHome, saveScreenshot } from './support/app';
import {
  chooseEntry,
  menuEntry,
  openSettingsFromHome,
  seriousViolations,
  signInForJourney,
  signInThroughDialog,
} from './support/settings';

/**
 * Handed to the scheduler and expected back unchanged as the body of the notification.
 */
const TEXT = "Busy week? No worries. Try reading a story tonight, and you'll be on track for next week.";
/**
 * Serves twice: as the key of the stored reminder and as the tag of the notification shown for it.
 */
const ID = 'GOAL_PUSH_4';
const TWO_MINUTES = 2 * 60 * 1000;

// Granted up front, so no permission prompt stands between a due reminder and its notification.
test.use({ permissions: ['notifications'] });

/** The notifications the service worker shows now. */
function shown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const all = await registration.getNotifications();
    // Notification objects cannot be passed from the page to the test, so the compared fields are
    // copied into plain objects.
    return all.map(({ tag, title, body }) => ({ tag, title, body }));
  });
}

/** The ids of the reminders kept on the device, waiting for their time. */
function scheduled(page: Page) {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, which takes the database at whatever version the app
        // gave it and starts no upgrade.
        const open = indexedDB.open('talewick-reminders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Keys come back in ascending order, so expected lists of several ids must be written in
          // that order.
          const keys = open.result.transaction('reminders').objectStore('reminders').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/**
 * The due time is worked out inside the page, so it follows the page's clock once that is
 * installed. The poll then confirms the reminder is stored before the caller moves the clock.
 */
async function scheduleInTwoMinutes(page: Page) {
  await page.evaluate(
    ([text, id, wait]) => window.__talewickTest?.scheduleReminder(text, id, Date.now() + wait),
    [TEXT, ID, TWO_MINUTES] as const,
  );
  await expect.poll(() => scheduled(page)).toEqual([ID]);
}

async function expectShellActive(page: Page) {
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(state).toBe('activated');
}

/**
 * The worker is awaited before the clock is installed, so its start is not tied to the test's
 * clock.
 */
async function openWithShell(page: Page) {
  await openAtHome(page);
  await expectShellActive(page);
  // Timers made from here on follow the test's clock.
  await page.clock.install();
}

test('a reminder two minutes ahead is shown with its text when the clock passes its time', async ({
  page,
}) => {
  await openWithShell(page);
  await scheduleInTwoMinutes(page);

  // Runs to 119 s, one second short of the due time, where nothing may show yet. The next 2 s
  // bring the total to 121 s and carry the clock past it.
  await page.clock.runFor(TWO_MINUTES - 1000);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(2000);

  // Polled, because the notification is shown asynchronously through the service worker and may
  // come a moment after the timer has fired.
  await expect.poll(() => shown(page)).toEqual([{ tag: ID, title: 'Talewick', body: TEXT }]);
  expect(await scheduled(page)).toEqual([]);
});

test('"Off" on the notifications page leaves the reminder scheduled; "Logout" in settings cancels it', async ({
  page,
}) => {
  await openSettingsFromHome(page);
  await expectShellActive(page);
  // The clock keeps flowing for the dialogs' animations; runFor jumps it past the reminder's time.
  await page.clock.install();
  await signInForJourney(page, 'reminders@example.com');
  await scheduleInTwoMinutes(page);

  await chooseEntry(page, 'Notifications');
  const notificationsPage = page.getByTestId('notifications_page');
  await notificationsPage.getByRole('radio', { name: 'Off' }).click();
  await expect(notificationsPage.getByRole('radio', { name: 'Off' })).toBeChecked();
  await expect(notificationsPage.getByRole('radio', { name: 'On' })).not.toBeChecked();
  expect((await appState(page)).preference.notificationEnabled).toBe(false);
  // "Off" has changed the stored preference, yet the reminder is still waiting. This makes the
  // later empty list the result of the logout.
  expect(await scheduled(page)).toEqual([ID]);

  await chooseEntry(page, 'Registration');
  await page.getByTestId('settings_logout').click();
  // The logout button only opens this question; the session ends after the confirmation inside it.
  const question = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
  await question.getByTestId('confirm_logout').click();
  await expect(question).toBeHidden();
  await expect(menuEntry(page, 'Goals')).toHaveCount(0);
  expect((await appState(page)).credential.is_logged_in).toBe(false);

  // The cancelling must be finished before the clock jumps. Otherwise the timer could still fire
  // and the check below would depend on which came first.
  await expect.poll(() => scheduled(page)).toEqual([]);
  // 121 s from here is past the due time, whatever time the steps since scheduling have taken.
  await page.clock.runFor(TWO_MINUTES + 1000);
  expect(await shown(page)).toEqual([]);
});

test('"Reminders" off on the goals page cancels the week\'s reminders; nothing is shown when their time passes', async ({
  page,
  request,
}) => {
  // The time in the address gives each run its own account, so a repeat does not meet one that
  // already has a goal.
  const email = `reminders-off-${Date.now()}@example.org`;
  const password = 'reading together';
  // A week at 20 of 45 minutes: a home show schedules the sixth- and seventh-day reminders.
  await accountWithGoal(request, email, password, { mpd: 15, tpw: 3, total: 20 });
  await openSettingsFromHome(page);
  await expectShellActive(page);
  await page.clock.install();
  const setup = await signInThroughDialog(page, email, password);
  // Signing in brings up the goal setup; it is cancelled so that the goal made through the request
  // above stays as it is.
  await setup.getByTestId('goal_setup_cancel').click();
  await page.getByRole('button', { name: 'Library' }).click();
  // Both ids must be there first, or the empty list after switching off would prove nothing.
  await expect.poll(() => scheduled(page), { timeout: 15_000 }).toEqual(['GOAL_PUSH_3', 'GOAL_PUSH_4']);

  await page.getByRole('button', { name: 'Settings' }).click();
  await chooseEntry(page, 'Goals');
  const reminders = page.getByRole('switch', { name: 'Reminders' });
  await expect(reminders).toBeChecked();
  await saveScreenshot(page, 'goals-reminders-on');
  expect(await seriousViolations(page)).toEqual([]);
  await reminders.click();
  await expect(reminders).not.toBeChecked();
  await expect.poll(() => scheduled(page)).toEqual([]);
  expect((await appState(page)).preference.goalReminders).toBe(false);

  // Shown again while off, the library schedules nothing; eight days on, nothing has been shown.
  await page.getByRole('button', { name: 'Library' }).click();
  await expect(page.getByTestId('home_goal_ring')).toBeVisible();
  // runFor fires the timers due along the way, so a reminder left behind for any of these days
  // would have its chance to show.
  await page.clock.runFor(8 * 24 * 60 * 60 * 1000);
  expect(await scheduled(page)).toEqual([]);
  expect(await shown(page)).toEqual([]);
});

test('a reminder that came due while the app was closed is shown once at the next start', async ({
  page,
  context,
}) => {
  await openWithShell(page);
  // Taken from the page's own clock and brought back to the test, because the second page's clock
  // is set relative to the same moment.
  const dueAt = await page.evaluate(() => Date.now() + 60_000);
  await page.evaluate(([text, id, at]) => window.__talewickTest?.scheduleReminder(text, id, at), [
    TEXT,
    ID,
    dueAt,
  ] as const);
  await expect.poll(() => scheduled(page)).toEqual([ID]);
  // Closed with the reminder stored and its minute not yet over, so it falls due with no page open
  // to show it.
  await page.close();

  // Five minutes after its time the app is opened again.
  const later = await context.newPage();
  // Set before the app loads, so its startup already reads a time 300,000 ms after the due time. A
  // fixed time holds the date still while timers keep running.
  await later.clock.setFixedTime(dueAt + 5 * 60_000);
  await openAtHome(later);
  await expect.poll(() => shown(later)).toEqual([{ tag: ID, title: 'Talewick', body: TEXT }]);
  expect(await scheduled(later)).toEqual([]);

  // Clears the notification already shown. If one is found after the next starts, the app must
  // have shown the reminder again.
  await later.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  });
  await later.reload();
  await openAtHome(later);
  expect(await shown(later)).toEqual([]);
});

// Makes one test per window size, with the size in its title, so a failure tells which layout
// broke.
for (const [device, viewport] of [
  ['phone', { width: 667, height: 375 }],
  ['tablet', { width: 1024, height: 768 }],
] as const) {
  test(`the notifications page on a ${device} window (${viewport.width}×${viewport.height}) fits and is scanned clean`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openSettingsFromHome(page);
    await chooseEntry(page, 'Notifications');
    const notificationsPage = page.getByTestId('notifications_page');
    await expect(notificationsPage.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    // This check does not scroll, so both choices must be in view in the window just as the page
    // opened.
    for (const name of ['On', 'Off'])
      await expect(notificationsPage.getByRole('radio', { name })).toBeInViewport();
    await saveScreenshot(page, `notifications-${device}`);
    expect(await seriousViolations(page)).toEqual([]);
  });
}
