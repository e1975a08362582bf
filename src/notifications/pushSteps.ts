import type { KeyValueStore } from '@/platform/keyValue';
import type { Notifications, ReceivedNotification } from '@/platform/notifications';

import { CHANNEL_ID, talewickChannel } from './channel';
import { logNotificationError } from './logNotificationError';

/** Device key-value key of the push token; the goal worker registers the device with it. */
export const FCM_TOKEN_KEY = 'fcmToken';

/** Stores a push token once: a stored one is never replaced (sign-out clears it). */
export async function storePushToken(
  notifications: Pick<Notifications, 'pushToken'>,
  keyValue: Pick<KeyValueStore, 'getItem' | 'setItem'>,
): Promise<void> {
  if ((await keyValue.getItem(FCM_TOKEN_KEY)) !== null) return;
  const token = await notifications.pushToken();
  if (token) await keyValue.setItem(FCM_TOKEN_KEY, token);
}

/**
 * The permission and token steps at start: with permission, or once it is granted, the token is
 * stored. A refusal ends here. Where the platform may only ask from a user action (the browser),
 * the question waits for one.
 */
export async function permissionAndTokenSteps(
  notifications: Pick<Notifications, 'permission' | 'requestPermission' | 'asksAtStart' | 'pushToken'>,
  keyValue: Pick<KeyValueStore, 'getItem' | 'setItem'>,
): Promise<void> {
  try {
    const state = await notifications.permission();
    // Without permission a device asks (the system decides whether the question still shows).
    const permitted =
      state === 'granted' || (notifications.asksAtStart && (await notifications.requestPermission()));
    if (permitted) await storePushToken(notifications, keyValue);
  } catch (error) {
    logNotificationError('the push token could not be stored', error);
  }
}

/** A push message received in the foreground is shown at once, as the app's own notification. */
export async function showForegroundMessage(
  notifications: Pick<Notifications, 'showNow'>,
  message: ReceivedNotification,
): Promise<void> {
  try {
    await notifications.showNow({
      id: message.id,
      title: message.title,
      body: message.body,
      data: message.data,
      channelId: CHANNEL_ID,
      priority: 'high',
      // iOS shows it on the application icon; Android has no such number.
      badge: 1,
    });
  } catch (error) {
    logNotificationError('a push message could not be shown', error);
  }
}

/**
 * Creates the channel, then listens for foreground messages and opened notifications, and removes
 * the notification the app was launched from. Resolves the function that stops the listeners.
 */
export async function startPushListeners(notifications: Notifications): Promise<() => void> {
  try {
    await notifications.createChannel(talewickChannel('high'));
  } catch (error) {
    logNotificationError('the notification channel could not be created', error);
  }
  const stops = [
    notifications.onForegroundMessage((message) => void showForegroundMessage(notifications, message)),
    // Opening one brings the app forward; there is nothing more to do.
    notifications.onOpened(() => {}),
  ];
  try {
    const launched = await notifications.launchNotification();
    if (launched) await notifications.removeShown(launched.id);
  } catch (error) {
    logNotificationError('the launching notification could not be removed', error);
  }
  return () => {
    for (const stop of stops) stop();
  };
}
