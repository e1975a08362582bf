// The bookkeeping's reminders reach the platform's local notifications through the scheduler.
import { createTestNotifications } from '@/platform/testing/notifications';

import { platformReminders, REMINDERS } from './goalReminders';

// platformReminders starts the work and returns nothing to await, so each zero-length timeout lets
// the pending promises finish before the notifications are inspected. Without it the list could be
// read before the reminder is in it.
test('a reminder is scheduled under its id with its text, and cancelling clears every one', async () => {
  const notifications = createTestNotifications();
  const reminders = platformReminders(notifications);
  const fireAt = Date.now() + 60 * 60 * 1000;
  reminders.schedule(REMINDERS.sixthDay.text, REMINDERS.sixthDay.id, fireAt);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(notifications.scheduled()).toEqual([
    expect.objectContaining({
      fireAt,
      content: expect.objectContaining({
        id: 'GOAL_PUSH_3',
        title: 'Talewick',
        body: REMINDERS.sixthDay.text,
      }),
    }),
  ]);
  reminders.cancelAll();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(notifications.scheduled()).toEqual([]);
});

// showSoon waits on a plain timer and then shows the notification directly, so cancelAll, which
// clears scheduled reminders, does not reach it. The 60 ms wait leaves room for the 20 ms delay.
test('an encouragement is shown after its delay and outlives the cancelling of scheduled reminders', async () => {
  const notifications = createTestNotifications();
  const reminders = platformReminders(notifications);
  reminders.showSoon(REMINDERS.weekMet.text, REMINDERS.weekMet.id, 20);
  reminders.cancelAll();
  await new Promise((resolve) => setTimeout(resolve, 60));
  expect(notifications.shown()).toEqual([
    expect.objectContaining({ id: 'GOAL_PUSH_2', body: REMINDERS.weekMet.text }),
  ]);
});

// The switch is asked twice for an encouragement: when it is requested and again when its timer
// ends. The first showSoon passes the first check and must stop at the second.
test('turned off, nothing is scheduled or shown, an encouragement already on its way included', async () => {
  const notifications = createTestNotifications();
  let isOn = true;
  const reminders = platformReminders(notifications, () => isOn);
  reminders.showSoon(REMINDERS.weekMet.text, REMINDERS.weekMet.id, 20);
  isOn = false;
  reminders.schedule(REMINDERS.sixthDay.text, REMINDERS.sixthDay.id, Date.now() + 40);
  reminders.showSoon(REMINDERS.almostThere.text, REMINDERS.almostThere.id, 0);
  // 80 ms outlasts both the 20 ms encouragement and the reminder due after 40 ms.
  await new Promise((resolve) => setTimeout(resolve, 80));
  expect(notifications.scheduled()).toEqual([]);
  expect(notifications.shown()).toEqual([]);
});
