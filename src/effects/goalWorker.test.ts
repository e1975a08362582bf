// The goal worker on the real store and sagas against a real local-services instance.
import { getGoalNotificationData, saveGoal, updateGoalNotificationData } from '@/store/actions';
import { eventually } from '@/testing/eventually';
import { startFamily, type Family } from '@/testing/goalTestFamily';
import { startLocalServices, type LocalServices } from '@/testing/localServices';
import { installNodeFetch } from '@/testing/nodeFetch';

import { GOALS_CONNECTIVITY_MESSAGE } from './goalWorker';

installNodeFetch();

let server: LocalServices;
/**
 * Families started by the running test. `splice(0)` empties the list as it hands them over, so a
 * store is disposed once and not again after the next test.
 */
const families: Family[] = [];

beforeAll(async () => {
  server = await startLocalServices({ library: 'empty' });
});
afterEach(async () => {
  await Promise.all(families.splice(0).map((family) => family.store.dispose()));
});
// `server` is still undefined when starting it failed, and the optional call keeps that first
// error from being followed by a second.
afterAll(() => server?.close());

async function family(goal: { mpd: number; tpw: number } | null, fcmToken?: string) {
  const started = await startFamily(server, goal, { fcmToken });
  families.push(started);
  return started;
}

/**
 * Builds the save action in the service's format: 10 and 4 become '10-mpd' and '4-tpw'. The e-mail
 * and account id are those of the family passed in.
 */
const goalOf = (f: Family, mpd: number, tpw: number) =>
  saveGoal({
    goal_frequency_mpd: `${mpd}-mpd`,
    goal_frequency_tpw: `${tpw}-tpw`,
    goal_completed: 0,
    email: f.store.getState().credential.email,
    account_id: f.accountId,
  });

test.each([
  { token: 'push-token-1', registers: true },
  { token: undefined, registers: false },
])(
  'a saved goal for an account without data creates a zero record today; device registered: $registers',
  async ({ token, registers }) => {
    const f = await family(null, token);
    // One dispatch runs the whole chain in `saveGoalHandler`: save the goal, read the notification
    // data, create a zero record when the read finds none, then register the device. Without a
    // token the last step returns before any request.
    f.store.dispatch(goalOf(f, 10, 4));
    const state = await f.settled((s) => s.credential.user_goal?.goal_frequency_mpd !== '');
    expect(state.credential.user_goal).toMatchObject({
      goal_frequency_mpd: '10-mpd',
      goal_frequency_tpw: '4-tpw',
    });
    expect(await f.record()).toMatchObject({ day: new Date().getDay(), day_time: 0, total_duration: 0 });
    // When no registration is expected this holds at once, so the short pause and second look
    // below are what would catch a late request.
    await eventually(() => f.sent.some((p) => p.includes('/notification/devices/')) === registers, {
      timeoutMs: 1000,
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(f.sent.some((p) => p.startsWith('POST /notification/devices/'))).toBe(registers);
  },
);

test('a goal saved offline shows the goals message and keeps the stored goal', async () => {
  const f = await family({ mpd: 15, tpw: 5 });
  f.setOnline(false);
  // The goal reaches the store only after an ok reply, so the offline save leaves '15-mpd' in
  // place.
  f.store.dispatch(goalOf(f, 30, 2));
  await eventually(() => f.platform.alerts.titles().length > 0);
  expect(f.platform.alerts.titles()).toEqual([GOALS_CONNECTIVITY_MESSAGE]);
  expect(f.store.getState().credential.user_goal).toMatchObject({ goal_frequency_mpd: '15-mpd' });
});

test('a read of two records takes the first', async () => {
  const f = await family({ mpd: 15, tpw: 5 });
  const first = (await f.record())?.id;
  // Goes straight to the service, past the store. Its 9 minutes tell it apart from the first
  // record's 0.
  await f.service.saveGoalNotificationData({
    notification_user: f.accountId,
    day: 2,
    day_time: 9,
    total_duration: 9,
  });
  f.store.dispatch(getGoalNotificationData({ user_id: f.accountId }));
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(f.store.getState().credential.goal_notification).toMatchObject({
    notification_id: first,
    day_time: 0,
  });
});

test('two quick updates leave the reply to the second', async () => {
  const f = await family({ mpd: 15, tpw: 5 });
  const id = (await f.record())?.id as number;
  const update = (minutes: number) =>
    updateGoalNotificationData({
      id,
      notification_user: f.accountId,
      day: 1,
      day_time: minutes,
      total_duration: minutes,
    });
  // `takeLatest` cancels the first update while it waits, so its reply is not stored. The pause
  // after the second has landed gives a late 4 time to show up.
  f.store.dispatch(update(4));
  f.store.dispatch(update(6));
  await f.settled((s) => s.credential.goal_notification.total_duration === 6);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(f.store.getState().credential.goal_notification).toMatchObject({
    notification_id: id,
    total_duration: 6,
  });
});

test('an offline read shows nothing and leaves the device figures', async () => {
  const f = await family({ mpd: 15, tpw: 5 });
  f.setOnline(false);
  const before = f.store.getState().credential.goal_notification;
  f.store.dispatch(getGoalNotificationData({ user_id: f.accountId }));
  await eventually(() => f.sent.filter((p) => p.startsWith('GET /notification')).length >= 2);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(f.platform.alerts.titles()).toEqual([]);
  // Compares the object itself, not just its figures, so nothing may have been written. Unlike
  // `readGoal`, this read returns on a failed reply without an alert.
  expect(f.store.getState().credential.goal_notification).toBe(before);
});
