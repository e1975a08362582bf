/*
 * Writes mails to an outbox table and reads them back, newest first. Writing is a separate
 * function taking a connection, so that a mail commits or rolls back with the change it announces;
 * the class only reads.
 */
import type { Mail, MailDraft, OutboxStore } from '../outboxStore';
import { type MailRow, toMail } from '../rows';
import type { Pool, Queryable } from './db';

/** Keeps a mail; called inside the transaction of what the mail announces. */
export async function insertMail(db: Queryable, to: string, mail: MailDraft, now: number): Promise<void> {
  await db.query(
    'INSERT INTO outbox (to_email, kind, subject, body, link, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
    [to, mail.kind, mail.subject, mail.body, mail.link, now],
  );
}

export class PostgresOutboxStore implements OutboxStore {
  constructor(private readonly pool: Pool) {}

  async listMail(to: string | null, limit: number): Promise<Mail[]> {
    // Only null lifts the recipient filter. Addresses are compared exactly, so `to` must have the
    // form that was stored.
    const { rows } =
      to === null
        ? await this.pool.query<MailRow>('SELECT * FROM outbox ORDER BY id DESC LIMIT $1', [limit])
        : await this.pool.query<MailRow>(
            'SELECT * FROM outbox WHERE to_email = $1 ORDER BY id DESC LIMIT $2',
            [to, limit],
          );
    return rows.map(toMail);
  }
}
