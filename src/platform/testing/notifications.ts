import type {
  NotificationChannel,
  NotificationContent,
  Notifications,
  PermissionState,
  ReceivedNotification,
} from '../notifications';

export type ScheduledEntry = Readonly<{ content: NotificationContent; fireAt: number }>;

export type TestNotifications = Notifications & {
  /** Channels created, in order (a repeat is recorded too; the platform ignores it). */
  readonly channels: NotificationChannel[];
  /** What is scheduled and has not fired, by id. */
  scheduled(): ScheduledEntry[];
  /** What is in the tray now, in the order shown (a same-id notification replaces the earlier one). */
  shown(): NotificationContent[];
  /** Sets the answer of the permission question and what `permission()` reports. */
  setPermission(state: PermissionState, answer?: 'grant' | 'refuse'): void;
  readonly permissionRequests: number;
  setPushToken(token: string | null): void;
  setLaunchNotification(notification: ReceivedNotification | null): void;
  /** A push message that arrives while the app is in the foreground. */
  receiveForegroundMessage(notification: ReceivedNotification): void;
  open(notification: ReceivedNotification): void;
  /** Makes the next call of `op` reject, for error paths. */
  failNext(op: 'schedule' | 'show' | 'channel', error?: Error): void;
};

/**
 * Local notifications in memory, honest to the interface: scheduled ones fire on the (fake or
 * real) timers at their time and land in the tray. `asksAtStart: false` behaves as a browser.
 */
export function createTestNotifications({ asksAtStart = true } = {}): TestNotifications {
  const channels: NotificationChannel[] = [];
  const pending = new Map<string, { entry: ScheduledEntry; timer: ReturnType<typeof setTimeout> }>();
  let tray: NotificationContent[] = [];
  let permission: PermissionState = 'granted';
  let answer: 'grant' | 'refuse' = 'grant';
  let permissionRequests = 0;
  let token: string | null = 'test-push-token';
  let launch: ReceivedNotification | null = null;
  const foreground = new Set<(notification: ReceivedNotification) => void>();
  const opened = new Set<(notification: ReceivedNotification) => void>();
  const failures = new Map<string, Error>();
  const takeFailure = (op: string) => {
    const failure = failures.get(op);
    failures.delete(op);
    if (failure) throw failure;
  };
  const present = (content: NotificationContent) => {
    tray = [...tray.filter((shown) => shown.id !== content.id), content];
  };
  const subscribe =
    (set: Set<(notification: ReceivedNotification) => void>) =>
    (listener: (n: ReceivedNotification) => void) => {
      set.add(listener);
      return () => void set.delete(listener);
    };

  return {
    channels,
    async createChannel(channel) {
      takeFailure('channel');
      channels.push(channel);
    },
    async scheduleAt(content, fireAt) {
      takeFailure('schedule');
      const earlier = pending.get(content.id);
      if (earlier) clearTimeout(earlier.timer);
      const timer = setTimeout(
        () => {
          pending.delete(content.id);
          present(content);
        },
        Math.max(0, fireAt - Date.now()),
      );
      pending.set(content.id, { entry: { content, fireAt }, timer });
    },
    async showNow(content) {
      takeFailure('show');
      present(content);
    },
    async cancelAllScheduled() {
      for (const { timer } of pending.values()) clearTimeout(timer);
      pending.clear();
    },
    async removeShown(id) {
      tray = tray.filter((shown) => shown.id !== id);
    },
    onForegroundMessage: subscribe(foreground),
    onOpened: subscribe(opened),
    launchNotification: async () => launch,
    permission: async () => permission,
    async requestPermission() {
      permissionRequests += 1;
      permission = answer === 'grant' ? 'granted' : 'denied';
      return permission === 'granted';
    },
    asksAtStart,
    pushToken: async () => (permission === 'granted' ? token : null),
    scheduled: () => [...pending.values()].map(({ entry }) => entry),
    shown: () => [...tray],
    setPermission(state, nextAnswer = 'grant') {
      permission = state;
      answer = nextAnswer;
    },
    get permissionRequests() {
      return permissionRequests;
    },
    setPushToken(next) {
      token = next;
    },
    setLaunchNotification(next) {
      launch = next;
    },
    receiveForegroundMessage(notification) {
      for (const listener of [...foreground]) listener(notification);
    },
    open(notification) {
      for (const listener of [...opened]) listener(notification);
    },
    failNext(op, error = new Error(`${op} failed`)) {
      failures.set(op, error);
    },
  };
}
