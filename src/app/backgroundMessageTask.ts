import type { BackgroundMessage } from '@/platform/backgroundMessages';

/**
 * The task the system runs for a push message that arrives while the application is in the
 * background. It must not touch the store, which does not exist in that context; until the
 * notifications work gives it something to do, it only lets the message go.
 */
export async function BackgroundMessageTask(_message: BackgroundMessage): Promise<void> {}
