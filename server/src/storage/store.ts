/*
 * Holds the record types of the services and a Store class that reads and writes them over one
 * SQLite connection. Private row types describe the raw columns, and small mappers turn 0/1 into
 * booleans and snake case into camel case on the way out. Account changes that must hold together
 * run in transactions and move a stamp in the meta table, from which a caller can tell that
 * accounts changed. Collector inserts feed in-memory counters that decide when old rows are
 * trimmed.
 */
import path from 'node:path';
import { openDatabase, type Db } from './db';

/**
 * Everything the services keep, behind one narrow module. SQLite is the embedded default; another
 * database only needs another implementation of `Store`.
 */

export type Account = {
  id: number;
  email: string;
  passwordHash: string;
  /**
   * Set together with the expiry below and cleared together with it.
   */
  pendingPasswordHash: string | null;
  /** When the mailed password stops working (ms); null when there is none. */
  pendingPasswordExpiresAt: number | null;
  /**
   * False from creation until consumeVerification accepts a token; just unverified accounts can be
   * removed by deleteUnverifiedAccount.
   */
  verified: boolean;
  mailchimp: boolean;
  createdAt: number;
  /**
   * Moved by verification, by setting a pending password and by replacing the password, but not by
   * a rehash or by dropping a pending password.
   */
  updatedAt: number;
};

export type MailKind = 'verification' | 'password-reset';

/**
 * The content of a mail before it has a recipient, an id or a time; insertMail adds the recipient
 * and time, and the database the id.
 */
export type MailDraft = {
  kind: MailKind;
  subject: string;
  body: string;
  link: string | null;
};

export type Mail = MailDraft & {
  id: number;
  to: string;
  createdAt: number;
};

/**
 * Field names equal the column names, so getGoal can return the row without a mapper. Renaming a
 * field means changing the SQL too.
 */
export type Goal = {
  account_id: number;
  goal_frequency_tpw: string;
  goal_frequency_mpd: string;
  goal_completed: number;
  email: string;
};

/**
 * Also named like its columns: the queries list exactly these fields, which leaves created_at and
 * updated_at out of the result.
 */
export type NotificationData = {
  id: number;
  notification_user: number;
  day: number;
  day_time: number;
  total_duration: number;
};

/**
 * What a caller supplies; the id comes from the database on create and from the argument on
 * update.
 */
export type NotificationFields = Omit<NotificationData, 'id'>;

/**
 * `id` is the database's row number, while `device_id` is the identifier the upsert matches on.
 */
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
 * receivedAt is the `now` passed by the caller and is the same for a whole batch; `time` comes
 * with the event itself and may be null.
 */
export type AnalyticsEvent = {
  id: number;
  receivedAt: number;
  name: string;
  params: Record<string, unknown>;
  time: number | null;
  userId: string | null;
  screenName: string | null;
};

export type AnalyticsEventInput = Omit<AnalyticsEvent, 'id' | 'receivedAt'>;

export type CrashReport = {
  id: number;
  receivedAt: number;
  report: Record<string, unknown>;
};

/**
 * Carries hashes for both the password and the verification token; the store writes them as given
 * and does no hashing itself.
 */
export type NewAccount = {
  email: string;
  passwordHash: string;
  mailchimp: boolean;
  verificationHash: string;
  verificationExpiresAt: number;
  /** The verification mail to keep in the outbox, or null when it is sent by mail. */
  mail: MailDraft | null;
};

export type StoreHooks = {
  /** Runs inside the registration transaction, after both rows are written; throwing aborts it. */
  beforeRegistrationCommit?: () => void;
  /** Bytes of events (and, apart, of crash reports) the collector keeps; default 32 MB each. */
  collectorKeepBytes?: number;
  /** Called with the open database (tests that limit its size, say). */
  opened?: (db: Db) => void;
};

/** How many collector rows are kept; older rows are pruned as new ones arrive. */
const COLLECTOR_KEEP = 10_000;
/**
 * The default budget for each table, 33,554,432, used when no hook sets another.
 */
const COLLECTOR_KEEP_BYTES = 32 * 1024 * 1024;

/** The collector's tables and the bytes a row of each holds. */
const COLLECTOR_TABLES = {
  analytics_event:
    'length(name) + length(params) + coalesce(length(user_id), 0) + coalesce(length(screen_name), 0)',
  crash_report: 'length(report)',
} as const;
/**
 * Derived from the keys above, so a further table also needs its own counter in collectorAdded
 * before the code compiles.
 */
type CollectorTable = keyof typeof COLLECTOR_TABLES;

/**
 * The account table as SELECT * returns it, with 0 or 1 where Account has booleans.
 */
type AccountRow = {
  id: number;
  email: string;
  password_hash: string;
  pending_password_hash: string | null;
  pending_password_expires_at: number | null;
  verified: number;
  mailchimp: number;
  created_at: number;
  updated_at: number;
};

/**
 * Takes undefined because the driver's get() returns that when no row matches, and turns it into
 * null, so the finders need no check of their own.
 */
function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    pendingPasswordHash: row.pending_password_hash,
    pendingPasswordExpiresAt: row.pending_password_expires_at,
    verified: row.verified === 1,
    mailchimp: row.mailchimp === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

type MailRow = {
  id: number;
  to_email: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string | null;
  created_at: number;
};

/**
 * The one rename beyond letter case is to_email, which becomes `to`.
 */
function toMail(row: MailRow): Mail {
  return {
    id: row.id,
    to: row.to_email,
    kind: row.kind,
    subject: row.subject,
    body: row.body,
    link: row.link,
    createdAt: row.created_at,
  };
}

/**
 * SQLite has no boolean type, so `active` arrives as a number and is converted in getDevice and
 * saveDevice.
 */
type DeviceRow = Omit<Device, 'active'> & { active: number };

export class Store {
  readonly db: Db;
  private readonly hooks: StoreHooks;
  /**
   * Rows and bytes added per table since its last trimming. The counts live in memory, so they
   * start at zero with each new Store.
   */
  private collectorAdded: Record<CollectorTable, { rows: number; bytes: number }> = {
    analytics_event: { rows: 0, bytes: 0 },
    crash_report: { rows: 0, bytes: 0 },
  };

  constructor(file: string, hooks: StoreHooks = {}) {
    this.db = openDatabase(file);
    this.hooks = hooks;
    // Runs when openDatabase has returned and before the caller holds the Store, so the hook can
    // adjust the connection ahead of the first query.
    hooks.opened?.(this.db);
  }

  static inDataDir(dataDir: string, hooks?: StoreHooks): Store {
    return new Store(path.join(dataDir, 'talewick.sqlite'), hooks);
  }

  /**
   * The connection is shared by the whole Store, so no method that queries can be used after this.
   */
  close(): void {
    this.db.close();
  }

  // --- meta -------------------------------------------------------------------------------

  getMeta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    // Null means the key has no row, which is different from a stored empty text.
    return row ? row.value : null;
  }

  /**
   * Inserts or overwrites, so callers need not know whether the key exists. Values are text;
   * numbers have to be converted on both sides, as the account stamp does.
   */
  setMeta(key: string, value: string): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  // --- accounts ---------------------------------------------------------------------------

  findAccountByEmail(email: string): Account | null {
    // The address is bound as given, without trimming or case folding here, so callers must use
    // one spelling for storing and looking up.
    return toAccount(
      this.db.prepare('SELECT * FROM account WHERE email = ?').get(email) as AccountRow | undefined,
    );
  }

  findAccountById(id: number): Account | null {
    return toAccount(this.db.prepare('SELECT * FROM account WHERE id = ?').get(id) as AccountRow | undefined);
  }

  /**
   * The account, its verification token and its verification mail are one transaction, so a crash
   * leaves all three or none. Returns null when the e-mail is taken.
   */
  createAccount(input: NewAccount, now: number): Account | null {
    // The lookup and the insert share a transaction. The early null leaves before any write, so
    // the stamp does not move for a taken address.
    const run = this.db.transaction((): Account | null => {
      const existing = this.db.prepare('SELECT id FROM account WHERE email = ?').get(input.email);
      if (existing) return null;
      const info = this.db
        .prepare(
          `INSERT INTO account (email, password_hash, verified, mailchimp, created_at, updated_at)
           VALUES (?, ?, 0, ?, ?, ?)`,
        )
        .run(input.email, input.passwordHash, input.mailchimp ? 1 : 0, now, now);
      const id = Number(info.lastInsertRowid);
      this.db
        .prepare('INSERT INTO verification (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
        .run(input.verificationHash, id, input.verificationExpiresAt);
      // A null mail stores nothing in the outbox, while the token row is written either way.
      if (input.mail) this.insertMail(input.email, input.mail, now);
      this.hooks.beforeRegistrationCommit?.();
      this.touchAccountStamp(now);
      // Reads the new row on the same connection, which sees its own uncommitted writes, so the
      // result has the values as stored.
      return this.findAccountById(id);
    });
    // The wrapped function starts here; a throw inside it undoes the transaction and reaches the
    // caller.
    return run();
  }

  /** Replaces any earlier verification token of the account and queues the new mail. */
  renewVerification(
    account: Account,
    tokenHash: string,
    expiresAt: number,
    mail: MailDraft | null,
    now: number,
  ): void {
    // Delete and insert share a transaction: a failure in between would otherwise leave the
    // account without a working token.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM verification WHERE account_id = ?').run(account.id);
      this.db
        .prepare('INSERT INTO verification (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
        .run(tokenHash, account.id, expiresAt);
      if (mail) this.insertMail(account.email, mail, now);
    })();
  }

  /** Takes back a registration whose verification mail could not be sent. */
  deleteUnverifiedAccount(accountId: number, now: number): void {
    this.db.transaction(() => {
      // The condition spares an account that was verified before this call. The stamp moves even
      // when no row was deleted.
      this.db.prepare('DELETE FROM account WHERE id = ? AND verified = 0').run(accountId);
      this.touchAccountStamp(now);
    })();
  }

  /** Marks the account verified when the token is known and fresh; the token is used up. */
  consumeVerification(tokenHash: string, now: number): Account | null {
    return this.db.transaction((): Account | null => {
      const row = this.db
        .prepare('SELECT account_id, expires_at FROM verification WHERE token_hash = ?')
        .get(tokenHash) as { account_id: number; expires_at: number } | undefined;
      // An unknown token and an expired one give the same null. A token is still good at its exact
      // expiry time: with expires_at 2000, now 2000 passes and 2001 does not.
      if (!row || row.expires_at < now) return null;
      this.db
        .prepare('UPDATE account SET verified = 1, updated_at = ? WHERE id = ?')
        .run(now, row.account_id);
      // Removes all tokens of the account, so using the same link twice gives null the second
      // time.
      this.db.prepare('DELETE FROM verification WHERE account_id = ?').run(row.account_id);
      this.touchAccountStamp(now);
      return this.findAccountById(row.account_id);
    })();
  }

  /**
   * A mailed password waits beside the current one until it is first used, so that somebody who
   * only knows an address cannot lock its owner out by asking for new passwords. It works until
   * `expiresAt`; a newer one replaces it.
   */
  setPendingPassword(
    account: Account,
    pendingHash: string,
    expiresAt: number,
    mail: MailDraft | null,
    now: number,
  ): void {
    // password_hash is not written here, so the current password goes on working. The mail is
    // queued in the same transaction, so it cannot be stored without the hash it belongs to.
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE account SET pending_password_hash = ?, pending_password_expires_at = ?, updated_at = ? WHERE id = ?',
        )
        .run(pendingHash, expiresAt, now, account.id);
      if (mail) this.insertMail(account.email, mail, now);
    })();
  }

  /** Drops the mailed password `pendingHash` (one that was never delivered), unless a newer one replaced it. */
  dropPendingPassword(accountId: number, pendingHash: string): void {
    // Comparing the hash makes a late call harmless to a newer password: if A was replaced by B,
    // dropping A matches no row.
    this.db
      .prepare(
        `UPDATE account SET pending_password_hash = NULL, pending_password_expires_at = NULL
         WHERE id = ? AND pending_password_hash = ?`,
      )
      .run(accountId, pendingHash);
  }

  /** Sets the password, drops any mailed one and ends every session of the account. */
  replacePassword(accountId: number, passwordHash: string, now: number): void {
    // The new hash and the removal of sessions commit together, so no old session remains once the
    // new password is stored.
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE account SET password_hash = ?, pending_password_hash = NULL,
             pending_password_expires_at = NULL, updated_at = ? WHERE id = ?`,
        )
        .run(passwordHash, now, accountId);
      this.db.prepare('DELETE FROM session WHERE account_id = ?').run(accountId);
      this.touchAccountStamp(now);
    })();
  }

  /** Replaces an outdated hash of the same password, unless the password changed meanwhile. */
  rehashPassword(accountId: number, oldHash: string, newHash: string): void {
    // The old hash in the condition acts as a version check. No session ends and the stamp stays,
    // because the password itself is the same.
    this.db
      .prepare('UPDATE account SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(newHash, accountId, oldHash);
  }

  // --- sessions ---------------------------------------------------------------------------

  createSession(accountId: number, tokenHash: string, now: number, expiresAt: number): void {
    // Stores the token's hash as given; findSessionAccount has to be called with the same hash to
    // find it.
    this.db
      .prepare('INSERT INTO session (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, accountId, now, expiresAt);
  }

  /**
   * Gives null alike for an unknown token, an expired session and a missing account, since the
   * join needs both rows. Expired sessions are filtered here, so correctness does not depend on
   * when pruneExpired last ran.
   */
  findSessionAccount(tokenHash: string, now: number): Account | null {
    const row = this.db
      .prepare(
        `SELECT account.* FROM session JOIN account ON account.id = session.account_id
         WHERE session.token_hash = ? AND session.expires_at >= ?`,
      )
      .get(tokenHash, now) as AccountRow | undefined;
    return toAccount(row);
  }

  /**
   * Deletes strictly older rows, which matches the lookups, where a row expiring exactly at `now`
   * still counts. Accounts are left alone.
   */
  pruneExpired(now: number): void {
    this.db.prepare('DELETE FROM session WHERE expires_at < ?').run(now);
    this.db.prepare('DELETE FROM verification WHERE expires_at < ?').run(now);
  }

  // --- outbox -----------------------------------------------------------------------------

  private insertMail(to: string, mail: MailDraft, now: number): void {
    // Opens no transaction of its own: callers run it inside theirs, so the mail is stored or
    // rolled back with the change it reports.
    this.db
      .prepare(
        'INSERT INTO outbox (to_email, kind, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(to, mail.kind, mail.subject, mail.body, mail.link, now);
  }

  /**
   * Newest first, and `limit` cuts off the older mails. A null `to` drops the address filter.
   */
  listMail(to: string | null, limit: number): Mail[] {
    const rows = (
      to === null
        ? this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
        : this.db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT ?').all(to, limit)
    ) as MailRow[];
    return rows.map(toMail);
  }

  // --- goals ------------------------------------------------------------------------------

  saveGoal(goal: Goal, now: number): Goal {
    // One goal per account: a second save for the same account_id overwrites all its values
    // instead of adding a row.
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
    return goal;
  }

  getGoal(accountId: number): Goal | null {
    const row = this.db
      .prepare(
        'SELECT account_id, goal_frequency_tpw, goal_frequency_mpd, goal_completed, email FROM goal WHERE account_id = ?',
      )
      .get(accountId) as Goal | undefined;
    // The driver returns undefined when nothing matches; callers are promised null.
    return row ?? null;
  }

  // --- goal notification data -------------------------------------------------------------

  createNotificationData(fields: NotificationFields, now: number): NotificationData {
    const info = this.db
      .prepare(
        `INSERT INTO notification_data (notification_user, day, day_time, total_duration, created_at, updated_at)
         VALUES (@notification_user, @day, @day_time, @total_duration, @now, @now)`,
      )
      .run({ ...fields, now });
    // Built from the input and the new id, without reading the row again.
    return { id: Number(info.lastInsertRowid), ...fields };
  }

  /**
   * Returns the user's full list in order of creation; a user without rows gets an empty array.
   */
  listNotificationData(user: number): NotificationData[] {
    return this.db
      .prepare(
        `SELECT id, notification_user, day, day_time, total_duration FROM notification_data
         WHERE notification_user = ? ORDER BY id`,
      )
      .all(user) as NotificationData[];
  }

  getNotificationData(id: number): NotificationData | null {
    const row = this.db
      .prepare(
        'SELECT id, notification_user, day, day_time, total_duration FROM notification_data WHERE id = ?',
      )
      .get(id) as NotificationData | undefined;
    return row ?? null;
  }

  /**
   * Overwrites all fields, notification_user included, so a partial update is not possible and the
   * entry can move to another user.
   */
  updateNotificationData(id: number, fields: NotificationFields, now: number): NotificationData | null {
    const info = this.db
      .prepare(
        `UPDATE notification_data SET notification_user = @notification_user, day = @day, day_time = @day_time,
         total_duration = @total_duration, updated_at = @now WHERE id = @id`,
      )
      .run({ ...fields, id, now });
    // The count covers matched rows, changed or not, so 0 tells that the id does not exist.
    return info.changes === 0 ? null : { id, ...fields };
  }

  // --- devices ----------------------------------------------------------------------------

  getDevice(deviceId: string): Device | null {
    const row = this.db
      .prepare(
        'SELECT id, name, active, device_id, registration_id, type, user FROM device WHERE device_id = ?',
      )
      .get(deviceId) as DeviceRow | undefined;
    // The spread copies the remaining columns as they are, which works because the query names
    // just the fields of Device.
    return row ? { ...row, active: row.active === 1 } : null;
  }

  /** One registration per device identifier; a new token or owner replaces the old one. */
  saveDevice(fields: DeviceFields, now: number): Device {
    // On conflict the row keeps its id and created_at. `active` is bound as 1 or 0 because the
    // driver rejects booleans.
    this.db
      .prepare(
        `INSERT INTO device (device_id, name, active, registration_id, type, user, created_at, updated_at)
         VALUES (@device_id, @name, @active, @registration_id, @type, @user, @now, @now)
         ON CONFLICT(device_id) DO UPDATE SET name = excluded.name, active = excluded.active,
           registration_id = excluded.registration_id, type = excluded.type, user = excluded.user,
           updated_at = excluded.updated_at`,
      )
      .run({ ...fields, active: fields.active ? 1 : 0, now });
    // Read again because the upsert may have hit an existing row, whose id the input does not
    // carry. The upsert has just written this device_id, hence the cast without undefined.
    const row = this.db
      .prepare(
        'SELECT id, name, active, device_id, registration_id, type, user FROM device WHERE device_id = ?',
      )
      .get(fields.device_id) as DeviceRow;
    return { ...row, active: row.active === 1 };
  }

  // --- collector --------------------------------------------------------------------------

  addAnalyticsEvents(events: AnalyticsEventInput[], now: number): void {
    // Prepared once and reused for each event of the batch.
    const insert = this.db.prepare(
      `INSERT INTO analytics_event (received_at, name, params, time, user_id, screen_name)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    let bytes = 0;
    this.db.transaction(() => {
      for (const e of events) {
        const params = JSON.stringify(e.params);
        // Follows the column sum in COLLECTOR_TABLES, with 0 for a null id or screen: name "start"
        // with params {} counts 5 + 2 = 7.
        bytes += e.name.length + params.length + (e.userId?.length ?? 0) + (e.screenName?.length ?? 0);
        insert.run(now, e.name, params, e.time, e.userId, e.screenName);
      }
    })();
    // Called after the commit, so a batch that was rolled back adds nothing to the counters.
    this.pruneCollector('analytics_event', events.length, bytes);
  }

  listAnalyticsEvents(limit: number, name: string | null): AnalyticsEvent[] {
    // The inner query takes the newest rows, the outer one restores ascending order: of ids 1 to
    // 10, limit 3 gives 8, 9, 10.
    const rows = (
      name === null
        ? this.db
            .prepare('SELECT * FROM (SELECT * FROM analytics_event ORDER BY id DESC LIMIT ?) ORDER BY id')
            .all(limit)
        : this.db
            .prepare(
              'SELECT * FROM (SELECT * FROM analytics_event WHERE name = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
            )
            .all(name, limit)
    ) as {
      id: number;
      received_at: number;
      name: string;
      params: string;
      time: number | null;
      user_id: string | null;
      screen_name: string | null;
    }[];
    // params was stored as JSON text, so it is parsed here for each row; a text that does not
    // parse would make the whole listing throw.
    return rows.map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      name: r.name,
      params: JSON.parse(r.params) as Record<string, unknown>,
      time: r.time,
      userId: r.user_id,
      screenName: r.screen_name,
    }));
  }

  clearAnalytics(): void {
    this.db.prepare('DELETE FROM analytics_event').run();
  }

  /**
   * Serialises the report once and uses that text both for the row and for its size. Returns the
   * id of the new row.
   */
  addCrashReport(report: Record<string, unknown>, now: number): number {
    const text = JSON.stringify(report);
    const info = this.db
      .prepare('INSERT INTO crash_report (received_at, report) VALUES (?, ?)')
      .run(now, text);
    this.pruneCollector('crash_report', 1, text.length);
    return Number(info.lastInsertRowid);
  }

  /**
   * Like the event list: the latest `limit` reports, oldest of them first.
   */
  listCrashReports(limit: number): CrashReport[] {
    const rows = this.db
      .prepare('SELECT * FROM (SELECT * FROM crash_report ORDER BY id DESC LIMIT ?) ORDER BY id')
      .all(limit) as { id: number; received_at: number; report: string }[];
    return rows.map((r) => ({
      id: r.id,
      receivedAt: r.received_at,
      report: JSON.parse(r.report) as Record<string, unknown>,
    }));
  }

  clearCrashReports(): void {
    this.db.prepare('DELETE FROM crash_report').run();
  }

  /**
   * Keeps the latest COLLECTOR_KEEP rows of a table, and of those only the newest that together
   * hold at most the table's bytes, so that large reports cannot fill the disk. The work is done
   * every few hundred rows or every eighth of the byte budget, not on every insert.
   */
  private pruneCollector(table: CollectorTable, rows: number, bytes: number): void {
    const keepBytes = this.hooks.collectorKeepBytes ?? COLLECTOR_KEEP_BYTES;
    const added = this.collectorAdded[table];
    added.rows += rows;
    added.bytes += bytes;
    // Either limit is enough to go on. With the default budget the byte limit is 33,554,432 / 8 =
    // 4,194,304; 480 rows followed by a batch of 20 reach the row limit of 500.
    if (added.rows < 500 && added.bytes < keepBytes / 8) return;
    // Reset before the deletes, so if one of them throws, the next attempt waits for a full new
    // round of inserts.
    this.collectorAdded[table] = { rows: 0, bytes: 0 };
    // Works on id distance, not on a row count: with a newest id of 10,500, ids up to 500 go. Gaps
    // in the ids therefore leave fewer than 10,000 rows.
    this.db
      .prepare(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`)
      .run(COLLECTOR_KEEP);
    // Adds up sizes from the newest row down, the row itself included, and deletes what lies below
    // the oldest id still within the budget. With a budget of 800 and sizes 300, 400 and 500,
    // newest first, the sums are 300, 700 and 1200, so the third row goes. The table name is put
    // into the text because SQL cannot bind identifiers.
    this.db
      .prepare(
        `DELETE FROM ${table} WHERE id < (
           SELECT coalesce(min(id), 0) FROM (
             SELECT id, sum(${COLLECTOR_TABLES[table]}) OVER (ORDER BY id DESC) AS newer_bytes FROM ${table}
           ) WHERE newer_bytes <= ?
         )`,
      )
      .run(keepBytes);
  }

  // --- change stamps ----------------------------------------------------------------------

  /** The account change stamp (`actstamp`): the time accounts last changed. */
  accountStamp(): number {
    // Gives 0 until the first account change has written the key.
    const value = this.getMeta('actstamp');
    return value === null ? 0 : Number(value);
  }

  /**
   * Called inside the transactions of account changes, so the stamp is rolled back along with a
   * failed change.
   */
  private touchAccountStamp(now: number): void {
    this.setMeta('actstamp', String(now));
  }
}
