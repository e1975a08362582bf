import type { RateLimitRule } from '../config';
import type { Awaitable } from '../storage/awaitable';
import type { LimitStore } from '../storage/limitStore';

/**
 * A sliding-window attempt counter, one limit (`bucket`) of the limit store: in this process's
 * memory on SQLite, in the database when instances share one, so that they count as one.
 */
export class RateLimiter {
  constructor(
    private readonly store: LimitStore,
    private readonly bucket: string,
    private readonly rule: RateLimitRule,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Records an attempt for `key`. Returns 0 when allowed, else the seconds to wait until the
   * oldest attempt in the window expires.
   */
  hit(key: string): Awaitable<number> {
    return this.store.hit(this.bucket, key, this.rule, this.clock());
  }

  /** Seconds to wait before `key` may try again, without counting an attempt. */
  check(key: string): Awaitable<number> {
    return this.store.wait(this.bucket, key, this.rule, this.clock());
  }

  /** Gives back one attempt recorded by `hit`, for an attempt that turned out not to count. */
  release(key: string): Awaitable<void> {
    return this.store.release(this.bucket, key);
  }
}
