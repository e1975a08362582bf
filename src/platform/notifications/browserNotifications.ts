import type { NotificationContent, Notifications, PermissionState, ReceivedNotification } from './index';

/** A reminder kept on the device until it fires or is cancelled. */
export type StoredReminder = Readonly<{ content: NotificationContent; fireAt: number }>;

/** Where the browser keeps scheduled reminders between visits (IndexedDB in the app). */
export type ReminderStore = {
  all(): Promise<readonly StoredReminder[]>;
  get(id: string): Promise<StoredReminder | undefined>;
  put(reminder: StoredReminder): Promise<void>;
  remove(id: string): Promise<void>;
  clear(): Promise<void>;
};

/** The part of a service worker registration (or a stand-in for pages without one) used here. */
export type NotificationShower = {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly { close(): void }[]>;
};

export type BrowserNotificationDeps = {
  store: ReminderStore;
  /** The offline shell's registration, which shows notifications that outlive the page. */
  shower(): Promise<NotificationShower>;
  permission(): PermissionState;
  requestPermission(): Promise<PermissionState>;
  /** Calls the listener for each notification the user clicked (reported by the service worker). */
  onClicked(listener: (notification: ReceivedNotification) => void): () => void;
};

/** A reminder that came due while the app was closed is shown at the next start, unless it is this late. */
export const OVERDUE_LIMIT_MS = 24 * 60 * 60 * 1000;
// setTimeout holds at most 2^31 - 1 ms; a longer wait is armed again when that much has passed.
const LONGEST_TIMER_MS = 2_147_483_647;

function isStoredReminder(value: unknown): value is StoredReminder {
  const reminder = value as Partial<StoredReminder> | null;
  return typeof reminder?.fireAt === 'number' && typeof reminder.content?.id === 'string';
}

function optionsOf(content: NotificationContent): NotificationOptions {
  // The tag is the reminder id, so showing a reminder again replaces the earlier one in the tray.
  return { body: content.body, tag: content.id, data: content.data };
}

/**
 * Local notifications in the browser: reminders kept in `store` with their fire times, fired by
 * timers while the page is open, and caught up once when the app starts again.
 */
export function createBrowserNotifications(deps: BrowserNotificationDeps): Notifications & {
  /** Settles when the reminders stored by an earlier visit have been shown, dropped or armed. */
  resumed: Promise<void>;
} {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const show = async (content: NotificationContent) => {
    if (deps.permission() !== 'granted') return;
    const shower = await deps.shower();
    await shower.showNotification(content.title, optionsOf(content));
  };

  /** Shows a due reminder once, even with two tabs open: whoever still finds it stored shows it. */
  const fire = async (reminder: StoredReminder) => {
    timers.delete(reminder.content.id);
    const stored = await deps.store.get(reminder.content.id);
    if (!stored || stored.fireAt !== reminder.fireAt) return;
    await deps.store.remove(reminder.content.id);
    try {
      await show(reminder.content);
    } catch (error) {
      console.warn('[notifications] a reminder could not be shown:', error);
    }
  };

  const arm = (reminder: StoredReminder) => {
    const id = reminder.content.id;
    clearTimeout(timers.get(id));
    const wait = reminder.fireAt - Date.now();
    const timer =
      wait > LONGEST_TIMER_MS
        ? setTimeout(() => arm(reminder), LONGEST_TIMER_MS)
        : setTimeout(() => void fire(reminder), Math.max(0, wait));
    timers.set(id, timer);
  };

  const resume = async () => {
    const now = Date.now();
    for (const reminder of await deps.store.all()) {
      // An entry this version cannot read is left alone rather than stopping the others.
      if (!isStoredReminder(reminder)) continue;
      if (reminder.fireAt >= now) arm(reminder);
      else if (now - reminder.fireAt > OVERDUE_LIMIT_MS) await deps.store.remove(reminder.content.id);
      else await fire(reminder);
    }
  };
  const resumed = resume().catch((error: unknown) => {
    console.warn('[notifications] stored reminders could not be read:', error);
  });

  return {
    resumed,
    // Browsers have no channels.
    async createChannel() {},
    async scheduleAt(content, fireAt) {
      const reminder = { content, fireAt };
      await deps.store.put(reminder);
      arm(reminder);
    },
    showNow: show,
    async cancelAllScheduled() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      await deps.store.clear();
    },
    async removeShown(id) {
      const shower = await deps.shower();
      for (const notification of await shower.getNotifications({ tag: id })) notification.close();
    },
    // A page gets no push messages of its own; the browser build has no push service.
    onForegroundMessage: () => () => {},
    onOpened: deps.onClicked,
    // The service worker focuses or opens the app for a click; nothing launches the page otherwise.
    launchNotification: async () => null,
    permission: async () => deps.permission(),
    requestPermission: async () => (await deps.requestPermission()) === 'granted',
    asksAtStart: false,
    pushToken: async () => null,
  };
}
