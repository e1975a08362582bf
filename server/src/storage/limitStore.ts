import type { Awaitable } from './awaitable';

/** A sliding window: at most `max` attempts inside any `windowMs`. */
export type WindowRule = { max: number; windowMs: number };

/**
 * The counts behind the services' limits (sign-ins, password checks, mails, notification and
 * collector requests) and the times they remember (an account's last attempt, the places where it
 * signed in). Kept where every instance of the services sees them, so that attempts spread over
 * instances count as if made on one. `bucket` names the limit, `key` whom it counts (an account,
 * an address group, a pair); `now` is the caller's clock (ms).
 */
export interface LimitStore {
  /**
   * Counts an attempt unless the window is full. 0 when counted, else the seconds to wait until
   * the oldest attempt of the window leaves it.
   */
  hit(bucket: string, key: string, rule: WindowRule, now: number): Awaitable<number>;
  /** The seconds `hit` would ask to wait, without counting anything. */
  wait(bucket: string, key: string, rule: WindowRule, now: number): Awaitable<number>;
  /** Takes back the latest attempt counted for the key (one that turned out not to count). */
  release(bucket: string, key: string): Awaitable<void>;

  /** Remembers `at` for the key, for `keepMs`; a later mark replaces it. */
  mark(bucket: string, key: string, at: number, keepMs: number): Awaitable<void>;
  /** The key's mark, or null when none is kept at `now`. */
  lastMark(bucket: string, key: string, now: number): Awaitable<number | null>;

  /** Forgets the attempts and marks that no window or keep reaches at `now`. */
  pruneExpired(now: number): Awaitable<void>;
}

/** Seconds until the oldest of `count` attempts (`oldest` its time) leaves a full window. */
export function windowWait(count: number, oldest: number, rule: WindowRule, now: number): number {
  if (count < rule.max) return 0;
  return Math.max(1, Math.ceil((oldest + rule.windowMs - now) / 1000));
}
