/*
 * Runs the background push task directly, with fake notifications and a mock log in place of the
 * console. The cases cover a good message, an unreadable one and failing platform calls; in each
 * the promise must resolve, because the task reports errors through the log instead of rejecting.
 */
import { createTestNotifications } from '@/platform/testing';

import { BACKGROUND_ERROR_LOG, createBackgroundMessageTask } from './backgroundMessageTask';

function run(message: Record<string, unknown>, notifications = createTestNotifications()) {
  const log = jest.fn();
  const task = createBackgroundMessageTask(notifications, log);
  return { notifications, log, done: task(message) };
}

test('a message shows a notification titled "Talewick" with its body, id and data, on a max channel', async () => {
  // The record's own title loses to the fixed "Talewick" but stays in `data`, which carries the
  // whole parsed record. The numeric channel id 7 becomes the string `'7'`.
  const record = { body: 'Story time! A new pack is waiting.', title: 'ignored', extra: 3 };
  const { notifications, log, done } = run({ channel_id: 7, notification: JSON.stringify(record) });

  await expect(done).resolves.toBeUndefined();

  expect(notifications.shown()).toEqual([
    {
      id: '7',
      title: 'Talewick',
      body: 'Story time! A new pack is waiting.',
      data: record,
      channelId: 'com.talewick.default_channel_id',
      priority: 'max',
    },
  ]);
  expect(notifications.channels.map((channel) => channel.importance)).toEqual(['max']);
  expect(log).not.toHaveBeenCalled();
});

// A missing notification takes the same path as bad JSON: `String(undefined)` gives `undefined` as
// text, which `JSON.parse` rejects.
test.each([
  ['is not JSON', { channel_id: 7, notification: '{not json' }],
  ['is missing', { channel_id: 7 }],
])('a message whose notification %s is logged, dropped, and the task completes', async (_case, message) => {
  const { notifications, log, done } = run(message);

  await expect(done).resolves.toBeUndefined();

  expect(notifications.shown()).toEqual([]);
  expect(log).toHaveBeenCalledWith(BACKGROUND_ERROR_LOG, expect.any(Error));
  expect(BACKGROUND_ERROR_LOG).toBe('background notification error////');
});

test('a failure to show or to create the channel is logged and the task still completes', async () => {
  const notifications = createTestNotifications();
  // The two failures are caught in different places, the channel's by its own `catch` and the
  // other by the surrounding `try`, hence two log calls.
  notifications.failNext('channel');
  notifications.failNext('show');
  const { log, done } = run({ channel_id: 'x', notification: '{"body":"b"}' }, notifications);

  await expect(done).resolves.toBeUndefined();
  // The task does not wait for the channel, so one more microtask turn gives its rejection time to
  // be logged.
  await Promise.resolve();

  expect(log).toHaveBeenCalledTimes(2);
  expect(log.mock.calls.every(([text]) => text === BACKGROUND_ERROR_LOG)).toBe(true);
});
