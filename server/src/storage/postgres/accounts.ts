/*
 * Keeps accounts, their verification links and their sessions in PostgreSQL. A registration
 * inserts an account with `verified` 0 plus a link row, and spending that link sets the flag;
 * sessions hang off the account and are removed whenever its password is replaced. Guards sit in
 * the WHERE clauses, so the row count tells a method whether its precondition still held when the
 * write ran. Methods with several writes pass the transaction's client to the helpers, and changes
 * such as a new, verified or re-passworded account also move a stamp in `meta`, which
 * `accountStamp` reads.
 */
import type { Account, AccountStore, NewAccount } from '../accountStore';
import type { MailDraft } from '../outboxStore';
import { type AccountRow, STAMP_KEY, toAccount } from '../rows';
import type { StoreHooks } from '../stores';
import { type Pool, type Queryable, transaction } from './db';
import { insertMail } from './outbox';

/**
 * Takes a pool or a client because, inside a transaction, only that transaction's own client sees
 * its uncommitted writes; reading through the pool there would return the old row or none.
 */
async function accountById(db: Queryable, id: number): Promise<Account | null> {
  const { rows } = await db.query<AccountRow>('SELECT * FROM account WHERE id = $1', [id]);
  return toAccount(rows[0]);
}

/** Moves the account change stamp forward (never back: instances' clocks differ a little). */
async function touchAccountStamp(db: Queryable, now: number): Promise<void> {
  // The value column is text, so both sides are cast to bigint before comparing; as text, '999'
  // would beat '1000'. With 2000 stored, a write at 1990 leaves 2000. The upsert locks this one
  // row until commit, so transactions that move the stamp wait for each other here.
  await db.query(
    `INSERT INTO meta (key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE
       SET value = greatest(meta.value::bigint, excluded.value::bigint)::text`,
    [STAMP_KEY, String(now)],
  );
}

async function insertVerification(
  db: Queryable,
  tokenHash: string,
  accountId: number,
  expiresAt: number,
): Promise<void> {
  // A plain insert that leaves earlier links alone; callers that want a single valid link delete
  // the account's old ones first.
  await db.query('INSERT INTO verification (token_hash, account_id, expires_at) VALUES ($1, $2, $3)', [
    tokenHash,
    accountId,
    expiresAt,
  ]);
}

/** The account store on PostgreSQL; every method that writes several rows is one transaction. */
export class PostgresAccountStore implements AccountStore {
  /**
   * The hook is optional, and with the default empty object the registration simply goes on to its
   * commit.
   */
  constructor(
    private readonly pool: Pool,
    private readonly hooks: Pick<StoreHooks, 'beforeRegistrationCommit'> = {},
  ) {}

  async findAccountByEmail(email: string): Promise<Account | null> {
    const { rows } = await this.pool.query<AccountRow>('SELECT * FROM account WHERE email = $1', [email]);
    return toAccount(rows[0]);
  }

  findAccountById(id: number): Promise<Account | null> {
    return accountById(this.pool, id);
  }

  createAccount(input: NewAccount, now: number): Promise<Account | null> {
    return transaction(this.pool, async (db) => {
      // Two instances registering one address at once: the second waits, then finds nothing inserted.
      const { rows } = await db.query<{ id: number }>(
        `INSERT INTO account (email, password_hash, verified, mailchimp, created_at, updated_at)
         VALUES ($1, $2, 0, $3, $4, $4) ON CONFLICT (email) DO NOTHING RETURNING id`,
        [input.email, input.passwordHash, input.mailchimp ? 1 : 0, now],
      );
      // No row came back because the address is taken. Nothing has been written, so null ends the
      // transaction without a link, a mail or a stamp change.
      if (rows.length === 0) return null;
      const id = rows[0].id;
      await insertVerification(db, input.verificationHash, id, input.verificationExpiresAt);
      if (input.mail) await insertMail(db, input.email, input.mail, now);
      // Runs while the account, link and mail are written but uncommitted; if the hook throws, all
      // of them are rolled back.
      this.hooks.beforeRegistrationCommit?.();
      await touchAccountStamp(db, now);
      return accountById(db, id);
    });
  }

  /**
   * Lets an unverified address register again under the same account id. The new password replaces
   * the old one, and earlier links and sessions go, so nothing issued for the previous attempt
   * still works. The email column is not changed; `input.email` only addresses the mail.
   */
  restartRegistration(accountId: number, input: NewAccount, now: number): Promise<Account | null> {
    return transaction(this.pool, async (db) => {
      const info = await db.query(
        `UPDATE account SET password_hash = $1, mailchimp = $2, pending_password_hash = NULL,
           pending_password_expires_at = NULL, updated_at = $3 WHERE id = $4 AND verified = 0`,
        [input.passwordHash, input.mailchimp ? 1 : 0, now, accountId],
      );
      // Zero rows means the account is gone or already verified. The check comes before the
      // deletes, so a verified account keeps its password and sessions.
      if (info.rowCount === 0) return null;
      await db.query('DELETE FROM verification WHERE account_id = $1', [accountId]);
      await db.query('DELETE FROM session WHERE account_id = $1', [accountId]);
      await insertVerification(db, input.verificationHash, accountId, input.verificationExpiresAt);
      if (input.mail) await insertMail(db, input.email, input.mail, now);
      await touchAccountStamp(db, now);
      return accountById(db, accountId);
    });
  }

  async renewVerification(
    account: Account,
    tokenHash: string,
    expiresAt: number,
    mail: MailDraft | null,
    now: number,
  ): Promise<void> {
    await transaction(this.pool, async (db) => {
      // Old links go first, leaving the account with just the new one. As this shares a
      // transaction with the insert, a failure keeps the previous link usable.
      await db.query('DELETE FROM verification WHERE account_id = $1', [account.id]);
      await insertVerification(db, tokenHash, account.id, expiresAt);
      if (mail) await insertMail(db, account.email, mail, now);
    });
  }

  async deleteUnverifiedAccount(accountId: number, now: number): Promise<void> {
    await transaction(this.pool, async (db) => {
      // The `verified = 0` condition protects an account that was verified after the caller last
      // read it. The stamp moves even if no row matched.
      await db.query('DELETE FROM account WHERE id = $1 AND verified = 0', [accountId]);
      await touchAccountStamp(db, now);
    });
  }

  consumeVerification(tokenHash: string, now: number): Promise<Account | null> {
    return transaction(this.pool, async (db) => {
      // Deleting first takes the row's lock: of two instances spending one link, one finds it.
      const { rows } = await db.query<{ account_id: number; expires_at: number }>(
        'DELETE FROM verification WHERE token_hash = $1 RETURNING account_id, expires_at',
        [tokenHash],
      );
      const row = rows[0];
      // A link is still good at exactly `expires_at`: with 5000 stored, a `now` of 5000 passes and
      // 5001 does not. Returning null still commits, so an expired link stays deleted.
      if (!row || row.expires_at < now) return null;
      await db.query('UPDATE account SET verified = 1, updated_at = $1 WHERE id = $2', [now, row.account_id]);
      // Removes the account's remaining links, since one spent link settles the verification.
      await db.query('DELETE FROM verification WHERE account_id = $1', [row.account_id]);
      await touchAccountStamp(db, now);
      return accountById(db, row.account_id);
    });
  }

  async setPendingPassword(
    account: Account,
    pendingHash: string,
    expiresAt: number,
    mail: MailDraft | null,
    now: number,
  ): Promise<void> {
    await transaction(this.pool, async (db) => {
      // Leaves `password_hash` and the sessions as they are, so the current password keeps working
      // until the pending one is spent. A second request overwrites the first pending hash.
      await db.query(
        `UPDATE account SET pending_password_hash = $1, pending_password_expires_at = $2, updated_at = $3
         WHERE id = $4`,
        [pendingHash, expiresAt, now, account.id],
      );
      if (mail) await insertMail(db, account.email, mail, now);
    });
  }

  async dropPendingPassword(accountId: number, pendingHash: string): Promise<void> {
    // Matching the hash as well as the id means a newer pending password, set since the caller
    // read the account, is not dropped.
    await this.pool.query(
      `UPDATE account SET pending_password_hash = NULL, pending_password_expires_at = NULL
       WHERE id = $1 AND pending_password_hash = $2`,
      [accountId, pendingHash],
    );
  }

  async replacePassword(accountId: number, passwordHash: string, now: number): Promise<void> {
    await transaction(this.pool, async (db) => {
      // The update must precede the session delete. It waits for any `createSession` holding a
      // share lock on the account row, so the delete that follows also sees the session just
      // inserted.
      await db.query(
        `UPDATE account SET password_hash = $1, pending_password_hash = NULL,
           pending_password_expires_at = NULL, updated_at = $2 WHERE id = $3`,
        [passwordHash, now, accountId],
      );
      await db.query('DELETE FROM session WHERE account_id = $1', [accountId]);
      await touchAccountStamp(db, now);
    });
  }

  async rehashPassword(accountId: number, oldHash: string, newHash: string): Promise<void> {
    // Swaps the hash only if it is still the one the caller read, so a password changed in the
    // meantime is not overwritten. Sessions stay, as the password itself is meant to be the same.
    await this.pool.query('UPDATE account SET password_hash = $1 WHERE id = $2 AND password_hash = $3', [
      newHash,
      accountId,
      oldHash,
    ]);
  }

  spendMailedPassword(accountId: number, pendingHash: string, now: number): Promise<boolean> {
    return transaction(this.pool, async (db) => {
      // The right-hand sides read the row as it was, so `password_hash` receives the pending hash
      // even though the same statement clears it. Of two requests spending one mailed password,
      // the second finds the column null and gets false.
      const info = await db.query(
        `UPDATE account SET password_hash = pending_password_hash, pending_password_hash = NULL,
           pending_password_expires_at = NULL, updated_at = $1 WHERE id = $2 AND pending_password_hash = $3`,
        [now, accountId, pendingHash],
      );
      if (info.rowCount === 0) return false;
      await db.query('DELETE FROM session WHERE account_id = $1', [accountId]);
      await touchAccountStamp(db, now);
      return true;
    });
  }

  async createSession(
    accountId: number,
    passwordHash: string,
    tokenHash: string,
    now: number,
    expiresAt: number,
  ): Promise<boolean> {
    // Inserts a session only if the account still has the password hash the caller checked. FOR
    // SHARE makes this wait for a password change in progress and then test the new hash, so a
    // sign-in with the old password yields no row and false.
    const info = await this.pool.query(
      `INSERT INTO session (token_hash, account_id, created_at, expires_at)
       SELECT $1, id, $2, $3 FROM account WHERE id = $4 AND password_hash = $5 FOR SHARE`,
      [tokenHash, now, expiresAt, accountId, passwordHash],
    );
    return info.rowCount === 1;
  }

  async deleteSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM session WHERE token_hash = $1', [tokenHash]);
  }

  async findSessionAccount(tokenHash: string, now: number): Promise<Account | null> {
    // Expired sessions are filtered here, so the result does not depend on `pruneExpired` having
    // run; a session counts up to and including its `expires_at`.
    const { rows } = await this.pool.query<AccountRow>(
      `SELECT account.* FROM session JOIN account ON account.id = session.account_id
       WHERE session.token_hash = $1 AND session.expires_at >= $2`,
      [tokenHash, now],
    );
    return toAccount(rows[0]);
  }

  async pruneExpired(now: number): Promise<void> {
    await this.pool.query('DELETE FROM session WHERE expires_at < $1', [now]);
    await this.pool.query('DELETE FROM verification WHERE expires_at < $1', [now]);
    // A registration never verified lapses with its last link (7 days after it was mailed).
    await this.pool.query(
      `DELETE FROM account WHERE verified = 0 AND NOT EXISTS (
         SELECT 1 FROM verification WHERE verification.account_id = account.id AND expires_at >= $1)`,
      [now],
    );
  }

  async accountStamp(): Promise<number> {
    const { rows } = await this.pool.query<{ value: string }>('SELECT value FROM meta WHERE key = $1', [
      STAMP_KEY,
    ]);
    // Zero stands for a stamp never written. The column is text, hence the conversion.
    return rows[0] ? Number(rows[0].value) : 0;
  }
}
