/*
 * Keeps goals, notification data and devices in SQLite. Goals and devices are upserts on
 * account_id and device_id, so saving again overwrites the row, while notification data gets a new
 * row per create. Creating notification data or saving a device also trims that user's rows to the
 * `keep` count the caller passes, in the same transaction as the write.
 */
import type {
  Device,
  DeviceFields,
  Goal,
  NotificationData,
  NotificationFields,
  NotificationStore,
} from '../notificationStore';
import { DATA_COLUMNS, DEVICE_COLUMNS, type DeviceRow, toDevice } from '../rows';
import type { Db } from './db';

export class SqliteNotificationStore implements NotificationStore {
  constructor(private readonly db: Db) {}

  saveGoal(goal: Goal, now: number): Goal {
    this.db
      .prepare(
        `INSERT INTO goal (account_id, goal_frequency_tpw, goal_frequency_mpd, goal_completed, email, updated_at)
         VALUES (@account_id, @goal_frequency_tpw, @goal_frequency_mpd, @goal_completed, @email, @now)
         ON CONFLICT(account_id) DO UPDATE SET
           goal_frequency_tpw = excluded.goal_frequency_tpw,
           goal_frequency_mpd = excluded.goal_frequency_mpd,
           goal_completed = excluded.goal_completed,
           email = excluded.email,
           updated_at = excluded.updated_at`,
      )
      .run({ ...goal, now });
    // Hands back the caller's own object, not a row read again.
    return goal;
  }

  getGoal(accountId: number): Goal | null {
    const row = this.db
      .prepare(
        'SELECT account_id, goal_frequency_tpw, goal_frequency_mpd, goal_completed, email FROM goal WHERE account_id = ?',
      )
      .get(accountId) as Goal | undefined;
    return row ?? null;
  }

  /**
   * Adds a row, then drops the user's rows beyond the newest `keep`: with ids 4, 5 and 6 stored
   * and keep 3, adding 7 deletes 4. `keep` must be at least 1, or the new row is deleted as well.
   */
  createNotificationData(fields: NotificationFields, now: number, keep: number): NotificationData {
    return this.db.transaction((): NotificationData => {
      const info = this.db
        .prepare(
          `INSERT INTO notification_data (notification_user, day, day_time, total_duration, created_at, updated_at)
           VALUES (@notification_user, @day, @day_time, @total_duration, @now, @now)`,
        )
        .run({ ...fields, now });
      this.db
        .prepare(
          `DELETE FROM notification_data WHERE notification_user = @user AND id NOT IN (
             SELECT id FROM notification_data WHERE notification_user = @user ORDER BY id DESC LIMIT @keep)`,
        )
        .run({ user: fields.notification_user, keep });
      return { id: Number(info.lastInsertRowid), ...fields };
    })();
  }

  /**
   * Oldest first, so a limit below the row count leaves out the newest rows.
   */
  listNotificationData(user: number, limit: number): NotificationData[] {
    return this.db
      .prepare(
        `SELECT ${DATA_COLUMNS} FROM notification_data WHERE notification_user = ? ORDER BY id LIMIT ?`,
      )
      .all(user, limit) as NotificationData[];
  }

  getNotificationData(id: number): NotificationData | null {
    const row = this.db.prepare(`SELECT ${DATA_COLUMNS} FROM notification_data WHERE id = ?`).get(id) as
      NotificationData | undefined;
    return row ?? null;
  }

  updateNotificationData(id: number, fields: NotificationFields, now: number): NotificationData | null {
    const info = this.db
      .prepare(
        `UPDATE notification_data SET notification_user = @notification_user, day = @day, day_time = @day_time,
         total_duration = @total_duration, updated_at = @now WHERE id = @id`,
      )
      .run({ ...fields, id, now });
    // SQLite counts matched rows even when no value differs, so 0 means that the id is unknown.
    return info.changes === 0 ? null : { id, ...fields };
  }

  getDevice(deviceId: string): Device | null {
    const row = this.db.prepare(`SELECT ${DEVICE_COLUMNS} FROM device WHERE device_id = ?`).get(deviceId) as
      DeviceRow | undefined;
    return toDevice(row);
  }

  /**
   * Upserts first, so the saved device carries the newest updated_at when the user's devices are
   * ranked for trimming. A device that moves to another user counts toward the new user's share.
   */
  saveDevice(fields: DeviceFields, now: number, keep: number): Device {
    this.db.transaction(() => {
      this.upsertDevice(fields, now);
      this.db
        .prepare(
          `DELETE FROM device WHERE user = @user AND id NOT IN (
             SELECT id FROM device WHERE user = @user ORDER BY updated_at DESC, id DESC LIMIT @keep)`,
        )
        .run({ user: fields.user, keep });
    })();
    const device = this.getDevice(fields.device_id);
    // Reached when the trimming removed the row just written, as with keep 0.
    if (!device) throw new Error('a device row written is not there');
    return device;
  }

  /**
   * On conflict id and created_at keep their first values. The driver cannot bind booleans, hence
   * 1 or 0 for active.
   */
  private upsertDevice(fields: DeviceFields, now: number): void {
    this.db
      .prepare(
        `INSERT INTO device (device_id, name, active, registration_id, type, user, created_at, updated_at)
         VALUES (@device_id, @name, @active, @registration_id, @type, @user, @now, @now)
         ON CONFLICT(device_id) DO UPDATE SET name = excluded.name, active = excluded.active,
           registration_id = excluded.registration_id, type = excluded.type, user = excluded.user,
           updated_at = excluded.updated_at`,
      )
      .run({ ...fields, active: fields.active ? 1 : 0, now });
  }
}
