/*
 * Checks the notifications page against a test store and a fake platform, from the press of a
 * radio or its label to the stored preference, the Pushwoosh calls and the permission question.
 * Each test first calls `showPage`, which fills the shared `store` and `platform`, and then
 * presses or looks for text. Where the permission matters, the fake notifications are set up
 * before rendering, because the page reads the permission on mount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { scheduleNotificationSetup } from '@/notifications/reminders';
import { PlatformProvider } from '@/platform/PlatformContext';
import { createTestNotifications, createTestPlatform, type TestPlatform } from '@/platform/testing';
import type { AppStore } from '@/store/store';
import { buildTestStore } from '@/testing/store';

import { NOTIFICATIONS_BLOCKED, NotificationsPage } from './NotificationsPage';

/**
 * Both are assigned in `showPage`, and `afterEach` uses them, so a test that never calls it would
 * clean up the previous test's objects or fail on unset ones.
 */
let store: AppStore;
let platform: TestPlatform;

/**
 * The store is restored before rendering, so the first render already sees the restored
 * preference.
 */
async function showPage(notifications = createTestNotifications()) {
  ({ store, platform } = await buildTestStore({ platform: createTestPlatform({ notifications }) }));
  await store.restored;
  render(
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <NotificationsPage />
      </PlatformProvider>
    </Provider>,
  );
  // The page reads the permission as it is shown.
  await act(async () => {});
}

// Scheduled reminders are cancelled and the store is disposed of after each test, so neither
// carries over into the next one.
afterEach(async () => {
  await platform.notifications.cancelAllScheduled();
  await store.dispose();
});

const on = () => screen.getByRole('radio', { name: 'On' });
const off = () => screen.getByRole('radio', { name: 'Off' });

test('"Off" and "On" set the preference and unregister or register with Pushwoosh, every press', async () => {
  await showPage();
  expect(screen.getByText('Notifications')).toBeTruthy();
  expect(
    screen.getByText(
      'Talewick sends push notifications that suggest fun and effective reading tips and ways families can keep their conversations going. This choice is for reading tips only: goal reminders are turned on or off on the Goals page.',
    ),
  ).toBeTruthy();
  // The page treats anything but a stored `false` as on, so "On" is marked before any press.
  expect(on()).toBeChecked();

  fireEvent.press(off());
  expect(store.getState().preference.notificationEnabled).toBe(false);
  expect(off()).toBeChecked();
  expect(on()).not.toBeChecked();

  // "Off" is already chosen here, yet pressing its label counts again: three presses give two
  // `unregister` calls and one `register`.
  fireEvent.press(screen.getByText('Off'));
  fireEvent.press(screen.getByText('On'));
  expect(store.getState().preference.notificationEnabled).toBe(true);
  expect(on()).toBeChecked();
  expect(platform.pushwoosh.calls).toEqual(['unregister', 'unregister', 'register']);
});

test('"Off" leaves the scheduled goal reminders in place', async () => {
  await showPage();
  // The reminder is due 60,000 ms, or one minute, ahead, so it is still pending when "Off" is
  // pressed.
  await scheduleNotificationSetup(platform.notifications, 'Read tonight', 'GOAL_PUSH_4', Date.now() + 60_000);

  fireEvent.press(off());

  expect(platform.notifications.scheduled().map(({ content }) => content.id)).toEqual(['GOAL_PUSH_4']);
});

// The columns are the case name, the row pressed, the permission beforehand and the number of
// permission requests expected.
test.each([
  ['an unanswered question is asked by "On"', 'On', 'undetermined', 1],
  ['an answered question is not asked again', 'On', 'granted', 0],
  ['"Off" never asks', 'Off', 'undetermined', 0],
] as const)('in a browser, %s', async (_case, row, state, asked) => {
  const notifications = createTestNotifications({ asksAtStart: false });
  // The second argument is the answer given if the question is asked. In the first case "On" is
  // therefore refused, but the preference still becomes `true`, since the page stores the choice
  // before it asks.
  notifications.setPermission(state, 'refuse');
  await showPage(notifications);

  fireEvent.press(screen.getByRole('radio', { name: row }));

  await waitFor(() => expect(notifications.permissionRequests).toBe(asked));
  expect(store.getState().preference.notificationEnabled).toBe(row === 'On');
});

describe('notifications refused', () => {
  test('the page says they are blocked and how to allow them, and offers no "On"', async () => {
    const notifications = createTestNotifications({ asksAtStart: false });
    notifications.setPermission('denied');
    await showPage(notifications);

    expect(await screen.findByText(NOTIFICATIONS_BLOCKED)).toBeTruthy();
    expect(NOTIFICATIONS_BLOCKED).toMatch(/^Notifications are blocked for Talewick.*To allow them, /);
    expect(screen.queryByRole('radio', { name: 'On' })).toBeNull();
    expect(screen.queryByRole('radio', { name: 'Off' })).toBeNull();
  });

  // `undetermined` does not count as blocked, so the radios are there to press at first. The
  // refusal then arrives through the promise of the permission request, which is why the text is
  // awaited.
  test('refused at the question "On" asks, the page then says so', async () => {
    const notifications = createTestNotifications({ asksAtStart: false });
    notifications.setPermission('undetermined', 'refuse');
    await showPage(notifications);

    fireEvent.press(on());

    expect(await screen.findByText(NOTIFICATIONS_BLOCKED)).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'On' })).toBeNull();
  });
});
