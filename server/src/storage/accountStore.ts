import type { Awaitable } from './awaitable';
import type { MailDraft } from './outboxStore';

export type Account = {
  id: number;
  /** Normalized (trimmed, lower case); unique. */
  email: string;
  passwordHash: string;
  pendingPasswordHash: string | null;
  /** When the mailed password stops working (ms); null when there is none. */
  pendingPasswordExpiresAt: number | null;
  verified: boolean;
  mailchimp: boolean;
  createdAt: number;
  updatedAt: number;
};

export type NewAccount = {
  email: string;
  passwordHash: string;
  mailchimp: boolean;
  verificationHash: string;
  verificationExpiresAt: number;
  /** The verification mail to keep in the outbox, or null when it is sent by mail. */
  mail: MailDraft | null;
};

/**
 * Accounts, their verification tokens and their sign-in sessions. Tokens arrive hashed: the store
 * never sees one a client holds. `now` is the caller's clock (ms), so time can be set in tests.
 * Methods that change an account's sign-in state move the account change stamp.
 */
export interface AccountStore {
  findAccountByEmail(email: string): Awaitable<Account | null>;
  findAccountById(id: number): Awaitable<Account | null>;

  /**
   * Writes the account (unverified), its verification token and, when given, its mail to the
   * outbox, all or none. Null when the e-mail is taken.
   */
  createAccount(input: NewAccount, now: number): Awaitable<Account | null>;

  /**
   * Starts the registration of an account that was never verified over, all or none: the new
   * password and subscription choice, a new verification token in place of every earlier one, the
   * mail. Null (and nothing changed) when the account was verified meanwhile.
   */
  restartRegistration(accountId: number, input: NewAccount, now: number): Awaitable<Account | null>;

  /** Replaces any earlier verification token of the account and keeps the mail, together. */
  renewVerification(
    account: Account,
    tokenHash: string,
    expiresAt: number,
    mail: MailDraft | null,
    now: number,
  ): Awaitable<void>;

  /** Takes back a registration whose verification mail could not be sent (only if still unverified). */
  deleteUnverifiedAccount(accountId: number, now: number): Awaitable<void>;

  /**
   * Marks the account verified when the token is known and not expired at `now`, and uses up every
   * verification token of the account. The verified account, or null for an unknown or old token.
   */
  consumeVerification(tokenHash: string, now: number): Awaitable<Account | null>;

  /**
   * A mailed password waits beside the current one until it is first used, so that somebody who
   * only knows an address cannot lock its owner out by asking for new passwords. It works until
   * `expiresAt`; a newer one replaces it. The mail is kept with it.
   */
  setPendingPassword(
    account: Account,
    pendingHash: string,
    expiresAt: number,
    mail: MailDraft | null,
    now: number,
  ): Awaitable<void>;

  /** Drops the mailed password `pendingHash` (one that was never delivered), unless a newer one replaced it. */
  dropPendingPassword(accountId: number, pendingHash: string): Awaitable<void>;

  /** Sets the password, drops any mailed one and ends every session of the account, together. */
  replacePassword(accountId: number, passwordHash: string, now: number): Awaitable<void>;

  /** Replaces an outdated hash of the same password, unless the password changed meanwhile. */
  rehashPassword(accountId: number, oldHash: string, newHash: string): Awaitable<void>;

  /**
   * The mailed password `pendingHash` becomes the password, and every session ends, together;
   * false (and nothing changed) when that mailed password is no longer the account's.
   */
  spendMailedPassword(accountId: number, pendingHash: string, now: number): Awaitable<boolean>;

  /**
   * Opens a session, only while the account's password is still `passwordHash`, the one the
   * caller checked: a sign-in that was hashing when the password changed gets no session. False
   * when it was not opened.
   */
  createSession(
    accountId: number,
    passwordHash: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Awaitable<boolean>;

  /** Ends one session (a sign-out); nothing happens for a token that is no session's. */
  deleteSession(tokenHash: string): Awaitable<void>;

  /** The account a session token belongs to, when the session has not expired at `now`. */
  findSessionAccount(tokenHash: string, now: number): Awaitable<Account | null>;

  /**
   * Deletes the sessions and verification tokens that expired before `now`, and the accounts never
   * verified whose last link has expired (7 days after it was mailed).
   */
  pruneExpired(now: number): Awaitable<void>;

  /** The account change stamp (`actstamp`): when accounts last changed (ms), 0 before any did. */
  accountStamp(): Awaitable<number>;
}

/** What a request signed in with a session token needs: its account. */
export type SessionLookup = Pick<AccountStore, 'findSessionAccount'>;
