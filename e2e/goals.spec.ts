// Reading goals in the browser, on Playwright's clock: a family signs in, sets 5 minutes × 3 times
// in the goal setup, reads, sees the week in the home ring and on the goals page, reads again
// offline the next day (the minutes reach the service once it is back), and meets the week on the
// third day.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { verifiedAccount } from './support/accounts';
import { appState, expectTopRoute, openAtHome, saveScreenshot } from './support/app';
import { finishFirstRun } from './support/firstRun';
import { downloadPack, openStory } from './support/reading';
import { seriousViolations, signInThroughDialog } from './support/settings';

// A Wednesday morning in New York.
const START = new Date('2026-03-04T10:00:00-05:00');
const PACK = 101;
const DAY = 24 * 60 * 60 * 1000;
const CONGRATULATION =
  'Congratulations! You and your child met your weekly goal. Have fun reading together next week!';

test.use({ permissions: ['notifications'], timezoneId: 'America/New_York' });

/** The family's record at the notification service, and its goal. */
async function atService(page: Page, request: APIRequestContext) {
  const { token, account_id } = (await appState(page)).credential;
  const headers = { 'x-authorization': token };
  const data = await request.get(
    `/notify/notification/notification_data/notification_data/?notification_user=${account_id}`,
    { headers },
  );
  const goal = await request.get(
    `/notify/bigquery/api/account_goals/get_account_goals/?account_id=${account_id}`,
    {
      headers,
    },
  );
  const { results } = (await data.json()) as { results: { day_time: number; total_duration: number }[] };
  return { record: results[0], goal: (await goal.json()) as { goal_completed: number } };
}

/** Reads the story for six minutes of the page's clock, then goes back to the library. */
async function readSixMinutes(page: Page) {
  await openStory(page, PACK, 0);
  await page.clock.fastForward('06:00');
  await page.getByRole('button', { name: 'Back to library', exact: true }).click();
  await expectTopRoute(page, 'home');
}

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ tag, body }) => ({ tag, body }));
  });

test('a goal of 5 minutes × 3 times is counted online and offline, and met on the third day', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(240_000);
  const email = `goals-${Date.now()}@example.com`;
  const password = 'reading together';
  await verifiedAccount(request, email, password);
  await page.clock.install({ time: START });
  await openAtHome(page);
  await finishFirstRun(page);
  // Signing in through settings opens the goal setup: 5 minutes (the start), 3 times a week.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, 'setting');
  const setup = await signInThroughDialog(page, email, password);
  await setup.getByTestId('goal_setup_times_minus').click();
  await setup.getByTestId('goal_setup_times_minus').click();
  await expect(setup.getByTestId('goal_setup_times_value')).toHaveText('3');
  await expect(setup.getByTestId('goal_setup_minutes_value')).toHaveText('5');
  await saveScreenshot(page, 'goals-setup-dialog');
  await setup.getByTestId('onboard_close').click();
  await expect(setup).toBeHidden();
  await expect
    .poll(async () => Number((await appState(page)).credential.goal_notification.notification_id), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  expect((await appState(page)).credential.user_goal).toMatchObject({
    goal_frequency_mpd: '5-mpd',
    goal_frequency_tpw: '3-tpw',
  });
  await page.getByRole('button', { name: 'Library' }).click();
  await expectTopRoute(page, 'home');

  // Wednesday: six minutes read, five counted.
  await downloadPack(page, PACK);
  await readSixMinutes(page);
  await expect
    .poll(async () => (await atService(page, request)).record)
    .toMatchObject({ day_time: 5, total_duration: 5 });
  const ring = page.getByTestId('home_goal_ring');
  await expect(ring).toContainText('5 of 15 min this week');
  await saveScreenshot(page, 'goals-home-ring');

  await ring.click();
  await expectTopRoute(page, 'setting');
  await expect(page.getByTestId('goals_week_summary')).toHaveText(
    '5 of 15 minutes this week. Daily goal 5 minutes. 0 weeks completed.',
  );
  await expect(page.getByRole('img', { name: /Wednesday 5 minutes/ })).toBeVisible();
  // The day names under the bars are drawn in the app's font, not the browser's serif default.
  const fonts = await page.getByTestId('goals_week_picture').evaluate((picture) => ({
    labels: getComputedStyle(picture.querySelector('svg text')!).fontFamily,
    summary: getComputedStyle(picture.querySelector('[data-testid="goals_week_summary"]')!).fontFamily,
  }));
  expect(fonts.labels).toBe(fonts.summary);
  expect(fonts.labels).toContain('sans-serif');
  await saveScreenshot(page, 'goals-page-picture');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Library' }).click();
  await expectTopRoute(page, 'home');

  // Thursday, offline: the minutes wait on the device, and go out when the service is back.
  await page.clock.fastForward(DAY);
  await context.setOffline(true);
  await readSixMinutes(page);
  await expect
    .poll(async () => Number((await appState(page)).credential.goal_notification.total_duration))
    .toBe(10);
  await context.setOffline(false);
  await expect
    .poll(async () => (await atService(page, request)).record, { timeout: 20_000 })
    .toMatchObject({ day_time: 5, total_duration: 10 });

  // Friday: the week's 15 minutes are met; one week completed and the congratulation shown.
  await page.clock.fastForward(DAY);
  await readSixMinutes(page);
  await expect.poll(async () => (await atService(page, request)).goal.goal_completed).toBe(1);
  expect((await atService(page, request)).record).toMatchObject({ total_duration: 15 });
  await page.clock.fastForward(2000);
  await expect
    .poll(() => shownNotifications(page))
    .toContainEqual({ tag: 'GOAL_PUSH_2', body: CONGRATULATION });
});
