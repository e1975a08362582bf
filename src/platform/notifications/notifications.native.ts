/*
 * Adapts expo-notifications to the app's `Notifications` interface. Outgoing content goes through
 * `contentOf` and the two level tables, and incoming notifications come back through `receivedOf`.
 * `isPush` separates the two kinds of arrival: pushes are handed to the app without being
 * presented, and local ones are presented by the system. Creating the object installs the
 * process-wide foreground handler, so it has to happen before that rule applies. Failures of the
 * module are not caught here and reach the caller as rejections.
 */
import { Platform } from 'react-native';

import * as ExpoNotifications from 'expo-notifications';

import type {
  NotificationContent,
  NotificationImportance,
  Notifications,
  ReceivedNotification,
} from './index';

/**
 * Importance belongs to a channel and priority to a single notification, so the same two levels
 * need two tables. The `Record` type makes a new level a compile error until both have an entry.
 */
const IMPORTANCE: Record<NotificationImportance, ExpoNotifications.AndroidImportance> = {
  high: ExpoNotifications.AndroidImportance.HIGH,
  max: ExpoNotifications.AndroidImportance.MAX,
};

const PRIORITY: Record<NotificationImportance, ExpoNotifications.AndroidNotificationPriority> = {
  high: ExpoNotifications.AndroidNotificationPriority.HIGH,
  max: ExpoNotifications.AndroidNotificationPriority.MAX,
};

// Android draws the long body in its expanded style and uses the launcher icon (ic_launcher) as
// set by the config plugin; sound "default" and removal on tap are set per notification.
function contentOf(content: NotificationContent): ExpoNotifications.NotificationContentInput {
  // `badge` is left out when undefined, but 0 is a value and is passed on.
  return {
    title: content.title,
    body: content.body,
    data: { ...content.data },
    sound: 'default',
    autoDismiss: true,
    priority: PRIORITY[content.priority],
    ...(content.badge === undefined ? {} : { badge: content.badge }),
  };
}

/**
 * The platform may report null texts or data; these become '' and {} so listeners need no null
 * checks. The id is the identifier given when scheduling, so it also works for `removeShown`.
 */
function receivedOf(notification: ExpoNotifications.Notification): ReceivedNotification {
  const { identifier, content } = notification.request;
  return {
    id: identifier,
    title: content.title ?? '',
    body: content.body ?? '',
    data: (content.data as Record<string, unknown> | null) ?? {},
  };
}

function isPush(notification: ExpoNotifications.Notification): boolean {
  const { trigger } = notification.request;
  // The null check must come first, because `in` throws on null. A trigger that is null or has no
  // `type` counts as local.
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

const SHOWN: ExpoNotifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
};
const LEFT_TO_THE_APP: ExpoNotifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** The device's notifications through expo-notifications. */
export function createNotifications(): Notifications {
  // Local notifications (reminders, and push messages the app shows again itself) appear in the
  // foreground too; a push message is not presented as it arrives, so it never shows twice.
  ExpoNotifications.setNotificationHandler({
    handleNotification: async (notification) => (isPush(notification) ? LEFT_TO_THE_APP : SHOWN),
  });

  return {
    async createChannel(channel) {
      // Other platforms have no channels, so the call resolves without doing anything.
      if (Platform.OS !== 'android') return;
      await ExpoNotifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
        sound: 'default',
      });
    },
    async scheduleAt(content, fireAt) {
      // The same identifier replaces a reminder scheduled earlier.
      await ExpoNotifications.scheduleNotificationAsync({
        identifier: content.id,
        content: contentOf(content),
        trigger: {
          type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
          date: fireAt,
          channelId: content.channelId,
        },
      });
    },
    async showNow(content) {
      // With no date in the trigger, it is delivered at once. Sharing the identifier with
      // `scheduleAt` lets one replace the other.
      await ExpoNotifications.scheduleNotificationAsync({
        identifier: content.id,
        content: contentOf(content),
        trigger: { channelId: content.channelId },
      });
    },
    cancelAllScheduled: () => ExpoNotifications.cancelAllScheduledNotificationsAsync(),
    removeShown: (id) => ExpoNotifications.dismissNotificationAsync(id),
    onForegroundMessage(listener) {
      const subscription = ExpoNotifications.addNotificationReceivedListener((notification) => {
        // Local notifications reach this subscription too. Without the filter, a listener that
        // answers a push with `showNow` would hear its own notification and answer again.
        if (isPush(notification)) listener(receivedOf(notification));
      });
      return () => subscription.remove();
    },
    onOpened(listener) {
      // Taps are not filtered by `isPush`: opening a reminder and opening a push both reach the
      // listener.
      const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) =>
        listener(receivedOf(response.notification)),
      );
      return () => subscription.remove();
    },
    async launchNotification() {
      const response = await ExpoNotifications.getLastNotificationResponseAsync();
      return response ? receivedOf(response.notification) : null;
    },
    async permission() {
      const { status } = await ExpoNotifications.getPermissionsAsync();
      // Any status other than the two known answers is reported as still undecided.
      return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
    },
    async requestPermission() {
      const { granted } = await ExpoNotifications.requestPermissionsAsync();
      return granted;
    },
    asksAtStart: true,
    async pushToken() {
      const token = await ExpoNotifications.getDevicePushTokenAsync();
      // The token's `data` is not a string on every platform, and an empty one is useless to a
      // sender, so both cases give null.
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
  };
}
