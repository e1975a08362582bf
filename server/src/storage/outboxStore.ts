import type { Awaitable } from './awaitable';

export type MailKind = 'verification' | 'password-reset';

/** A mail as the services write it, before it has a recipient and a time. */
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
 * The mails kept instead of being sent. They are written together with what they announce (an
 * account, a verification link, a mailed password: see `AccountStore`), so only reading is here.
 */
export interface OutboxStore {
  /** The latest `limit` mails, newest first; only those to `to` (a normalized address) unless null. */
  listMail(to: string | null, limit: number): Awaitable<Mail[]>;
}
