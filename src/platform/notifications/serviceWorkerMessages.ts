/**
 * The message the offline shell's service worker posts to the app's pages when the user clicks one
 * of its notifications (scripts/serviceWorker.template.js uses the same text).
 */
export const NOTIFICATION_CLICKED_MESSAGE = 'talewick-notification-clicked';
