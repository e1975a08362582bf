/*
 * Keeps reading goals, notification records and devices in PostgreSQL. Goals and devices are
 * upserts on their natural key, while notification records are inserted anew and later updated by
 * id. Creating a record or saving a device also trims that user's rows to `keep` in the same
 * transaction, so a failure undoes both steps. Column lists are spelled out in the reads because
 * most rows are returned as records without mapping.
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
import { type Pool, type Queryable, transaction } from './db';

/**
 * Devices are looked up by their `device_id`, not the numeric row id. `toDevice` turns a missing
 * row into null and the integer flag into a boolean.
 */
async function deviceById(db: Queryable, deviceId: string): Promise<Device | null> {
  const { rows } = await db.query<DeviceRow>(`SELECT ${DEVICE_COLUMNS} FROM device WHERE device_id = $1`, [
    deviceId,
  ]);
  return toDevice(rows[0]);
}

export class PostgresNotificationStore implements NotificationStore {
  constructor(private readonly pool: Pool) {}

  async saveGoal(goal: Goal, now: number): Promise<Goal> {
    // A single upsert, so two saves for one account at once leave one row, holding the later write
    // in full.
    await this.pool.query(
      `INSERT INTO goal (account_id, goal_frequency_tpw, goal_frequency_mpd, goal_completed, email, updated_at)
       VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (account_id) DO UPDATE SET
         goal_frequency_tpw = excluded.goal_frequency_tpw,
         goal_frequency_mpd = excluded.goal_frequency_mpd,
         goal_completed = excluded.goal_completed,
         email = excluded.email,
         updated_at = excluded.updated_at`,
      [
        goal.account_id,
        goal.goal_frequency_tpw,
        goal.goal_frequency_mpd,
        goal.goal_completed,
        goal.email,
        now,
      ],
    );
    // Hands back the argument rather than reading the row again.
    return goal;
  }

  async getGoal(accountId: number): Promise<Goal | null> {
    // `updated_at` is left out because the row goes to the caller as a `Goal` unchanged.
    const { rows } = await this.pool.query<Goal>(
      `SELECT account_id, goal_frequency_tpw, goal_frequency_mpd, goal_completed, email
       FROM goal WHERE account_id = $1`,
      [accountId],
    );
    return rows[0] ?? null;
  }

  createNotificationData(fields: NotificationFields, now: number, keep: number): Promise<NotificationData> {
    return transaction(this.pool, async (db) => {
      const { rows } = await db.query<{ id: number }>(
        `INSERT INTO notification_data (notification_user, day, day_time, total_duration, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $5) RETURNING id`,
        [fields.notification_user, fields.day, fields.day_time, fields.total_duration, now],
      );
      // Runs after the insert, so the new record counts among those kept: with `keep` 3 and ids 4,
      // 7, 9 stored, adding 12 removes 4. A `keep` of 0 would delete the new record too, though it
      // is still returned.
      await db.query(
        `DELETE FROM notification_data WHERE notification_user = $1 AND id NOT IN (
           SELECT id FROM notification_data WHERE notification_user = $1 ORDER BY id DESC LIMIT $2)`,
        [fields.notification_user, keep],
      );
      return { id: rows[0].id, ...fields };
    });
  }

  async listNotificationData(user: number, limit: number): Promise<NotificationData[]> {
    // Ascending order with a limit yields the oldest records, the opposite end from the one the
    // trim keeps.
    const { rows } = await this.pool.query<NotificationData>(
      `SELECT ${DATA_COLUMNS} FROM notification_data WHERE notification_user = $1 ORDER BY id LIMIT $2`,
      [user, limit],
    );
    return rows;
  }

  async getNotificationData(id: number): Promise<NotificationData | null> {
    const { rows } = await this.pool.query<NotificationData>(
      `SELECT ${DATA_COLUMNS} FROM notification_data WHERE id = $1`,
      [id],
    );
    return rows[0] ?? null;
  }

  async updateNotificationData(
    id: number,
    fields: NotificationFields,
    now: number,
  ): Promise<NotificationData | null> {
    // The update may hand the record to another user; no trim runs here, so that user can exceed
    // `keep` until their next record is created.
    const info = await this.pool.query(
      `UPDATE notification_data SET notification_user = $1, day = $2, day_time = $3,
       total_duration = $4, updated_at = $5 WHERE id = $6`,
      [fields.notification_user, fields.day, fields.day_time, fields.total_duration, now, id],
    );
    // The result is built from the arguments, which saves a second read; zero updated rows means
    // the id is unknown.
    return info.rowCount === 0 ? null : { id, ...fields };
  }

  getDevice(deviceId: string): Promise<Device | null> {
    return deviceById(this.pool, deviceId);
  }

  saveDevice(fields: DeviceFields, now: number, keep: number): Promise<Device> {
    return transaction(this.pool, async (db) => {
      // On conflict the row keeps its id and `created_at`, and everything else is replaced,
      // including the owner. "user" is quoted because it is a reserved word in PostgreSQL.
      await db.query(
        `INSERT INTO device (device_id, name, active, registration_id, type, "user", created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $7)
         ON CONFLICT (device_id) DO UPDATE SET name = excluded.name, active = excluded.active,
           registration_id = excluded.registration_id, type = excluded.type, "user" = excluded."user",
           updated_at = excluded.updated_at`,
        [
          fields.device_id,
          fields.name,
          fields.active ? 1 : 0,
          fields.registration_id,
          fields.type,
          fields.user,
          now,
        ],
      );
      // Sorts by save time, since a device saved again keeps its old id. With `keep` 2, id 5 saved
      // at 200, id 3 saved again at 300 and id 8 at 400, devices 8 and 3 stay and 5 goes. Equal
      // times fall back to the higher id.
      await db.query(
        `DELETE FROM device WHERE "user" = $1 AND id NOT IN (
           SELECT id FROM device WHERE "user" = $1 ORDER BY updated_at DESC, id DESC LIMIT $2)`,
        [fields.user, keep],
      );
      // Read back on the same client to obtain the row's id, which an update keeps and an insert
      // assigns.
      const device = await deviceById(db, fields.device_id);
      // Reached if the trim removed the row just written, as with a `keep` of 0; throwing rolls
      // the whole save back.
      if (!device) throw new Error('a device row written is not there');
      return device;
    });
  }
}
