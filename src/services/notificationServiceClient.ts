// The client of the notification service: device registrations, goals and goal notification
// data. Unlike the content client it sends JSON bodies and no application key, and it writes ids
// into its paths (escaped) rather than passing query parameters. It carries the account's sign-in
// token in X-AUTHORIZATION, as the content client does: the service answers only that account.
import type {
  DeviceBody,
  DeviceReply,
  GoalBody as GoalRequest,
  GoalReply,
  NotificationDataBody,
  NotificationDataList,
  NotificationDataRecord,
  ServiceId,
} from '@talewick/contracts';
import {
  ACCOUNT_GOAL_PATH,
  GET_ACCOUNT_GOAL_PATH,
  GOAL_NOTIFICATION_DATA_PATH,
  GOAL_NOTIFICATION_RECORD_PATH,
  SAVE_DEVICE_PATH,
  fillPath,
} from '@talewick/contracts/paths';

import { API_KEY_PROD, BASE_API_NOTIFICATION } from './config';
import { ServiceClient } from './serviceClient';
import { createServiceHttp } from './serviceReply';
import type { FetchLike } from './serviceReply';

export type { GoalReply, NotificationDataBody, NotificationDataList, NotificationDataRecord };

export type DeviceRegistrationBody = DeviceBody;

/** A goal as the app sends it: every field, the count of completed weeks it last read included. */
export type GoalBody = Required<GoalRequest>;

/** The goal as the credential keeps it: the reply's frequencies and completed weeks. */
export type UserGoal = Partial<
  Pick<GoalReply, 'goal_frequency_tpw' | 'goal_frequency_mpd' | 'goal_completed'>
>;

/**
 * The credential's copy of the current week's record: a record's figures under `notification_id`
 * (0 before the service has one). The signed-out state holds empty texts for the two figures.
 */
export type GoalNotificationData = {
  notification_id?: ServiceId;
  notification_user?: ServiceId;
  day?: number;
  day_time?: number | string;
  total_duration?: number | string;
};

// Ids written into a path or a query are percent-encoded, so that an id holding "/", "?" or "&"
// cannot point a request elsewhere; numeric and plain ids come out unchanged.
const queryPart = (id: ServiceId): string => encodeURIComponent(String(id));

export type NotificationServiceClientOptions = {
  baseURL?: string;
  /** Kept for symmetry with the content client; this client never sends it. */
  apiKey?: string;
  timeout?: number;
  fetch?: FetchLike;
};

/** The token worker and the restore of the persisted tree give it the sign-in token (see setToken). */
export class NotificationServiceClient extends ServiceClient {
  readonly apiKey: string;

  constructor(options: NotificationServiceClientOptions = {}) {
    super(
      createServiceHttp({
        baseURL: options.baseURL ?? BASE_API_NOTIFICATION,
        timeout: options.timeout,
        fetch: options.fetch,
      }),
    );
    this.apiKey = options.apiKey ?? API_KEY_PROD;
  }

  saveDevice({ name, active, device_id, registration_id, type, user }: DeviceRegistrationBody) {
    return this.post<DeviceReply>(SAVE_DEVICE_PATH, {
      name,
      active,
      device_id,
      registration_id,
      type,
      user,
    });
  }

  saveGoal({ goal_frequency_tpw, goal_frequency_mpd, goal_completed, email, account_id }: GoalBody) {
    return this.post<GoalReply>(ACCOUNT_GOAL_PATH, {
      goal_frequency_tpw,
      goal_frequency_mpd,
      goal_completed,
      email,
      account_id,
    });
  }

  getGoal({ user_id }: { user_id: ServiceId }) {
    return this.get<GoalReply>(`${GET_ACCOUNT_GOAL_PATH}?account_id=${queryPart(user_id)}`);
  }

  getGoalNotificationData({ user_id }: { user_id: ServiceId }) {
    return this.get<NotificationDataList>(
      `${GOAL_NOTIFICATION_DATA_PATH}?notification_user=${queryPart(user_id)}`,
    );
  }

  saveGoalNotificationData({ notification_user, day, day_time, total_duration }: NotificationDataBody) {
    return this.post<NotificationDataRecord>(GOAL_NOTIFICATION_DATA_PATH, {
      notification_user,
      day,
      day_time,
      total_duration,
    });
  }

  updateGoalNotificationData({
    id,
    notification_user,
    day,
    day_time,
    total_duration,
  }: NotificationDataBody & { id: ServiceId }) {
    return this.patch<NotificationDataRecord>(fillPath(GOAL_NOTIFICATION_RECORD_PATH, { id }), {
      notification_user,
      day,
      day_time,
      total_duration,
    });
  }
}

export const createNotificationServiceClient = (options?: NotificationServiceClientOptions) =>
  new NotificationServiceClient(options);
