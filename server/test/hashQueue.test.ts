/*
 * Tests the queue that limits how many password hashes run at once, using tasks that end only when
 * told to and a clock the test moves by hand. Nothing is really hashed, so the number of running
 * and waiting tasks and the retry times can be compared exactly.
 */
import { HashQueue } from '../src/accounts/hashQueue';

/** A task that runs until the test lets it finish. */
function held() {
  // The promise calls its function at once, so this is set before held returns; the exclamation
  // mark tells TypeScript so.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { task: () => done.then(() => 'hashed'), finish };
}

/**
 * An immediate runs after all pending promise callbacks, so the queue has finished its own steps
 * before its counts are read.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('HashQueue', () => {
  test('runs at most `concurrency` tasks, queues a few, refuses the rest at once', async () => {
    let now = 0;
    // Two running and one waiting fill it, which makes the fourth task the first to be refused.
    const queue = new HashQueue({ concurrency: 2, maxWaiting: 1, maxWaitMs: 60_000, now: () => now });
    const tasks = [held(), held(), held()];
    const turns = tasks.map((t) => queue.run(t.task));
    await settle();
    expect(queue.stats).toMatchObject({ running: 2, waiting: 1 });

    // This await returns although the task never finishes: a refused task is not started, and the
    // answer does not wait for a slot.
    const refused = await queue.run(held().task);
    expect(refused).toEqual({ ok: false, retryAfterSeconds: 1 });

    now += 400;
    tasks[0].finish();
    await settle();
    // The waiting task took the freed slot.
    expect(queue.stats).toMatchObject({ running: 2, waiting: 0 });
    tasks[1].finish();
    tasks[2].finish();
    expect(await Promise.all(turns)).toEqual([
      { ok: true, value: 'hashed' },
      { ok: true, value: 'hashed' },
      { ok: true, value: 'hashed' },
    ]);
    expect(queue.stats).toMatchObject({ running: 0, waiting: 0 });
  });

  test('refuses a task that would wait longer than maxWaitMs, with the backlog as Retry-After', async () => {
    let now = 0;
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 100, maxWaitMs: 2_500, now: () => now });
    // One finished task teaches the queue that a hash takes about a second.
    const first = held();
    const firstTurn = queue.run(first.task);
    // Moved while the task is running, so the queue measures exactly 1000 ms for it.
    now += 1_000;
    first.finish();
    await firstTurn;

    // One runs and two wait. The last of them expects to wait 2 s, which is within the limit of
    // 2.5 s; one more would wait 3 × 1 s and is over it. With room for 100 waiting tasks, only the
    // time can be the reason.
    const running = [held(), held(), held()];
    const turns = running.map((t) => queue.run(t.task));
    await settle();
    expect(queue.stats).toMatchObject({ running: 1, waiting: 2 });
    // A fourth would start after about 3 s: refused, told to come back when the three are done.
    expect(await queue.run(held().task)).toEqual({ ok: false, retryAfterSeconds: 3 });
    running.forEach((t) => t.finish());
    await Promise.all(turns);
  });

  test('a failing task frees its slot and passes its error on', async () => {
    // No waiting is allowed, so the second task is accepted only if the failed one has given its
    // slot back.
    const queue = new HashQueue({ concurrency: 1, maxWaiting: 0, maxWaitMs: 1_000 });
    await expect(queue.run(() => Promise.reject(new Error('scrypt failed')))).rejects.toThrow(
      'scrypt failed',
    );
    expect(await queue.run(async () => 1)).toEqual({ ok: true, value: 1 });
  });
});
