import type { Notifications } from '@/platform/notifications';

import { logNotificationError } from './logNotificationError';

/**
 * Asks for permission to show notifications if the user has not answered yet. Call it from a
 * user action (a press on the notifications page or in a goal dialog): browsers ignore or block
 * the question otherwise. A refusal changes nothing else; reminders stay scheduled.
 */
export async function askNotificationPermission(
  notifications: Pick<Notifications, 'permission' | 'requestPermission'>,
): Promise<boolean> {
  try {
    const state = await notifications.permission();
    if (state !== 'undetermined') return state === 'granted';
    return await notifications.requestPermission();
  } catch (error) {
    logNotificationError('permission could not be asked', error);
    return false;
  }
}
