/*
 * Checks what createNotifications passes to expo-notifications and how it treats what comes back,
 * with the module replaced by recording mocks. Outgoing calls are compared with the exact
 * arguments expected for schedules and channels. Incoming notifications are fed in through the
 * captured handler or the emitReceived helper, and their trigger decides the outcome.
 */
import { Platform } from 'react-native';

import * as ExpoNotifications from 'expo-notifications';

import { reminderContent } from '@/notifications/reminders';

import type { ReceivedNotification } from './index';
import { createNotifications } from './notifications.native';

// expo-notifications needs the device's native module; this records what reaches it instead.
jest.mock('expo-notifications', () => {
  // Lives inside the factory because jest.mock is hoisted above the imports, where variables of
  // this file are not yet set.
  const received: ((notification: unknown) => void)[] = [];
  return {
    AndroidImportance: { HIGH: 6, MAX: 7 },
    AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    addNotificationReceivedListener: jest.fn((listener: (notification: unknown) => void) => {
      received.push(listener);
      return { remove: () => received.splice(received.indexOf(listener), 1) };
    }),
    // Not part of the real module: it lets a test deliver a notification to the current listeners.
    emitReceived: (notification: unknown) => received.forEach((listener) => listener(notification)),
  };
});

/**
 * The same mocked module under a type that exposes the mocks and emitReceived, which the library's
 * own types lack.
 */
const expo = ExpoNotifications as unknown as {
  setNotificationHandler: jest.Mock;
  scheduleNotificationAsync: jest.Mock;
  setNotificationChannelAsync: jest.Mock;
  emitReceived(notification: unknown): void;
};

/**
 * Builds a notification in the library's nested shape; only the trigger varies between cases.
 */
const arrived = (trigger: unknown) => ({
  date: 0,
  request: { identifier: 'n1', content: { title: 'Hi', body: 'A tip', data: { a: 1 } }, trigger },
});

// Clears recorded calls but keeps the mock implementations. The handler test reads the first
// recorded call, so calls left from earlier tests would mislead it.
beforeEach(() => jest.clearAllMocks());

test('a reminder is scheduled under its id for its exact date, on the channel, with its texts and data', async () => {
  const notifications = createNotifications();
  const fireAt = new Date(2026, 11, 22).getTime();

  await notifications.scheduleAt(reminderContent('Remember', 'GOAL_PUSH_3'), fireAt);

  // The reminder's id appears both as identifier and as channel_id in the data, while the Android
  // channel itself is named in the trigger.
  expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith({
    identifier: 'GOAL_PUSH_3',
    content: {
      title: 'Talewick',
      body: 'Remember',
      data: { title: 'Talewick', body: 'Remember', channel_id: 'GOAL_PUSH_3' },
      sound: 'default',
      autoDismiss: true,
      priority: 'high',
    },
    trigger: { type: 'date', date: fireAt, channelId: 'com.talewick.default_channel_id' },
  });
});

test('on Android the channel is created with its name, description and importance', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await createNotifications().createChannel({
    id: 'c',
    name: 'Talewick',
    description: 'd',
    importance: 'max',
  });

  // The importance 'max' must arrive as the library's number, 7 in the mock above.
  expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('c', {
    name: 'Talewick',
    description: 'd',
    importance: 7,
    sound: 'default',
  });
});

test.each([
  ['a push message is left to the app, which shows it once itself', { type: 'push' }, false],
  ['a local notification (a reminder) is shown in the foreground', { type: 'date', value: 1 }, true],
  ['a notification shown now is shown in the foreground', null, true],
])('%s', async (_case, trigger, presented) => {
  createNotifications();
  // Creating the notifications registers the handler; this takes the first argument of that first
  // call so the test can invoke it directly.
  const [[handler]] = expo.setNotificationHandler.mock.calls as [
    [{ handleNotification(n: unknown): Promise<{ shouldShowBanner: boolean }> }],
  ];

  const behavior = await handler.handleNotification(arrived(trigger));

  expect(behavior.shouldShowBanner).toBe(presented);
});

test('only push messages reach the foreground message listener, and not after it stops', () => {
  const notifications = createNotifications();
  const heard: ReceivedNotification[] = [];
  const stop = notifications.onForegroundMessage((notification) => heard.push(notification));

  expo.emitReceived(arrived({ type: 'date', value: 1 }));
  expo.emitReceived(arrived({ type: 'push' }));
  stop();
  expo.emitReceived(arrived({ type: 'push' }));

  // Of three deliveries only the second counts: the first is not a push and the third comes after
  // stop. The nested request is flattened, with its identifier becoming id.
  expect(heard).toEqual([{ id: 'n1', title: 'Hi', body: 'A tip', data: { a: 1 } }]);
});
