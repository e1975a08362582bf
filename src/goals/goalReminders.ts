// The goal reminders the bookkeeping schedules and cancels. The steps call them without waiting:
// a reminder never holds up the reading-time figures.
import type { Platform } from '@/platform/platform';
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

type ReminderFacility = {
  notifications?: {
    createChannel?(channel: unknown): Promise<void>;
    scheduleAt(content: unknown, fireAt: number): Promise<void>;
    cancelAllScheduled(): Promise<void>;
  };
};

/** The reminders of the platform's local notifications. */
export function platformReminders(platform: Platform): GoalReminders {
  const notifications = (platform as Platform & ReminderFacility).notifications;
  return {
    schedule(text, id, fireAt) {
      if (!notifications) return;
      void notifications
        .scheduleAt({ id, title: '', body: text, data: { title: '', body: text, channel_id: id } }, fireAt)
        .catch(() => undefined);
    },
    cancelAll() {
      if (!notifications) return;
      void notifications.cancelAllScheduled().catch(() => undefined);
    },
  };
}
