import type { SpacingRule } from '../config';
import type { LimitStore } from '../storage/limitStore';
import { RateLimiter } from './rateLimit';

/**
 * Counts failures of a key (an account) from anywhere. Up to `max` failures inside the window
 * nothing happens; past that, attempts must be `spacingMs` apart. Guessing from many addresses is
 * slowed to one try per spacing, while the owner waits at most that long: never locked out.
 */
export class SpacingLimiter {
  private readonly failures: RateLimiter;

  constructor(
    private readonly store: LimitStore,
    private readonly bucket: string,
    private readonly rule: SpacingRule,
    private readonly clock: () => number = Date.now,
  ) {
    this.failures = new RateLimiter(store, `${bucket}:failed`, rule, clock);
  }

  /** Seconds to wait before `key` may try again (0: now). */
  async check(key: string): Promise<number> {
    if ((await this.failures.check(key)) === 0) return 0;
    const now = this.clock();
    const last = await this.store.lastMark(this.bucket, key, now);
    if (last === null) return 0;
    const left = last + this.rule.spacingMs - now;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Marks an attempt starting now; the next one waits its spacing if the key is over its failures. */
  async attempt(key: string): Promise<void> {
    await this.store.mark(this.bucket, key, this.clock(), this.rule.spacingMs);
  }

  async fail(key: string): Promise<void> {
    await this.failures.hit(key);
  }
}
