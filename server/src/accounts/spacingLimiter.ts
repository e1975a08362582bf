import type { SpacingRule } from '../config';
import { RateLimiter } from './rateLimit';

/**
 * Counts failures of a key (an account) from anywhere. Up to `max` failures inside the window
 * nothing happens; past that, attempts must be `spacingMs` apart. Guessing from many addresses is
 * slowed to one try per spacing, while the owner waits at most that long: never locked out.
 */
export class SpacingLimiter {
  private readonly failures: RateLimiter;
  private readonly lastAttempt = new Map<string, number>();

  constructor(
    private readonly rule: SpacingRule,
    private readonly clock: () => number = Date.now,
  ) {
    this.failures = new RateLimiter(rule, clock);
  }

  /** Seconds to wait before `key` may try again (0: now). */
  check(key: string): number {
    if (this.failures.check(key) === 0) return 0;
    const last = this.lastAttempt.get(key);
    if (last === undefined) return 0;
    const left = last + this.rule.spacingMs - this.clock();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Marks an attempt starting now; the next one waits its spacing if the key is over its failures. */
  attempt(key: string): void {
    const now = this.clock();
    this.lastAttempt.set(key, now);
    if (this.lastAttempt.size > 10_000) this.sweep(now);
  }

  fail(key: string): void {
    this.failures.hit(key);
  }

  private sweep(now: number): void {
    for (const [key, at] of this.lastAttempt) {
      if (at + this.rule.spacingMs < now) this.lastAttempt.delete(key);
    }
  }
}
