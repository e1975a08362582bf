import type { NotificationChannel, NotificationImportance } from '@/platform/notifications';

export const CHANNEL_ID = 'com.talewick.default_channel_id';
export const CHANNEL_NAME = 'Talewick';
export const CHANNEL_DESCRIPTION = 'Hint users how much left time.';

/** The app's one Android channel: high for reminders and foreground messages, max for background ones. */
export function talewickChannel(importance: NotificationImportance): NotificationChannel {
  return { id: CHANNEL_ID, name: CHANNEL_NAME, description: CHANNEL_DESCRIPTION, importance };
}
