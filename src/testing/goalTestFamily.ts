// Jest only: a signed-in family with a goal on the real store, real sagas and a real
// local-services instance, whose network can be cut, and the reading-time steps it runs.
import type { GoalReminders } from '@/goals/goalReminders';
import { createReadingTime, type ReadingTime } from '@/goals/readingTime';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { NotificationServiceClient } from '@/services/notificationServiceClient';
import type { FetchLike } from '@/services/serviceReply';
import type { PackStore } from '@/storage/packStore';
import { attemptLogin, changeConnection, saveGoal, setCredentialNotificationData } from '@/store/actions';
import type { RootState } from '@/store/rootReducer';
import type { AppStore } from '@/store/store';
import { waitForState } from '@/testing/eventually';
import type { LocalServices } from '@/testing/localServices';
import { nodeFetch } from '@/testing/nodeFetch';
import { buildTestStore } from '@/testing/store';

export type Scheduled = { id: string; text: string; fireAt: number };

/** Reminders kept in memory: what is scheduled now, by id. */
export function recordingReminders(): GoalReminders & {
  scheduled: Map<string, Scheduled>;
  /** Reminders shown after a delay: `fireAt` is when, on the clock of the call. */
  soon: Map<string, Scheduled>;
  cancels: number;
} {
  const scheduled = new Map<string, Scheduled>();
  const soon = new Map<string, Scheduled>();
  const recorder = {
    scheduled,
    soon,
    cancels: 0,
    schedule(text: string, id: string, fireAt: number) {
      scheduled.set(id, { id, text, fireAt });
    },
    showSoon(text: string, id: string, delayMs: number) {
      soon.set(id, { id, text, fireAt: Date.now() + delayMs });
    },
    cancelAll() {
      recorder.cancels += 1;
      scheduled.clear();
    },
  };
  return recorder;
}

export type Family = {
  store: AppStore;
  platform: TestPlatform;
  packStore: PackStore;
  email: string;
  password: string;
  accountId: number;
  reminders: ReturnType<typeof recordingReminders>;
  /** The reading-time bookkeeping of the family's app. */
  readingTime: ReadingTime;
  /** The service's side, with the family's own token. */
  service: NotificationServiceClient;
  /** Paths of the notification requests the app sent. */
  sent: string[];
  setOnline(online: boolean): void;
  /** The family's record at the service. */
  record(): Promise<Record<string, unknown> | undefined>;
  /** Sets the record's figures at the service and in the store. */
  setFigures(figures: { day?: number; day_time: number; total_duration: number }): Promise<void>;
  settled(condition: (state: RootState) => boolean): Promise<RootState>;
};

let families = 0;

/** Signs a new account in; with `goal` ("15-mpd", "5-tpw") it saves that goal through the worker. */
export async function startFamily(
  server: LocalServices,
  goal: { mpd: number; tpw: number } | null,
  options: { fcmToken?: string } = {},
): Promise<Family> {
  families += 1;
  const email = `family-${process.pid}-${families}@example.org`;
  const password = 'reading together';
  const accountId = await server.createVerifiedAccount(email, password);
  let online = true;
  const sent: string[] = [];
  const fetch: FetchLike = (input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${String(input).replace(server.notifyUrl, '')}`);
    return online
      ? (nodeFetch() as unknown as FetchLike)(input, init)
      : Promise.reject(new TypeError('Network request failed'));
  };
  const platform = createTestPlatform();
  if (options.fcmToken) await platform.keyValue.setItem('fcmToken', options.fcmToken);
  const { store, packStore } = await buildTestStore({
    platform,
    services: { origin: server.url },
    deps: { notificationClient: new NotificationServiceClient({ baseURL: server.notifyUrl, fetch }) },
  });
  await store.restored;
  store.dispatch(attemptLogin({ user: { email, password } }));
  // The sign-in reads the week's figures, which gives an account without a record its first one.
  const signedIn = await waitForState(
    store,
    (s) =>
      s.credential.is_logged_in &&
      s.credential.copyright !== '' &&
      Number(s.credential.goal_notification.notification_id) > 0,
  );
  const service = new NotificationServiceClient({ baseURL: server.notifyUrl, fetch: nodeFetch() as never });
  service.setToken(signedIn.credential.token);
  const reminders = recordingReminders();
  const settled = (condition: (state: RootState) => boolean) => waitForState(store, condition);

  if (goal) {
    const figuresBefore = store.getState().credential.goal_notification;
    store.dispatch(
      saveGoal({
        goal_frequency_mpd: `${goal.mpd}-mpd`,
        goal_frequency_tpw: `${goal.tpw}-tpw`,
        goal_completed: 0,
        email,
        account_id: accountId,
      }),
    );
    // Saved, and the week's figures read again after it.
    await settled(
      (s) =>
        s.credential.user_goal?.goal_frequency_mpd === `${goal.mpd}-mpd` &&
        s.credential.goal_notification !== figuresBefore,
    );
  }

  const record = async () => {
    const reply = await service.getGoalNotificationData({ user_id: accountId });
    return reply.data?.results?.[0] as Record<string, unknown> | undefined;
  };

  return {
    store,
    platform,
    packStore,
    email,
    password,
    accountId,
    reminders,
    service,
    sent,
    readingTime: createReadingTime({
      dispatch: store.dispatch,
      getState: store.getState,
      keyValue: platform.keyValue,
      reminders,
    }),
    setOnline(next) {
      online = next;
      if (next) store.dispatch(changeConnection(true));
    },
    record,
    async setFigures({ day, day_time, total_duration }) {
      const current = await record();
      if (!current) throw new Error('the family has no record');
      const body = {
        id: current.id as number,
        notification_user: accountId,
        day: day ?? (current.day as number),
        day_time,
        total_duration,
      };
      const reply = await service.updateGoalNotificationData(body);
      if (!reply.ok) throw new Error(`figures refused: ${reply.problem}`);
      const { id, ...fields } = body;
      store.dispatch(setCredentialNotificationData({ notification_id: id, ...fields }));
    },
    settled,
  };
}
