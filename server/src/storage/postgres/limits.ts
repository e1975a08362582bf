/*
 * Counts attempts per bucket and key in a sliding time window and remembers a last-marked time for
 * each pair. `hit` checks the window and records the attempt, `wait` only checks, and `release`
 * takes one recorded attempt back. Rows carry their own expiry, which `pruneExpired` uses to clear
 * them.
 */
import type { LimitStore, WindowRule } from '../limitStore';
import { windowWait } from '../limitStore';
import { type Pool, type Queryable, transaction } from './db';

async function windowOf(
  db: Queryable,
  bucket: string,
  key: string,
  rule: WindowRule,
  now: number,
): Promise<number> {
  // A hit exactly `windowMs` old has left the window: with a window of 60,000 and `now` at
  // 100,000, only hits after 40,000 count. The aggregate returns one row even without hits, with n
  // 0 and a null `oldest`, which `now` replaces.
  const { rows } = await db.query<{ n: number; oldest: number | null }>(
    `SELECT count(*)::int AS n, min(at) AS oldest FROM limit_hit
     WHERE bucket = $1 AND key = $2 AND at > $3`,
    [bucket, key, now - rule.windowMs],
  );
  return windowWait(rows[0].n, rows[0].oldest ?? now, rule, now);
}

/**
 * The limits on PostgreSQL, shared by every instance on the database. Counting takes a lock on
 * the key for its transaction, so that attempts arriving at two instances at once are counted
 * one after the other and cannot both pass a full window.
 */
export class PostgresLimitStore implements LimitStore {
  constructor(private readonly pool: Pool) {}

  hit(bucket: string, key: string, rule: WindowRule, now: number): Promise<number> {
    return transaction(this.pool, async (db) => {
      // The lock must come before the count, so the count sees what the previous holder committed.
      // It ends with the transaction. Two keys sharing a hash merely wait for each other.
      await db.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${bucket}\n${key}`]);
      const wait = await windowOf(db, bucket, key, rule, now);
      // Only an admitted attempt is recorded, so refused ones do not prolong the wait.
      if (wait === 0) {
        await db.query('INSERT INTO limit_hit (bucket, key, at, expires_at) VALUES ($1, $2, $3, $4)', [
          bucket,
          key,
          now,
          now + rule.windowMs,
        ]);
      }
      return wait;
    });
  }

  wait(bucket: string, key: string, rule: WindowRule, now: number): Promise<number> {
    // Takes no lock, so the answer may be outdated by the time `hit` is called.
    return windowOf(this.pool, bucket, key, rule, now);
  }

  async release(bucket: string, key: string): Promise<void> {
    // Deletes by `ctid` to remove exactly one row even when several hits share the same time.
    await this.pool.query(
      `DELETE FROM limit_hit WHERE ctid = (
         SELECT ctid FROM limit_hit WHERE bucket = $1 AND key = $2 ORDER BY at DESC LIMIT 1)`,
      [bucket, key],
    );
  }

  async mark(bucket: string, key: string, at: number, keepMs: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO limit_mark (bucket, key, at, expires_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (bucket, key) DO UPDATE SET at = excluded.at, expires_at = excluded.expires_at`,
      [bucket, key, at, at + keepMs],
    );
  }

  async lastMark(bucket: string, key: string, now: number): Promise<number | null> {
    // An expired mark counts as absent even before it is pruned.
    const { rows } = await this.pool.query<{ at: number }>(
      'SELECT at FROM limit_mark WHERE bucket = $1 AND key = $2 AND expires_at > $3',
      [bucket, key, now],
    );
    return rows[0]?.at ?? null;
  }

  async pruneExpired(now: number): Promise<void> {
    await this.pool.query('DELETE FROM limit_hit WHERE expires_at <= $1', [now]);
    await this.pool.query('DELETE FROM limit_mark WHERE expires_at <= $1', [now]);
  }
}
