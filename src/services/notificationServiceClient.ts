// The client of the notification service: device registrations, goals and goal notification
// data. Unlike the content client it sends JSON bodies and no application key, and it writes ids
// into its paths (escaped) rather than passing query parameters. It carries the account's sign-in
// token in X-AUTHORIZATION, as the content client does: the service answers only that account.
import type { ServiceId } from '@/storage/packDocument';

import {
  ACCOUNT_GOAL,
  API_KEY_PROD,
  BASE_API_NOTIFICATION,
  GET_ACCOUNT_GOAL,
  GET_GOAL_NOTIFICATION_DATA,
  GOAL_NOTIFICATION_DATA,
  SAVE_DEVICE,
  UPDATE_GOAL_NOTIFICATION_DATA,
} from './config';
import { ServiceClient } from './serviceClient';
import { createServiceHttp } from './serviceReply';
import type { FetchLike } from './serviceReply';

export type DeviceRegistrationBody = {
  name: string;
  active: boolean;
  device_id: string;
  registration_id: string;
  type: string;
  user: ServiceId;
};

export type GoalBody = {
  goal_frequency_tpw: string;
  goal_frequency_mpd: string;
  goal_completed: unknown;
  email: string;
  account_id: ServiceId;
};

export type UserGoal = {
  goal_frequency_tpw?: string;
  goal_frequency_mpd?: string;
  goal_completed?: unknown;
  [field: string]: unknown;
};

/** The goal notification data of the current goal week, as the notification service keeps it. */
export type GoalNotificationData = {
  notification_id?: ServiceId;
  notification_user?: ServiceId;
  day?: number | string;
  day_time?: number | string;
  total_duration?: number | string;
  [field: string]: unknown;
};

export type NotificationDataBody = {
  notification_user: ServiceId;
  /** The weekday and the day's time as the services keep them (the app sends text). */
  day: string | number;
  day_time: string | number;
  total_duration: number;
};

export type NotificationDataRecord = NotificationDataBody & { id: ServiceId; [field: string]: unknown };
export type NotificationDataList = { results?: readonly NotificationDataRecord[]; [field: string]: unknown };

// Ids are appended to the path as text. They are percent-encoded so that an id holding "/", "?" or
// "&" cannot point a request elsewhere; numeric and plain ids come out unchanged.
const pathPart = (id: ServiceId): string => encodeURIComponent(String(id));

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
    return this.post<Record<string, unknown>>(SAVE_DEVICE, {
      name,
      active,
      device_id,
      registration_id,
      type,
      user,
    });
  }

  saveGoal({ goal_frequency_tpw, goal_frequency_mpd, goal_completed, email, account_id }: GoalBody) {
    return this.post<UserGoal>(ACCOUNT_GOAL, {
      goal_frequency_tpw,
      goal_frequency_mpd,
      goal_completed,
      email,
      account_id,
    });
  }

  getGoal({ user_id }: { user_id: ServiceId }) {
    return this.get<UserGoal>(`${GET_ACCOUNT_GOAL}?account_id=${pathPart(user_id)}`);
  }

  getGoalNotificationData({ user_id }: { user_id: ServiceId }) {
    return this.get<NotificationDataList>(
      `${GET_GOAL_NOTIFICATION_DATA}?notification_user=${pathPart(user_id)}`,
    );
  }

  saveGoalNotificationData({ notification_user, day, day_time, total_duration }: NotificationDataBody) {
    return this.post<NotificationDataRecord>(GOAL_NOTIFICATION_DATA, {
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
    return this.patch<NotificationDataRecord>(`${UPDATE_GOAL_NOTIFICATION_DATA}${pathPart(id)}/`, {
      notification_user,
      day,
      day_time,
      total_duration,
    });
  }
}

export const createNotificationServiceClient = (options?: NotificationServiceClientOptions) =>
  new NotificationServiceClient(options);
