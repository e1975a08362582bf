/*
 * Connects `createBrowserNotifications` to the real browser: IndexedDB through idb-keyval for the
 * schedule, the Notification API for permission, and the service worker for showing and for
 * clicks. Each browser feature is tested for before use, so a missing one leads to a fallback
 * instead of an exception. The timing of reminders is left to the shared code.
 */
import { clear, createStore, del, get, set, values } from 'idb-keyval';

import {
  createBrowserNotifications,
  type NotificationShower,
  type ReminderStore,
  type StoredReminder,
} from './browserNotifications';
import type { Notifications, PermissionState, ReceivedNotification } from './index';
import { NOTIFICATION_CLICKED_MESSAGE } from './serviceWorkerMessages';

function reminderStore(): ReminderStore {
  const database = createStore('talewick-reminders', 'reminders');
  return {
    all: () => values<StoredReminder>(database),
    get: (id) => get<StoredReminder>(id, database),
    // Keyed by content id, so storing a reminder again overwrites the earlier one.
    put: (reminder) => set(reminder.content.id, reminder, database),
    remove: (id) => del(id, database),
    clear: () => clear(database),
  };
}

const hasNotifications = () => typeof Notification !== 'undefined';

function permission(): PermissionState {
  // Without the API nothing can be shown or asked, and 'denied' makes the shared code skip
  // showing.
  if (!hasNotifications()) return 'denied';
  return Notification.permission === 'default' ? 'undetermined' : Notification.permission;
}

async function requestPermission(): Promise<PermissionState> {
  if (!hasNotifications()) return 'denied';
  await Notification.requestPermission();
  // Reads the state afresh, so 'default' is translated in one place; a dismissed question comes
  // back as 'undetermined'.
  return permission();
}

/** A page without the offline shell (a development server) shows notifications from the page itself. */
const pageShower: NotificationShower = {
  async showNotification(title, options) {
    new Notification(title, options);
  },
  // Page notifications are not tracked, so `removeShown` finds none to close.
  getNotifications: async () => [],
};

async function shower(): Promise<NotificationShower> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return pageShower;
  // `ready` never settles on a page without a registration, so it is awaited only once one is
  // known to exist. A registration whose worker is not yet active cannot show notifications, which
  // is why that case waits.
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return pageShower;
  return registration.active ? registration : navigator.serviceWorker.ready;
}

function onClicked(listener: (notification: ReceivedNotification) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const handle = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; notification?: ReceivedNotification } | null;
    // Other messages may arrive on the same container; those without this type and a notification
    // are ignored.
    if (message?.type === NOTIFICATION_CLICKED_MESSAGE && message.notification)
      listener(message.notification);
  };
  navigator.serviceWorker.addEventListener('message', handle);
  return () => navigator.serviceWorker.removeEventListener('message', handle);
}

/** The browser's notifications: the offline shell's service worker shows them, IndexedDB keeps the schedule. */
export function createNotifications(): Notifications {
  return createBrowserNotifications({
    store: reminderStore(),
    shower,
    permission,
    requestPermission,
    onClicked,
  });
}
