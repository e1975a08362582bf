import type { Awaitable } from './awaitable';

/** Field names are those of the notification API's bodies, which these records are. */

export type Goal = {
  account_id: number;
  goal_frequency_tpw: string;
  goal_frequency_mpd: string;
  goal_completed: number;
  email: string;
};

export type NotificationData = {
  id: number;
  notification_user: number;
  day: number;
  day_time: number;
  total_duration: number;
};

export type NotificationFields = Omit<NotificationData, 'id'>;

export type Device = {
  id: number;
  name: string;
  active: boolean;
  device_id: string;
  registration_id: string;
  type: string;
  user: number;
};

export type DeviceFields = Omit<Device, 'id'>;

/**
 * The notification service's data: an account's reading goal, its goal notification records and
 * its devices. Ownership is the caller's check; the store keeps what it is given.
 */
export interface NotificationStore {
  /** One goal per account: written anew, or replacing the account's goal. Returns what was kept. */
  saveGoal(goal: Goal, now: number): Awaitable<Goal>;
  getGoal(accountId: number): Awaitable<Goal | null>;

  /** Keeps the record and, of the account's records, only the newest `keep`. */
  createNotificationData(fields: NotificationFields, now: number, keep: number): Awaitable<NotificationData>;
  /** The account's first `limit` records, oldest first. */
  listNotificationData(user: number, limit: number): Awaitable<NotificationData[]>;
  getNotificationData(id: number): Awaitable<NotificationData | null>;
  /** Null when no record has that id. */
  updateNotificationData(
    id: number,
    fields: NotificationFields,
    now: number,
  ): Awaitable<NotificationData | null>;

  getDevice(deviceId: string): Awaitable<Device | null>;
  /**
   * One registration per device identifier; a new token or owner replaces the old one. Of the
   * owner's devices only the `keep` saved last stay.
   */
  saveDevice(fields: DeviceFields, now: number, keep: number): Awaitable<Device>;
}

/** What the account profile reads of the goal. */
export type GoalLookup = Pick<NotificationStore, 'getGoal'>;
