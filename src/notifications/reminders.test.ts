/*
 * Runs the reminder scheduler against a test notifications object under a frozen clock, so fire
 * times days away are reached by advancing timers. Each test schedules through the real functions,
 * then reads what the test object recorded as channels, scheduled and shown. Failures are injected
 * there too, and seen only through console.warn, because both functions resolve true either way.
 */
import { createTestNotifications } from '@/platform/testing';
import { NOTIFICATION_ID, NOTIFICATION_TEXT } from '@/services/config';

import { CHANNEL_ID } from './channel';
import { cancelAllScheduleNotifications, scheduleNotificationSetup } from './reminders';

/**
 * Months count from zero, so 11 is December; the dates are in local time.
 */
const WEDNESDAY_3PM = new Date(2026, 11, 16, 15, 0, 0).getTime();
const TUESDAY_MIDNIGHT = new Date(2026, 11, 22, 0, 0, 0).getTime();
const WEDNESDAY_MIDNIGHT = new Date(2026, 11, 23, 0, 0, 0).getTime();

beforeEach(() => {
  jest.useFakeTimers({ now: WEDNESDAY_3PM });
  // Keeps expected warnings out of the output and lets the failure test assert on them, since
  // logNotificationError writes through console.warn.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scheduleNotificationSetup', () => {
  test.each([
    ['GOAL_PUSH_1', NOTIFICATION_ID.NOTIFICATION_ID_1, NOTIFICATION_TEXT.PUSH_TEXT_1, WEDNESDAY_3PM + 1000],
    ['GOAL_PUSH_3', NOTIFICATION_ID.NOTIFICATION_ID_3, NOTIFICATION_TEXT.PUSH_TEXT_3, TUESDAY_MIDNIGHT],
    ['GOAL_PUSH_4', NOTIFICATION_ID.NOTIFICATION_ID_4, NOTIFICATION_TEXT.PUSH_TEXT_4, WEDNESDAY_MIDNIGHT],
  ])('%s fires at its time exactly, as a goal reminder on the channel', async (_name, id, text, fireAt) => {
    const notifications = createTestNotifications();

    await expect(scheduleNotificationSetup(notifications, text, id, fireAt)).resolves.toBe(true);

    expect(notifications.channels).toEqual([
      {
        id: CHANNEL_ID,
        name: 'Talewick',
        description: 'Hint users how much left time.',
        importance: 'high',
      },
    ]);
    // Stops one millisecond short to catch an early reminder: for GOAL_PUSH_1 that is 999 ms, and
    // the next single millisecond must show it.
    jest.advanceTimersByTime(fireAt - WEDNESDAY_3PM - 1);
    expect(notifications.shown()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(notifications.shown()).toEqual([
      {
        id,
        title: 'Talewick',
        body: text,
        data: { title: 'Talewick', body: text, channel_id: id },
        channelId: CHANNEL_ID,
        priority: 'high',
      },
    ]);
  });

  test('a reminder scheduled again under its id replaces the earlier one', async () => {
    const notifications = createTestNotifications();
    const { NOTIFICATION_ID_4 } = NOTIFICATION_ID;
    await scheduleNotificationSetup(notifications, 'first', NOTIFICATION_ID_4, WEDNESDAY_3PM + 60_000);
    await scheduleNotificationSetup(notifications, 'second', NOTIFICATION_ID_4, WEDNESDAY_3PM + 120_000);

    // Passes both fire times, 60 s and 120 s, so a surviving first reminder would appear in the
    // list before the second.
    jest.advanceTimersByTime(120_000);
    expect(notifications.shown().map((shown) => shown.body)).toEqual(['second']);
  });

  test.each(['channel', 'schedule'] as const)(
    'a failure to create the %s is logged and the step still resolves true',
    async (op) => {
      const notifications = createTestNotifications();
      notifications.failNext(op);
      await expect(
        scheduleNotificationSetup(notifications, 'text', 'GOAL_PUSH_1', WEDNESDAY_3PM),
      ).resolves.toBe(true);
      // The resolved true says nothing about success, so the warning is the only sign that the
      // failure was caught.
      expect(console.warn).toHaveBeenCalled();
    },
  );
});

test('cancelAllScheduleNotifications cancels every scheduled reminder and leaves shown ones', async () => {
  const notifications = createTestNotifications();
  await scheduleNotificationSetup(notifications, 'now', 'GOAL_PUSH_1', WEDNESDAY_3PM + 1000);
  // Shows the first reminder before the cancel, leaving just the other two pending.
  jest.advanceTimersByTime(1000);
  await scheduleNotificationSetup(notifications, 'three', 'GOAL_PUSH_3', TUESDAY_MIDNIGHT);
  await scheduleNotificationSetup(notifications, 'four', 'GOAL_PUSH_4', WEDNESDAY_MIDNIGHT);

  await expect(cancelAllScheduleNotifications(notifications)).resolves.toBe(true);

  expect(notifications.scheduled()).toEqual([]);
  // Moves beyond the last fire time, so a reminder that escaped the cancel would show up here.
  jest.advanceTimersByTime(WEDNESDAY_MIDNIGHT - WEDNESDAY_3PM);
  expect(notifications.shown().map((shown) => shown.id)).toEqual(['GOAL_PUSH_1']);
});
