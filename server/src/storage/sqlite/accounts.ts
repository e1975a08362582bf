/*
 * Keeps accounts, their verification tokens and their sessions in SQLite. Rows come back through
 * toAccount, so callers get an Account or null instead of raw columns. Registration, verification
 * and password changes that touch several tables run inside db.transaction, where a throw rolls
 * back everything, queued mail included. Some updates carry their precondition in the WHERE clause
 * and read info.changes to learn whether it held, which leaves no gap between check and write. The
 * methods share one connection and one change stamp in the meta table.
 */
import type { Account, AccountStore, NewAccount } from '../accountStore';
import type { MailDraft } from '../outboxStore';
import { type AccountRow, STAMP_KEY, toAccount } from '../rows';
import type { StoreHooks } from '../stores';
import type { Db } from './db';
import { insertMail } from './outbox';

export class SqliteAccountStore implements AccountStore {
  constructor(
    private readonly db: Db,
    private readonly hooks: Pick<StoreHooks, 'beforeRegistrationCommit'> = {},
  ) {}

  findAccountByEmail(email: string): Account | null {
    return toAccount(
      this.db.prepare('SELECT * FROM account WHERE email = ?').get(email) as AccountRow | undefined,
    );
  }

  findAccountById(id: number): Account | null {
    return toAccount(this.db.prepare('SELECT * FROM account WHERE id = ?').get(id) as AccountRow | undefined);
  }

  /**
   * Gives null when the address already has a row, verified or not. Otherwise the account, its
   * token and the optional mail are committed together.
   */
  createAccount(input: NewAccount, now: number): Account | null {
    const run = this.db.transaction((): Account | null => {
      const existing = this.db.prepare('SELECT id FROM account WHERE email = ?').get(input.email);
      if (existing) return null;
      const info = this.db
        .prepare(
          `INSERT INTO account (email, password_hash, verified, mailchimp, created_at, updated_at)
           VALUES (?, ?, 0, ?, ?, ?)`,
        )
        .run(input.email, input.passwordHash, input.mailchimp ? 1 : 0, now, now);
      // The driver may type the row id as a bigint, while Account ids are plain numbers.
      const id = Number(info.lastInsertRowid);
      this.db
        .prepare('INSERT INTO verification (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
        .run(input.verificationHash, id, input.verificationExpiresAt);
      if (input.mail) insertMail(this.db, input.email, input.mail, now);
      // The hook sits between the inserts and the commit: if it throws, the account, token and
      // mail rows are all rolled back.
      this.hooks.beforeRegistrationCommit?.();
      this.touchAccountStamp(now);
      return this.findAccountById(id);
    });
    // transaction() only wraps the function; the queries run with this call.
    return run();
  }

  /**
   * Reuses the row of an account that is still unverified: it takes the new password hash and
   * mailchimp choice, and loses its pending password, old tokens and sessions. The stored address
   * is not changed while the mail goes to input.email, so the two must agree.
   */
  restartRegistration(accountId: number, input: NewAccount, now: number): Account | null {
    return this.db.transaction((): Account | null => {
      const info = this.db
        .prepare(
          `UPDATE account SET password_hash = ?, mailchimp = ?, pending_password_hash = NULL,
             pending_password_expires_at = NULL, updated_at = ? WHERE id = ? AND verified = 0`,
        )
        .run(input.passwordHash, input.mailchimp ? 1 : 0, now, accountId);
      // Zero changes means an unknown id or an account already verified. Leaving here keeps a
      // verified account's tokens and sessions untouched.
      if (info.changes === 0) return null;
      this.db.prepare('DELETE FROM verification WHERE account_id = ?').run(accountId);
      this.db.prepare('DELETE FROM session WHERE account_id = ?').run(accountId);
      this.db
        .prepare('INSERT INTO verification (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
        .run(input.verificationHash, accountId, input.verificationExpiresAt);
      if (input.mail) insertMail(this.db, input.email, input.mail, now);
      this.touchAccountStamp(now);
      return this.findAccountById(accountId);
    })();
  }

  renewVerification(
    account: Account,
    tokenHash: string,
    expiresAt: number,
    mail: MailDraft | null,
    now: number,
  ): void {
    this.db.transaction(() => {
      // Old tokens go before the new one is stored, so just the latest link works.
      this.db.prepare('DELETE FROM verification WHERE account_id = ?').run(account.id);
      this.db
        .prepare('INSERT INTO verification (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
        .run(tokenHash, account.id, expiresAt);
      if (mail) insertMail(this.db, account.email, mail, now);
    })();
  }

  deleteUnverifiedAccount(accountId: number, now: number): void {
    this.db.transaction(() => {
      // The `verified = 0` condition makes this a no-op for an account that was verified in the
      // meantime.
      this.db.prepare('DELETE FROM account WHERE id = ? AND verified = 0').run(accountId);
      this.touchAccountStamp(now);
    })();
  }

  consumeVerification(tokenHash: string, now: number): Account | null {
    return this.db.transaction((): Account | null => {
      const row = this.db
        .prepare('SELECT account_id, expires_at FROM verification WHERE token_hash = ?')
        .get(tokenHash) as { account_id: number; expires_at: number } | undefined;
      // The expiry moment itself still counts: with expires_at 5000 the token works at 5000 and is
      // refused at 5001.
      if (!row || row.expires_at < now) return null;
      this.db
        .prepare('UPDATE account SET verified = 1, updated_at = ? WHERE id = ?')
        .run(now, row.account_id);
      // Deletes by account rather than by token, so no other link of this account outlives the
      // verification.
      this.db.prepare('DELETE FROM verification WHERE account_id = ?').run(row.account_id);
      this.touchAccountStamp(now);
      return this.findAccountById(row.account_id);
    })();
  }

  setPendingPassword(
    account: Account,
    pendingHash: string,
    expiresAt: number,
    mail: MailDraft | null,
    now: number,
  ): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE account SET pending_password_hash = ?, pending_password_expires_at = ?, updated_at = ? WHERE id = ?',
        )
        .run(pendingHash, expiresAt, now, account.id);
      if (mail) insertMail(this.db, account.email, mail, now);
    })();
  }

  /**
   * Matches on the hash as well as the id: if a newer pending password was stored since, the hash
   * differs and nothing is cleared.
   */
  dropPendingPassword(accountId: number, pendingHash: string): void {
    this.db
      .prepare(
        `UPDATE account SET pending_password_hash = NULL, pending_password_expires_at = NULL
         WHERE id = ? AND pending_password_hash = ?`,
      )
      .run(accountId, pendingHash);
  }

  replacePassword(accountId: number, passwordHash: string, now: number): void {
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

  /**
   * Compare-and-set on the old hash, so a password changed in between is not overwritten.
   * Sessions, updated_at and the stamp stay as they are.
   */
  rehashPassword(accountId: number, oldHash: string, newHash: string): void {
    this.db
      .prepare('UPDATE account SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(newHash, accountId, oldHash);
  }

  /**
   * Turns the pending password into the current one. SQLite reads the right-hand sides from the
   * old row, so password_hash receives the pending hash although the same statement clears it. The
   * expiry is not part of the condition; the caller has to compare it first.
   */
  spendMailedPassword(accountId: number, pendingHash: string, now: number): boolean {
    return this.db.transaction((): boolean => {
      const info = this.db
        .prepare(
          `UPDATE account SET password_hash = pending_password_hash, pending_password_hash = NULL,
             pending_password_expires_at = NULL, updated_at = ? WHERE id = ? AND pending_password_hash = ?`,
        )
        .run(now, accountId, pendingHash);
      if (info.changes === 0) return false;
      this.db.prepare('DELETE FROM session WHERE account_id = ?').run(accountId);
      this.touchAccountStamp(now);
      return true;
    })();
  }

  /**
   * Selecting from account makes the insert conditional: if the password hash is no longer the one
   * the caller checked, no row is selected, no session is stored and the result is false.
   */
  createSession(
    accountId: number,
    passwordHash: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): boolean {
    const info = this.db
      .prepare(
        `INSERT INTO session (token_hash, account_id, created_at, expires_at)
         SELECT ?, id, ?, ? FROM account WHERE id = ? AND password_hash = ?`,
      )
      .run(tokenHash, now, expiresAt, accountId, passwordHash);
    return info.changes === 1;
  }

  deleteSession(tokenHash: string): void {
    this.db.prepare('DELETE FROM session WHERE token_hash = ?').run(tokenHash);
  }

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
   * An unverified account goes once it has no token with expires_at at or after now; verified
   * accounts are not touched.
   */
  pruneExpired(now: number): void {
    this.db.prepare('DELETE FROM session WHERE expires_at < ?').run(now);
    this.db.prepare('DELETE FROM verification WHERE expires_at < ?').run(now);
    // A registration never verified lapses with its last link (7 days after it was mailed).
    this.db
      .prepare(
        `DELETE FROM account WHERE verified = 0 AND NOT EXISTS (
           SELECT 1 FROM verification WHERE verification.account_id = account.id AND expires_at >= ?)`,
      )
      .run(now);
  }

  accountStamp(): number {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(STAMP_KEY) as
      { value: string } | undefined;
    // 0 stands for a stamp that was never written.
    return row ? Number(row.value) : 0;
  }

  private touchAccountStamp(now: number): void {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      )
      .run(STAMP_KEY, String(now));
  }
}
