/**
 * A small queue in front of password hashing. scrypt runs on libuv's thread pool, the same four
 * threads that file reads wait on, and at the production cost each hash also holds 128 MB: left
 * unbounded, a burst of sign-ins stalls every picture and sound and can exhaust memory. Only
 * `concurrency` hashes run at once; a few more may wait; past that, or when the wait would outlast
 * `maxWaitMs`, the caller is told at once how long to stay away.
 */

export type HashQueueOptions = {
  concurrency: number;
  /** Tasks allowed to wait for a turn. */
  maxWaiting: number;
  /** A task whose expected start is further away than this is refused. */
  maxWaitMs: number;
  /** Milliseconds from some fixed point, for the running average of task times. */
  now?: () => number;
};

export type HashTurn<T> = { ok: true; value: T } | { ok: false; retryAfterSeconds: number };

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Moving average of task durations; 0 until a task has finished. */
  private averageMs = 0;
  private readonly now: () => number;

  constructor(private readonly options: HashQueueOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  get stats(): { running: number; waiting: number; averageMs: number } {
    return { running: this.running, waiting: this.waiting.length, averageMs: this.averageMs };
  }

  /** Runs `task` in its turn, or refuses it at once when the queue is too long. */
  async run<T>(task: () => Promise<T>): Promise<HashTurn<T>> {
    const { concurrency, maxWaiting, maxWaitMs } = this.options;
    if (this.running >= concurrency) {
      const expectedWaitMs = Math.ceil((this.waiting.length + 1) / concurrency) * this.averageMs;
      if (this.waiting.length >= maxWaiting || expectedWaitMs > maxWaitMs) {
        return { ok: false, retryAfterSeconds: this.retryAfterSeconds() };
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    const started = this.now();
    try {
      return { ok: true, value: await task() };
    } finally {
      const took = this.now() - started;
      this.averageMs = this.averageMs === 0 ? took : this.averageMs * 0.8 + took * 0.2;
      // The slot passes straight to the next waiting task, so `running` stays counted.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** About the time the tasks already queued need, never less than a second. */
  private retryAfterSeconds(): number {
    const backlog = this.running + this.waiting.length;
    const ms = (backlog / this.options.concurrency) * this.averageMs;
    return Math.max(1, Math.ceil(ms / 1000));
  }
}
