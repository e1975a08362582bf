import * as ExpoNotifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import { BACKGROUND_MESSAGE_TASK_NAME, type BackgroundMessage, type BackgroundMessages } from './index';

/**
 * The push message's own fields: FCM's data map (Android hands it over as `dataString` JSON too,
 * iOS as the payload's keys). A tap on a notification also runs the task on Android; it is no message.
 */
export function messageOf(payload: unknown): BackgroundMessage | null {
  if (payload === null || typeof payload !== 'object' || 'actionIdentifier' in payload) return null;
  const data = (payload as { data?: unknown }).data;
  if (data === null || typeof data !== 'object') return null;
  const { dataString, ...fields } = data as Record<string, unknown>;
  if (typeof dataString !== 'string') return fields;
  try {
    const parsed: unknown = JSON.parse(dataString);
    return parsed !== null && typeof parsed === 'object' ? { ...fields, ...parsed } : fields;
  } catch {
    return fields;
  }
}

export const backgroundMessages: BackgroundMessages = {
  registerTask(task) {
    // Defined in the entry module's scope: the system loads the bundle headless to run it.
    TaskManager.defineTask(BACKGROUND_MESSAGE_TASK_NAME, async ({ data, error }) => {
      const message = error ? null : messageOf(data);
      if (message) await task(message);
      return ExpoNotifications.BackgroundNotificationTaskResult.NoData;
    });
    ExpoNotifications.registerTaskAsync(BACKGROUND_MESSAGE_TASK_NAME).catch((failure: unknown) =>
      console.warn('The background push task could not be registered', failure),
    );
  },
};
