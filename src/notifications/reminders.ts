import type { NotificationContent, Notifications } from '@/platform/notifications';

import { CHANNEL_ID, talewickChannel } from './channel';
import { logNotificationError } from './logNotificationError';

/** The part of the notifications facility the reminder scheduler uses. */
export type ReminderNotifications = Pick<
  Notifications,
  'createChannel' | 'scheduleAt' | 'cancelAllScheduled'
>;

/** Every goal reminder's title: a notification without one reads as coming from nowhere. */
export const REMINDER_TITLE = 'Talewick';

/** A goal reminder: the app's name as its title, the text as its body, the reminder id as its id and channel_id. */
export function reminderContent(text: string, id: string): NotificationContent {
  return {
    id,
    title: REMINDER_TITLE,
    body: text,
    data: { title: REMINDER_TITLE, body: text, channel_id: id },
    channelId: CHANNEL_ID,
    priority: 'high',
  };
}

/**
 * Schedules goal reminder `id` with `text` at `fireTime` (ms since the epoch), replacing one of
 * the same id. A failure is logged and ignored: reminders never stop the step that asks for them.
 */
export async function scheduleNotificationSetup(
  notifications: ReminderNotifications,
  text: string,
  id: string,
  fireTime: number,
): Promise<true> {
  try {
    await notifications.createChannel(talewickChannel('high'));
    await notifications.scheduleAt(reminderContent(text, id), fireTime);
  } catch (error) {
    logNotificationError(`reminder ${id} could not be scheduled`, error);
  }
  return true;
}

/** Cancels every scheduled reminder (weekly rescheduling, sign-out); notifications shown stay. */
export async function cancelAllScheduleNotifications(
  notifications: Pick<ReminderNotifications, 'cancelAllScheduled'>,
): Promise<true> {
  try {
    await notifications.cancelAllScheduled();
  } catch (error) {
    logNotificationError('scheduled reminders could not be cancelled', error);
  }
  return true;
}
