/*
 * Opens the SQLite file, creating its folder when needed, and brings the schema up to date before
 * handing out the connection. The nfc function is registered before migrate runs, so schema SQL
 * can call it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { newerSchemaError, SCHEMA_STEPS } from '../schema';

export type Db = Database.Database;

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
  if (current > SCHEMA_STEPS.length) throw newerSchemaError(current);
  for (let step = current; step < SCHEMA_STEPS.length; step += 1) {
    // The step and its version number commit together, so a failed step is tried again at the next
    // opening.
    db.transaction(() => {
      db.exec(SCHEMA_STEPS[step].sqlite);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
