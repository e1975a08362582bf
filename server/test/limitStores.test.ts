/*
 * Runs the same checks of the limit store against each engine in ENGINES. Time is passed in as a
 * number, so windows move by arithmetic on T0 and no test has to wait for the clock. The tests
 * reuse the names "login" and "ana" and count on `open` giving them an empty store.
 */
import { ENGINES, storeEngines } from './support/engines';

const engines = storeEngines();
const T0 = 1_800_000_000_000;
const RULE = { max: 3, windowMs: 60_000 };

describe.each(ENGINES)('limit store with %s', (engine) => {
  test('a window counts up to its limit, then asks to wait until its oldest attempt leaves', async () => {
    const { limits } = await engines.open(engine);
    expect(await limits.hit('login', 'ana', RULE, T0)).toBe(0);
    expect(await limits.hit('login', 'ana', RULE, T0 + 10_000)).toBe(0);
    expect(await limits.hit('login', 'ana', RULE, T0 + 20_000)).toBe(0);
    // The attempt made at T0 leaves the window at T0 + 60 000, so 30 seconds remain. `wait` only
    // asks, and `hit` gives the same answer when it refuses.
    expect(await limits.wait('login', 'ana', RULE, T0 + 30_000)).toBe(30);
    expect(await limits.hit('login', 'ana', RULE, T0 + 30_000)).toBe(30);
    // The refused attempt was not counted: the window opens when the first leaves it.
    expect(await limits.hit('login', 'ana', RULE, T0 + 60_001)).toBe(0);
    // Other keys and other limits count apart.
    expect(await limits.wait('login', 'ben', RULE, T0 + 30_000)).toBe(0);
    expect(await limits.wait('mail', 'ana', RULE, T0 + 30_000)).toBe(0);
  });

  test('a released attempt no longer counts', async () => {
    const { limits } = await engines.open(engine);
    for (let i = 0; i < 3; i += 1) await limits.hit('login', 'ana', RULE, T0 + i);
    // Three attempts fill the window, so giving back a single one must be enough for the next to
    // pass.
    await limits.release('login', 'ana');
    expect(await limits.wait('login', 'ana', RULE, T0 + 5)).toBe(0);
    await limits.release('nothing', 'here');
  });

  test('attempts at the same moment never pass a full window together', async () => {
    const { limits } = await engines.open(engine);
    // With one timestamp for all eight, time cannot tell the attempts apart; still three must
    // count and five be refused.
    const answers = await Promise.all(Array.from({ length: 8 }, () => limits.hit('login', 'ana', RULE, T0)));
    expect(answers.filter((wait) => wait === 0)).toHaveLength(3);
  });

  test('a mark is kept for its time, replaced by a later one, and pruned after', async () => {
    const { limits } = await engines.open(engine);
    await limits.mark('known', 'ana', T0, 1_000);
    // A mark lasts up to, but not including, its time plus its duration: it is there at 999 and
    // gone at 1000.
    expect(await limits.lastMark('known', 'ana', T0 + 999)).toBe(T0);
    expect(await limits.lastMark('known', 'ana', T0 + 1_000)).toBeNull();
    await limits.mark('known', 'ana', T0 + 500, 1_000);
    expect(await limits.lastMark('known', 'ana', T0 + 1_200)).toBe(T0 + 500);
    await limits.hit('login', 'ana', RULE, T0);
    await limits.pruneExpired(T0 + 60_000);
    expect(await limits.lastMark('known', 'ana', T0)).toBeNull();
    // Under a window of 120 seconds the attempt at T0 would still count if it had been kept. The 0
    // thus shows that pruning removed it, not that it had merely aged out.
    expect(await limits.wait('login', 'ana', { max: 1, windowMs: 120_000 }, T0 + 1)).toBe(0);
  });
});
