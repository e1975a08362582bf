// Goal reminders in the browser: shown on time through the offline shell's service worker, kept in
// IndexedDB while scheduled, left in place by "Off" on the notifications page, cancelled by sign-out.
import { expect, test, type Page } from '@playwright/test';

import { dispatch, openAtHome } from './support/app';

const TEXT = "Busy week? No worries. Try reading a story tonight, and you'll be on track for next week.";
const ID = 'GOAL_PUSH_4';
const TWO_MINUTES = 2 * 60 * 1000;

test.use({ permissions: ['notifications'] });

/** The notifications the service worker shows now. */
function shown(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const all = await registration.getNotifications();
    return all.map(({ tag, title, body }) => ({ tag, title, body }));
  });
}

/** The ids of the reminders kept on the device, waiting for their time. */
function scheduled(page: Page) {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('talewick-reminders');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('reminders').objectStore('reminders').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

async function scheduleInTwoMinutes(page: Page) {
  await page.evaluate(
    ([text, id, wait]) => window.__talewickTest?.scheduleReminder(text, id, Date.now() + wait),
    [TEXT, ID, TWO_MINUTES] as const,
  );
  await expect.poll(() => scheduled(page)).toEqual([ID]);
}

async function openWithShell(page: Page) {
  await openAtHome(page);
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(state).toBe('activated');
  // Timers made from here on follow the test's clock.
  await page.clock.install();
}

test('a reminder two minutes ahead is shown with its text when the clock passes its time', async ({
  page,
}) => {
  await openWithShell(page);
  await scheduleInTwoMinutes(page);

  await page.clock.runFor(TWO_MINUTES - 1000);
  expect(await shown(page)).toEqual([]);
  await page.clock.runFor(2000);

  await expect.poll(() => shown(page)).toEqual([{ tag: ID, title: '', body: TEXT }]);
  expect(await scheduled(page)).toEqual([]);
});

test('"Off" leaves the reminder scheduled and sign-out cancels it', async ({ page }) => {
  await openWithShell(page);
  await scheduleInTwoMinutes(page);

  await dispatch(page, { type: 'SET_PREFERENCE', key: 'notificationEnabled', value: false });
  expect(await scheduled(page)).toEqual([ID]);

  await page.evaluate(() => window.__talewickTest?.signOut());
  await expect.poll(() => scheduled(page)).toEqual([]);
  await page.clock.runFor(TWO_MINUTES + 1000);
  expect(await shown(page)).toEqual([]);
});

test('a reminder that came due while the app was closed is shown once at the next start', async ({
  page,
  context,
}) => {
  await openWithShell(page);
  const dueAt = await page.evaluate(() => Date.now() + 60_000);
  await page.evaluate(([text, id, at]) => window.__talewickTest?.scheduleReminder(text, id, at), [
    TEXT,
    ID,
    dueAt,
  ] as const);
  await expect.poll(() => scheduled(page)).toEqual([ID]);
  await page.close();

  // Five minutes after its time the app is opened again.
  const later = await context.newPage();
  await later.clock.setFixedTime(dueAt + 5 * 60_000);
  await openAtHome(later);
  await expect.poll(() => shown(later)).toEqual([{ tag: ID, title: '', body: TEXT }]);
  expect(await scheduled(later)).toEqual([]);

  await later.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  });
  await later.reload();
  await openAtHome(later);
  expect(await shown(later)).toEqual([]);
});
