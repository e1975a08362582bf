/*
 * Mounts `PushListener` on a test platform and observes its effects through the fake notifications
 * and the in-memory key-value store. The component draws nothing and starts its work without
 * waiting for it, so the tests follow one order: prepare the fakes, mount with `place`, let the
 * pending work finish with `settle`, then look at what was asked, stored or shown.
 */
import { render, waitFor } from '@testing-library/react-native';

import { FCM_TOKEN_KEY } from '@/notifications/pushSteps';
import { scheduleNotificationSetup } from '@/notifications/reminders';
import type { PermissionState } from '@/platform/notifications';
import { PlatformProvider } from '@/platform/PlatformContext';
import { createMemoryKeyValueStore, createTestNotifications, createTestPlatform } from '@/platform/testing';

import { PushListener } from './PushListener';

/**
 * The defaults are evaluated on each call, so two mounts share no state unless a test passes the
 * same fakes. They are returned because they are the sole evidence of what the component did.
 */
function place(notifications = createTestNotifications(), keyValue = createMemoryKeyValueStore()) {
  const platform = createTestPlatform({ notifications, keyValue });
  const view = render(
    <PlatformProvider platform={platform}>
      <PushListener />
    </PlatformProvider>,
  );
  return { notifications, keyValue, view };
}

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so chains of immediately resolved promises are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('permission and token', () => {
  // Columns after the name: current permission, the answer given if asked, whether the platform
  // asks at start, expected number of requests, expected token. In the browser rows the answer is
  // `grant`, yet zero requests and no token are expected, which shows that the prompt was not
  // raised.
  test.each<[string, PermissionState, 'grant' | 'refuse', boolean, number, string | undefined]>([
    ['granted already: the token is stored without asking', 'granted', 'grant', true, 0, 'tok-1'],
    ['unanswered and granted: asked once, then stored', 'undetermined', 'grant', true, 1, 'tok-1'],
    ['unanswered and refused: nothing stored', 'undetermined', 'refuse', true, 1, undefined],
    ['refused earlier: asked again, the system may grant it now', 'denied', 'grant', true, 1, 'tok-1'],
    ['refused earlier and again: nothing stored', 'denied', 'refuse', true, 1, undefined],
    ['refused earlier in a browser: not asked at load', 'denied', 'grant', false, 0, undefined],
    [
      'unanswered in a browser: not asked at load, nothing stored',
      'undetermined',
      'grant',
      false,
      0,
      undefined,
    ],
  ])('%s', async (_case, state, answer, asksAtStart, asked, stored) => {
    const notifications = createTestNotifications({ asksAtStart });
    // Permission and token are set before mounting, because the effect starts its permission steps
    // as soon as the component is mounted.
    notifications.setPermission(state, answer);
    notifications.setPushToken('tok-1');
    const { keyValue } = place(notifications);
    await settle();

    expect(notifications.permissionRequests).toBe(asked);
    expect(keyValue.snapshot()[FCM_TOKEN_KEY]).toBe(stored);
  });

  test('a stored token is never replaced, and no token leaves the key absent', async () => {
    // The stored and the offered token differ, so an overwrite would show up as `tok-new`.
    const kept = createMemoryKeyValueStore({ [FCM_TOKEN_KEY]: 'tok-old' });
    const withToken = createTestNotifications();
    withToken.setPushToken('tok-new');
    place(withToken, kept);
    const none = createTestNotifications();
    none.setPushToken(null);
    const { keyValue } = place(none);
    await settle();

    expect(kept.snapshot()[FCM_TOKEN_KEY]).toBe('tok-old');
    // The whole snapshot is compared, so a null token written as the text "null" would fail as
    // well.
    expect(keyValue.snapshot()).toEqual({});
  });

  test('after a refusal goal reminders are still scheduled and fire', async () => {
    const notifications = createTestNotifications();
    notifications.setPermission('undetermined', 'refuse');
    place(notifications);
    await settle();

    // Due 20 ms ahead: late enough for the reminder to be seen as scheduled first, soon enough for
    // `waitFor` to catch it firing.
    await scheduleNotificationSetup(notifications, 'Read tonight', 'GOAL_PUSH_4', Date.now() + 20);
    expect(notifications.scheduled().map(({ content }) => content.id)).toEqual(['GOAL_PUSH_4']);
    await waitFor(() => expect(notifications.shown().map(({ id }) => id)).toEqual(['GOAL_PUSH_4']));
  });
});

test('a foreground message is shown at once on the high channel, until the listener goes away', async () => {
  const { notifications, view } = place();
  // The listeners are attached asynchronously; a message delivered before this point could arrive
  // with nobody listening.
  await settle();
  expect(notifications.channels.map((channel) => channel.importance)).toEqual(['high']);

  notifications.receiveForegroundMessage({ id: 'm1', title: 'Hello', body: 'A tip', data: { tip: 1 } });
  await settle();
  expect(notifications.shown()).toEqual([
    {
      id: 'm1',
      title: 'Hello',
      body: 'A tip',
      data: { tip: 1 },
      channelId: 'com.talewick.default_channel_id',
      priority: 'high',
      badge: 1,
    },
  ]);

  // Unmounting runs the effect's cleanup, which stops the listeners, so `m2` must leave the shown
  // list as it was.
  view.unmount();
  notifications.receiveForegroundMessage({ id: 'm2', title: 'Later', body: 'Gone', data: {} });
  await settle();
  expect(notifications.shown().map(({ id }) => id)).toEqual(['m1']);
});

test('the notification the app was opened from is removed from the tray', async () => {
  const notifications = createTestNotifications();
  const tapped = { id: 'GOAL_PUSH_3', title: '', body: 'Remember', data: {} };
  // Two notifications are put in the tray so that the test can tell removing the tapped one from
  // clearing them all.
  await notifications.showNow({ ...tapped, channelId: 'c', priority: 'high' });
  await notifications.showNow({
    id: 'other',
    title: '',
    body: 'Stays',
    data: {},
    channelId: 'c',
    priority: 'high',
  });
  // Must be set before mounting, since the launch notification is looked up as the listener
  // starts.
  notifications.setLaunchNotification(tapped);

  place(notifications);
  await settle();

  expect(notifications.shown().map(({ id }) => id)).toEqual(['other']);
});
