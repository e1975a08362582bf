import type { RateLimitRule } from '../config';

/**
 * Sliding-window attempt counter kept in memory: one process serves everything, and a restart
 * forgetting the counters only gives a patient attacker a few more tries.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  private lastSweep = 0;

  constructor(
    private readonly rule: RateLimitRule,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Records an attempt for `key`. Returns 0 when allowed, else the seconds to wait until the
   * oldest attempt in the window expires.
   */
  hit(key: string): number {
    const now = this.clock();
    this.sweep(now);
    const from = now - this.rule.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > from);
    if (list.length >= this.rule.max) {
      this.hits.set(key, list);
      return Math.max(1, Math.ceil((list[0] + this.rule.windowMs - now) / 1000));
    }
    list.push(now);
    this.hits.set(key, list);
    return 0;
  }

  /** Seconds to wait before `key` may try again, without counting an attempt. */
  check(key: string): number {
    const now = this.clock();
    const from = now - this.rule.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > from);
    if (list.length < this.rule.max) return 0;
    return Math.max(1, Math.ceil((list[0] + this.rule.windowMs - now) / 1000));
  }

  /** Gives back one attempt recorded by `hit`, for an attempt that turned out not to count. */
  release(key: string): void {
    const list = this.hits.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.hits.delete(key);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < this.rule.windowMs) return;
    this.lastSweep = now;
    const from = now - this.rule.windowMs;
    for (const [key, list] of this.hits) {
      if (list.every((t) => t <= from)) this.hits.delete(key);
    }
  }
}
