import type { Mail, MailDraft, MailKind, OutboxStore } from '../outboxStore';
import type { Db } from './db';

type MailRow = {
  id: number;
  to_email: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string | null;
  created_at: number;
};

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

/** Keeps a mail; called inside the transaction of what the mail announces. */
export function insertMail(db: Db, to: string, mail: MailDraft, now: number): void {
  db.prepare(
    'INSERT INTO outbox (to_email, kind, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(to, mail.kind, mail.subject, mail.body, mail.link, now);
}

export class SqliteOutboxStore implements OutboxStore {
  constructor(private readonly db: Db) {}

  listMail(to: string | null, limit: number): Mail[] {
    const rows = (
      to === null
        ? this.db.prepare('SELECT * FROM outbox ORDER BY id DESC LIMIT ?').all(limit)
        : this.db.prepare('SELECT * FROM outbox WHERE to_email = ? ORDER BY id DESC LIMIT ?').all(to, limit)
    ) as MailRow[];
    return rows.map(toMail);
  }
}
