/*
 * Writes mail to the outbox table and lists it, newest first. insertMail is a plain function that
 * takes the connection, so that another store can call it within its own transaction.
 */
import type { Mail, MailDraft, OutboxStore } from '../outboxStore';
import { type MailRow, toMail } from '../rows';
import type { Db } from './db';

/** Keeps a mail; called inside the transaction of what the mail announces. */
export function insertMail(db: Db, to: string, mail: MailDraft, now: number): void {
  db.prepare(
    'INSERT INTO outbox (to_email, kind, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(to, mail.kind, mail.subject, mail.body, mail.link, now);
}

export class SqliteOutboxStore implements OutboxStore {
  constructor(private readonly db: Db) {}

  /**
   * A null `to` lists mail for all addresses.
   */
  listMail(to: string | null, limit: number): Mail[] {
    const rows = (
      to === null
        ? this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
        : this.db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT ?').all(to, limit)
    ) as MailRow[];
    return rows.map(toMail);
  }
}
