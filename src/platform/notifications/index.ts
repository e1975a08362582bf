/** How loudly an Android channel or a notification presents itself. */
export type NotificationImportance = 'high' | 'max';

/** An Android notification channel; the other platforms have none and ignore it. */
export type NotificationChannel = Readonly<{
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}>;

/** What a notification shows and carries. `id` names it: a second one with the same id replaces it. */
export type NotificationContent = Readonly<{
  id: string;
  title: string;
  body: string;
  data: Readonly<Record<string, unknown>>;
  /** The Android channel it goes to. */
  channelId: string;
  priority: NotificationImportance;
  /** iOS: the number shown on the application icon. */
  badge?: number;
}>;

/** A notification as the platform reports it (received in the foreground, opened, launched by). */
export type ReceivedNotification = Readonly<{
  id: string;
  title: string;
  body: string;
  data: Readonly<Record<string, unknown>>;
}>;

export type PermissionState = 'granted' | 'denied' | 'undetermined';

/**
 * Local notifications, the permission to show them and the device's push token. Every operation
 * settles; failures of the platform come back as rejections that callers log and ignore.
 */
export type Notifications = {
  /** Creating a channel that exists changes nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows `content` at `fireAt` (ms since the epoch), exactly; the same id replaces a scheduled one. */
  scheduleAt(content: NotificationContent, fireAt: number): Promise<void>;
  showNow(content: NotificationContent): Promise<void>;
  cancelAllScheduled(): Promise<void>;
  /** Removes a shown notification from the tray. */
  removeShown(id: string): Promise<void>;
  /** Push messages that arrive while the app is in the foreground (the app shows them itself). */
  onForegroundMessage(listener: (notification: ReceivedNotification) => void): () => void;
  /** The user opened the app from a notification. */
  onOpened(listener: (notification: ReceivedNotification) => void): () => void;
  /** The notification the user launched the app from, if any. */
  launchNotification(): Promise<ReceivedNotification | null>;
  permission(): Promise<PermissionState>;
  /** Asks the user; resolves whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /**
   * Whether the app may ask at start-up. Browsers only show the question from a user action (and
   * may block a site that asks at load), so there the notifications page and goal dialogs ask.
   */
  readonly asksAtStart: boolean;
  /** The device push token, or null when the platform has none to give. */
  pushToken(): Promise<string | null>;
};
