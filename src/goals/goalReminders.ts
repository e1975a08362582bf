// The goal reminders the bookkeeping schedules and cancels. The steps call them without waiting:
// a reminder never holds up the reading-time figures, and a failure is logged by the scheduler.
import {
  cancelAllScheduleNotifications,
  scheduleNotificationSetup,
  type ReminderNotifications,
} from '@/notifications/reminders';
import { NOTIFICATION_ID, NOTIFICATION_TEXT } from '@/services/config';

export type GoalReminders = {
  /** Schedules reminder `id` with `text` at `fireAt` (ms since the epoch). */
  schedule(text: string, id: string, fireAt: number): void;
  cancelAll(): void;
};

export const REMINDERS = {
  almostThere: { id: NOTIFICATION_ID.NOTIFICATION_ID_1, text: NOTIFICATION_TEXT.PUSH_TEXT_1 },
  weekMet: { id: NOTIFICATION_ID.NOTIFICATION_ID_2, text: NOTIFICATION_TEXT.PUSH_TEXT_2 },
  sixthDay: { id: NOTIFICATION_ID.NOTIFICATION_ID_3, text: NOTIFICATION_TEXT.PUSH_TEXT_3 },
  seventhDay: { id: NOTIFICATION_ID.NOTIFICATION_ID_4, text: NOTIFICATION_TEXT.PUSH_TEXT_4 },
} as const;

/** The reminders of the platform's local notifications, through the reminder scheduler. */
export function platformReminders(notifications: ReminderNotifications): GoalReminders {
  return {
    schedule(text, id, fireAt) {
      void scheduleNotificationSetup(notifications, text, id, fireAt);
    },
    cancelAll() {
      void cancelAllScheduleNotifications(notifications);
    },
  };
}
