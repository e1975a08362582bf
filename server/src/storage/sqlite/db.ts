import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order inside one transaction each; `PRAGMA user_version` records how
 * many have run. Never edit a step that has shipped: add a new one.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE account (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    pending_password_hash TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    mailchimp INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX session_account ON session(account_id);

  CREATE TABLE verification (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX verification_account ON verification(account_id);

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_email TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX outbox_to ON outbox(to_email);

  CREATE TABLE goal (
    account_id INTEGER PRIMARY KEY REFERENCES account(id) ON DELETE CASCADE,
    goal_frequency_tpw TEXT NOT NULL,
    goal_frequency_mpd TEXT NOT NULL,
    goal_completed INTEGER NOT NULL,
    email TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE notification_data (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    notification_user INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    day_time REAL NOT NULL,
    total_duration REAL NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX notification_data_user ON notification_data(notification_user);

  CREATE TABLE device (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    active INTEGER NOT NULL,
    registration_id TEXT NOT NULL,
    type TEXT NOT NULL,
    user INTEGER NOT NULL REFERENCES account(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE analytics_event (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    name TEXT NOT NULL,
    params TEXT NOT NULL,
    time INTEGER,
    user_id TEXT,
    screen_name TEXT
  );

  CREATE TABLE crash_report (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    report TEXT NOT NULL
  );
  `,
  // Mailed passwords expire. Ones mailed before this step get a day from their mail.
  `
  ALTER TABLE account ADD COLUMN pending_password_expires_at INTEGER;
  UPDATE account SET pending_password_expires_at = updated_at + 86400000
    WHERE pending_password_hash IS NOT NULL;
  `,
  // Addresses are compared in Unicode NFC; an address kept in another form takes it, unless an
  // account already has that form.
  `
  UPDATE OR IGNORE account SET email = nfc(email) WHERE email <> nfc(email);
  `,
  // Collector rows name their source (an address group) and size, so that each source keeps
  // only its share and one flood pushes out only its own reports.
  `
  ALTER TABLE analytics_event ADD COLUMN source TEXT NOT NULL DEFAULT '';
  ALTER TABLE analytics_event ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE crash_report ADD COLUMN source TEXT NOT NULL DEFAULT '';
  ALTER TABLE crash_report ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
  UPDATE analytics_event SET size = length(name) + length(params)
    + coalesce(length(user_id), 0) + coalesce(length(screen_name), 0);
  UPDATE crash_report SET size = length(report);
  CREATE INDEX analytics_event_source ON analytics_event(source, id);
  CREATE INDEX crash_report_source ON crash_report(source, id);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('nfc', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.normalize('NFC') : text,
  );
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database was written by a newer server (schema ${current}, this server knows ${MIGRATIONS.length})`,
    );
  }
  for (let step = current; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
