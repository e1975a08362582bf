// Carries the reading goal, the goal notification data and the device registration between the
// store and the notification service. Latest wins per action type. Minutes read offline are not
// lost: the latest notification data that could not be sent is kept on the device (the service
// takes absolute figures, so the latest is all it needs) and sent when the service is reachable
// again, before anything else is read or written.
import type { SagaIterator } from 'redux-saga';
import { call, getContext, put, select, takeLatest } from 'redux-saga/effects';

import type { Platform } from '@/platform/platform';
import type {
  DeviceRegistrationBody,
  GoalBody,
  GoalReply,
  NotificationDataBody,
  NotificationDataRecord,
  NotificationServiceClient,
  UserGoal,
} from '@/services/notificationServiceClient';
import { ServiceProblem, type ServiceReply } from '@/services/serviceReply';
import type { ServiceId } from '@/storage/packDocument';
import {
  clearPendingNotificationData,
  readPendingNotificationData,
  writePendingNotificationData,
  type PendingNotificationData,
} from '@/storage/readingTimeKeys';
import {
  setCredentialGoal,
  setCredentialNotificationData,
  type getGoal,
  type getGoalNotificationData,
  type saveDeviceId,
  type saveGoal,
  type saveGoalNotificationData,
  type updateGoalNotificationData,
} from '@/store/actions';
import {
  CHANGE_CONNECTION,
  GET_GOAL_FREQUENCY,
  GET_GOAL_NOTIFICATION_DATA,
  GOAL_FREQUENCY,
  GOAL_NOTIFICATION_DATA,
  SAVE_DEVICE,
  UPDATE_GOAL_NOTIFICATION_DATA,
} from '@/store/actionTypes';
import type { RootState } from '@/store/rootReducer';

import { accountRequest, hasSession } from './accountRequest';

export const GOALS_CONNECTIVITY_MESSAGE =
  'Can not set Goals without connectivity. Please check your connectivity.';
export const DEVICE_CONNECTIVITY_MESSAGE = 'Please check your connectivity.';
/**
 * Key in the device's key-value storage from which registerDeviceForUser reads the push token.
 */
export const FCM_TOKEN = 'fcmToken';

type Client = Pick<
  NotificationServiceClient,
  | 'saveDevice'
  | 'saveGoal'
  | 'getGoal'
  | 'getGoalNotificationData'
  | 'saveGoalNotificationData'
  | 'updateGoalNotificationData'
>;

const isOffline = (reply: ServiceReply<unknown>) => !reply.ok && reply.problem === ServiceProblem.NETWORK;
/** The service turned the session away: the figures wait for the account's next sign-in. */
const isUnauthorized = (reply: ServiceReply<unknown>) => reply.status === 401;
const selectAccountId = (state: RootState): ServiceId => state.credential.account_id;

/**
 * The service's id becomes notification_id in the store; replies to writes and to reads both pass
 * through here.
 */
const notificationDataOf = (record: NotificationDataRecord) => ({
  notification_id: record.id,
  notification_user: record.notification_user,
  day: record.day,
  day_time: record.day_time,
  total_duration: record.total_duration,
});

const goalOfReply = (reply: UserGoal) => ({
  user_goal: {
    goal_frequency_tpw: String(reply.goal_frequency_tpw ?? ''),
    goal_frequency_mpd: String(reply.goal_frequency_mpd ?? ''),
    goal_completed: reply.goal_completed ?? 0,
  },
});

/**
 * 0 is Sunday and 6 is Saturday, in the device's own time zone.
 */
const weekdayNow = () => new Date().getDay();

export const GoalWorker = (client: Client) => {
  // Counts the notification data writes started, so a read overtaken by a write (whose reply is
  // fresher) leaves the store alone.
  let writesStarted = 0;
  // Likewise for the goal: a read answered after a save started must not undo the saved goal.
  let goalSavesStarted = 0;

  function* showAlert(message: string): SagaIterator {
    const platform: Platform = yield getContext('platform');
    platform.alerts.alert(message, undefined, [{ text: 'OK' }]);
  }

  function* registerDevice(data: DeviceRegistrationBody): SagaIterator {
    if (!(yield call(hasSession))) return;
    const reply: ServiceReply<unknown> = yield call(accountRequest, () => client.saveDevice(data));
    if (isOffline(reply)) yield call(showAlert, DEVICE_CONNECTIVITY_MESSAGE);
  }

  function* registerDeviceForUser(userId: ServiceId, email: string): SagaIterator {
    const platform: Platform = yield getContext('platform');
    const deviceName = platform.device.deviceName();
    const deviceId: string = yield call([platform.device, platform.device.deviceId]);
    let token: string | null;
    try {
      token = yield call([platform.keyValue, platform.keyValue.getItem], FCM_TOKEN);
    } catch {
      console.warn('Failed to get token.');
      return;
    }
    if (!token) return;
    yield call(registerDevice, {
      name: `${email}-${deviceName}`,
      active: true,
      device_id: deviceId,
      registration_id: token,
      type: platform.device.os(),
      user: userId,
    });
  }

  /**
   * Sends one write; offline, or without a session, keeps it on the device and shows its figures
   * in the store.
   */
  function* send(pending: PendingNotificationData): SagaIterator<'sent' | 'kept' | 'failed'> {
    const platform: Platform = yield getContext('platform');
    writesStarted += 1;
    const signedIn: boolean = yield call(hasSession);
    let reply: ServiceReply<NotificationDataRecord> | null = null;
    if (signedIn) {
      reply = yield call(accountRequest, () =>
        pending.kind === 'create'
          ? client.saveGoalNotificationData(pending.data)
          : client.updateGoalNotificationData(pending.data),
      );
    }
    if (reply?.ok && reply.data) {
      yield call(clearPendingNotificationData, platform.keyValue);
      yield put(setCredentialNotificationData(notificationDataOf(reply.data)));
      return 'sent';
    }
    if (reply && !isOffline(reply) && !isUnauthorized(reply)) return 'failed';
    yield call(writePendingNotificationData, platform.keyValue, pending);
    const id = pending.kind === 'update' ? pending.data.id : 0;
    const { notification_user, day, day_time, total_duration } = pending.data;
    yield put(
      setCredentialNotificationData({
        notification_id: id,
        notification_user,
        day,
        day_time,
        total_duration,
      }),
    );
    return 'kept';
  }

  /** Sends what was kept offline; true when nothing is left waiting. */
  function* sendPending(): SagaIterator<boolean> {
    const platform: Platform = yield getContext('platform');
    const pending: PendingNotificationData | null = yield call(
      readPendingNotificationData,
      platform.keyValue,
    );
    if (!pending) return true;
    // Figures left by an account that is no longer the device's are not sent as this one's.
    const accountId: ServiceId = yield select(selectAccountId);
    if (String(pending.data.notification_user) !== String(accountId)) {
      yield call(clearPendingNotificationData, platform.keyValue);
      return true;
    }
    const outcome: string = yield call(send, pending);
    return outcome !== 'kept';
  }

  function* sendPendingWhenOnline(): SagaIterator {
    const online: boolean = yield select((state: RootState) => state.connectionReducer.isConnected);
    if (online && (yield call(hasSession))) yield call(sendPending);
  }

  function* createNotificationData(data: NotificationDataBody): SagaIterator {
    yield call(send, { kind: 'create', data });
  }

  function* updateNotificationData(data: NotificationDataBody & { id: ServiceId }): SagaIterator {
    yield call(send, { kind: 'update', data });
  }

  function* readNotificationData(userId: ServiceId): SagaIterator {
    if (!(yield call(hasSession))) return;
    // Figures read offline go out first, so the read cannot bring back older ones.
    const sentAll: boolean = yield call(sendPending);
    if (!sentAll) return;
    const writesBefore = writesStarted;
    const reply: ServiceReply<{ results?: NotificationDataRecord[] }> = yield call(accountRequest, () =>
      client.getGoalNotificationData({ user_id: userId }),
    );
    if (!reply.ok) return;
    if (writesStarted !== writesBefore) return;
    const first = reply.data?.results?.[0];
    if (first) {
      yield put(setCredentialNotificationData(notificationDataOf(first)));
      return;
    }
    yield call(createNotificationData, {
      notification_user: userId,
      day: weekdayNow(),
      day_time: 0,
      total_duration: 0,
    });
  }

  function* saveGoalHandler(data: GoalBody): SagaIterator {
    if (!(yield call(hasSession))) return;
    goalSavesStarted += 1;
    const reply: ServiceReply<unknown> = yield call(accountRequest, () => client.saveGoal(data));
    if (reply.ok) {
      yield put(setCredentialGoal(goalOfReply(data)));
      yield call(readNotificationData, data.account_id);
      yield call(registerDeviceForUser, data.account_id, data.email);
    } else if (isOffline(reply)) {
      yield call(showAlert, GOALS_CONNECTIVITY_MESSAGE);
    }
  }

  function* readGoal(userId: ServiceId): SagaIterator {
    if (!(yield call(hasSession))) return;
    const savesBefore = goalSavesStarted;
    const reply: ServiceReply<GoalReply> = yield call(accountRequest, () =>
      client.getGoal({ user_id: userId }),
    );
    if (goalSavesStarted !== savesBefore) return;
    if (reply.ok && reply.data) yield put(setCredentialGoal(goalOfReply(reply.data)));
    else if (isOffline(reply)) yield call(showAlert, GOALS_CONNECTIVITY_MESSAGE);
  }

  function* watcher(): SagaIterator {
    yield takeLatest(SAVE_DEVICE, (a: ReturnType<typeof saveDeviceId>) => registerDevice(a.data));
    yield takeLatest(GOAL_FREQUENCY, (a: ReturnType<typeof saveGoal>) => saveGoalHandler(a.data));
    yield takeLatest(GET_GOAL_FREQUENCY, (a: ReturnType<typeof getGoal>) => readGoal(a.data.user_id));
    yield takeLatest(GOAL_NOTIFICATION_DATA, (a: ReturnType<typeof saveGoalNotificationData>) =>
      createNotificationData(a.data),
    );
    yield takeLatest(UPDATE_GOAL_NOTIFICATION_DATA, (a: ReturnType<typeof updateGoalNotificationData>) =>
      updateNotificationData(a.data),
    );
    yield takeLatest(GET_GOAL_NOTIFICATION_DATA, (a: ReturnType<typeof getGoalNotificationData>) =>
      readNotificationData(a.data.user_id),
    );
    // Back online: what was kept goes out. The flag is read from the store, where the connection
    // record has landed, not from the record itself.
    yield takeLatest(CHANGE_CONNECTION, sendPendingWhenOnline);
  }

  return { watcher };
};
