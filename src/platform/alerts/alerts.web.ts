/*
 * Browser alerts go into the shared queue, which a view draws.
 */
import { browserAlertQueue, createQueuedAlertHost } from './alertQueue';
import type { AlertHost } from './index';

export const alertHost: AlertHost = createQueuedAlertHost(browserAlertQueue);
