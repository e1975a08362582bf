// The goal reminders the bookkeeping schedules and cancels. The steps call them without waiting:
// a reminder never holds up the reading-time figures, and a failure is logged by the scheduler.
import { talewickChannel } from '@/notifications/channel';
import { logNotificationError } from '@/notifications/logNotificationError';
import {
  cancelAllScheduleNotifications,
  reminderContent,
  scheduleNotificationSetup,
  type ReminderNotifications,
} from '@/notifications/reminders';
import type { Notifications } from '@/platform/notifications';
import { NOTIFICATION_ID, NOTIFICATION_TEXT } from '@/services/config';

export type GoalReminders = {
  /** Schedules reminder `id` with `text` at `fireAt` (ms since the epoch). */
  schedule(text: string, id: string, fireAt: number): void;
  /**
   * Shows reminder `id` with `text` after `delayMs`. Not a scheduled notification: the weekly
   * rescheduling of the home screen, which follows every reader close and cancels every scheduled
   * reminder, must not cancel the encouragement of the reading just finished.
   */
  showSoon(text: string, id: string, delayMs: number): void;
  cancelAll(): void;
};

export const REMINDERS = {
  almostThere: { id: NOTIFICATION_ID.NOTIFICATION_ID_1, text: NOTIFICATION_TEXT.PUSH_TEXT_1 },
  weekMet: { id: NOTIFICATION_ID.NOTIFICATION_ID_2, text: NOTIFICATION_TEXT.PUSH_TEXT_2 },
  sixthDay: { id: NOTIFICATION_ID.NOTIFICATION_ID_3, text: NOTIFICATION_TEXT.PUSH_TEXT_3 },
  seventhDay: { id: NOTIFICATION_ID.NOTIFICATION_ID_4, text: NOTIFICATION_TEXT.PUSH_TEXT_4 },
} as const;

/**
 * The reminders of the platform's local notifications, through the reminder scheduler. While
 * `isEnabled` says no (the family turned reminders off) none is scheduled or shown; cancelling
 * always goes through.
 */
export function platformReminders(
  notifications: ReminderNotifications & Pick<Notifications, 'showNow'>,
  isEnabled: () => boolean = () => true,
): GoalReminders {
  return {
    schedule(text, id, fireAt) {
      if (!isEnabled()) return;
      void scheduleNotificationSetup(notifications, text, id, fireAt);
    },
    showSoon(text, id, delayMs) {
      if (!isEnabled()) return;
      setTimeout(() => {
        // Turned off meanwhile: the encouragement is not shown either.
        if (!isEnabled()) return;
        void notifications
          .createChannel(talewickChannel('high'))
          .then(() => notifications.showNow(reminderContent(text, id)))
          .catch((error: unknown) => logNotificationError(`reminder ${id} could not be shown`, error));
      }, delayMs);
    },
    cancelAll() {
      void cancelAllScheduleNotifications(notifications);
    },
  };
}
