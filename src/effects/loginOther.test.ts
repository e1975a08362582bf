/*
 * Schedules two goal reminders on a test store's platform, signs out through loginOther, then
 * checks that no reminder is left and the account reads as signed out.
 */
import { scheduleNotificationSetup } from '@/notifications/reminders';
import { buildTestStore } from '@/testing/store';

import { loginOther } from './loginOther';

test('signing out cancels every scheduled goal reminder and leaves the account signed out', async () => {
  const { store, platform } = await buildTestStore();
  await store.restored;
  const inAWeek = Date.now() + 7 * 24 * 60 * 60 * 1000;
  await scheduleNotificationSetup(platform.notifications, 'three', 'GOAL_PUSH_3', inAWeek - 1000);
  await scheduleNotificationSetup(platform.notifications, 'four', 'GOAL_PUSH_4', inAWeek);

  loginOther(store.dispatch, platform.notifications);
  // loginOther does not wait for the cancellation to finish, so pending promise callbacks get a
  // turn before the checks.
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(platform.notifications.scheduled()).toEqual([]);
  expect(store.getState().credential.is_logged_in).toBe(false);
  await store.dispose();
});
