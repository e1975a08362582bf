import { CHANNEL_ID, talewickChannel } from '@/notifications/channel';
import type { BackgroundMessage, BackgroundMessageTask } from '@/platform/backgroundMessages';
import type { Notifications } from '@/platform/notifications';

export const BACKGROUND_ERROR_LOG = 'background notification error////';

type BackgroundNotifications = Pick<Notifications, 'createChannel' | 'showNow'>;

function bodyOf(record: unknown): string {
  const body =
    record !== null && typeof record === 'object' ? (record as { body?: unknown }).body : undefined;
  return body === undefined || body === null ? '' : String(body);
}

/**
 * The task the system runs for a push message that arrives while the application is in the
 * background: it shows the message as a notification titled "Talewick". It uses no application
 * state (there is no store in that context) and always completes; a message whose `notification`
 * is not JSON is logged and dropped.
 */
export function createBackgroundMessageTask(
  notifications: BackgroundNotifications,
  log: (text: string, error: unknown) => void = (text, error) => console.warn(text, error),
): BackgroundMessageTask {
  return async function BackgroundMessageTask(message: BackgroundMessage): Promise<void> {
    try {
      // Not waited for: creating the channel again changes nothing, and showing does not need it first.
      notifications
        .createChannel(talewickChannel('max'))
        .catch((error: unknown) => log(BACKGROUND_ERROR_LOG, error));
      const record: unknown = JSON.parse(String(message.notification));
      await notifications.showNow({
        id: String(message.channel_id),
        title: 'Talewick',
        body: bodyOf(record),
        data: record !== null && typeof record === 'object' ? (record as Record<string, unknown>) : {},
        channelId: CHANNEL_ID,
        priority: 'max',
      });
    } catch (error) {
      log(BACKGROUND_ERROR_LOG, error);
    }
  };
}
