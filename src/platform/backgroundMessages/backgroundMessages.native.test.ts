/*
 * Checks how raw task payloads become push messages, and that the registered task passes on just
 * those. Expo's modules are mocked, so the test takes the executor from the recorded `defineTask`
 * call and runs it by hand, as the system would.
 */
import * as TaskManager from 'expo-task-manager';

import { backgroundMessages, messageOf } from './backgroundMessages.native';
import { BACKGROUND_MESSAGE_TASK_NAME } from './index';

// Both need the device's native modules; these record the registration instead.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// `registerTaskAsync` has to return a promise, because the code under test chains `catch` on it.
// The `NoData` value of 1 is what the executor is later expected to resolve.
jest.mock('expo-notifications', () => ({
  registerTaskAsync: jest.fn(async () => null),
  BackgroundNotificationTaskResult: { NoData: 1 },
}));

const FIELDS = { channel_id: '7', notification: '{"body":"Read tonight"}' };

test.each([
  ['the data map of a push message', { notification: null, data: FIELDS }, FIELDS],
  ['Android data handed over as dataString JSON', { data: { dataString: JSON.stringify(FIELDS) } }, FIELDS],
  [
    'dataString that is not JSON keeps the other fields',
    { data: { dataString: '{', channel_id: '7' } },
    { channel_id: '7' },
  ],
  ['a tap on a notification is no message', { actionIdentifier: 'default', notification: {} }, null],
  ['a payload without data is no message', { notification: null }, null],
])('%s', (_case, payload, expected) => {
  expect(messageOf(payload)).toEqual(expected);
});

test('the registered task hands each push message to the app task and reports no data', async () => {
  const task = jest.fn(async () => undefined);
  backgroundMessages.registerTask(task);
  const [[name, executor]] = (TaskManager.defineTask as jest.Mock).mock.calls;

  expect(name).toBe(BACKGROUND_MESSAGE_TASK_NAME);
  await expect(executor({ data: { data: FIELDS }, error: null })).resolves.toBe(1);
  // A tap yields no message, so the task's calls still hold just the one from the push above.
  await executor({ data: { actionIdentifier: 'default' }, error: null });
  expect(task.mock.calls).toEqual([[FIELDS]]);
});
