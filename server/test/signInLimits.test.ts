/*
 * Checks the limits on sign-ins and mail requests and the answer given when password hashing has
 * no room. Client addresses are simulated with X-Forwarded-For, which counts only where the server
 * is told to trust the loopback proxy. Where a wait must pass, the test moves an injected clock by
 * the Retry-After it was given instead of sleeping. Each test gets a new server, so attempts
 * counted in one do not carry over to the next.
 */
import { HashQueue } from '../src/accounts/hashQueue';
import { DEFAULT_RATE_LIMITS } from '../src/config';
import { MESSAGES } from '../src/routes/messages';
import { from, send } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

const OWNER = { email: 'owner@example.org', password: 'correct horse' };

const guess = (s: TestServer, address: string) =>
  from(s, address)('/account/login', { email: OWNER.email, password: 'wrong guess' });

describe('guessing without lockout', () => {
  // Shared by the tests of this block and never set back; each server starts from wherever the
  // clock stands.
  let now = Date.UTC(2026, 5, 1);
  let s: TestServer;
  beforeEach(async () => {
    s = await startTestServer({
      library: 'empty',
      clock: () => now,
      rateLimits: {
        loginPerAccountAndAddress: DEFAULT_RATE_LIMITS.loginPerAccountAndAddress,
        loginPerAccount: DEFAULT_RATE_LIMITS.loginPerAccount,
      },
      config: { trustProxy: '127.0.0.1' },
    });
    await s.createVerifiedAccount(OWNER.email, OWNER.password);
  });
  afterEach(() => s.close());

  test('an attacker is throttled after 10 failures; the owner elsewhere signs in at once', async () => {
    // The ten failures are answered as ordinary wrong passwords; only the eleventh attempt meets
    // the limit.
    for (let i = 0; i < 10; i += 1) {
      expect((await guess(s, '203.0.113.7')).json()).toEqual({
        result: 'error',
        message: MESSAGES.wrongPassword,
      });
    }
    const throttled = await guess(s, '203.0.113.7');
    expect(throttled.status).toBe(429);
    expect(throttled.json()).toEqual({
      result: 'error',
      message: expect.stringMatching(/^Too many attempts/),
    });
    // More than a minute for this address, against the 3 seconds at most that the account-wide
    // limit may impose in the next test.
    expect(Number(throttled.headers['retry-after'])).toBeGreaterThan(60);
    // Even the right password waits from that address.
    expect((await from(s, '203.0.113.7')('/account/login', OWNER)).status).toBe(429);

    // The ten failures count against the account as well, but stay below the 20 after which its
    // attempts are spaced, so a new address is not delayed.
    const owner = await from(s, '198.51.100.2')('/account/login', OWNER);
    expect(owner.json()).toMatchObject({ result: 'success' });
  });

  test('guesses from many addresses slow the account by seconds, never minutes', async () => {
    // The owner's usual address, where they signed in before the guessing began.
    expect((await from(s, '198.51.100.50')('/account/login', OWNER)).json()).toMatchObject({
      result: 'success',
    });
    // Two guesses from each of 20 addresses: past 20 failures the account's attempts are spaced.
    const refusedWith: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Two per address stays far below the 10 that throttle a single address, so a 429 here comes
      // from the account-wide limit. In all, 40 guesses arrive at one clock time.
      for (let k = 0; k < 2; k += 1) {
        const reply = await guess(s, `203.0.113.${i + 1}`);
        if (reply.status === 429) refusedWith.push(Number(reply.headers['retry-after']));
      }
    }
    // Needed for the next check to mean anything: Math.max of an empty list is -Infinity, which
    // would pass.
    expect(refusedWith.length).toBeGreaterThan(0);
    expect(Math.max(...refusedWith)).toBeLessThanOrEqual(3);

    // There the owner is not slowed at all; from a new address, by a few seconds.
    expect((await from(s, '198.51.100.50')('/account/login', OWNER)).json()).toMatchObject({
      result: 'success',
    });
    const early = await from(s, '198.51.100.2')('/account/login', OWNER);
    expect(early.status).toBe(429);
    const wait = Number(early.headers['retry-after']);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(3);
    // Retry-After is in seconds and the clock in milliseconds, so a wait of 3 moves it by 3000.
    // Trying again exactly then must work, so the header may not be rounded down.
    now += wait * 1000;
    expect((await from(s, '198.51.100.2')('/account/login', OWNER)).json()).toMatchObject({
      result: 'success',
    });
  });

  test('without a trusted proxy, X-Forwarded-For does not give a guesser fresh addresses', async () => {
    // The block's own server trusts the loopback proxy, so this case needs one without that
    // setting.
    const direct = await startTestServer({
      library: 'empty',
      rateLimits: { loginPerAccountAndAddress: DEFAULT_RATE_LIMITS.loginPerAccountAndAddress },
    });
    try {
      await direct.createVerifiedAccount(OWNER.email, OWNER.password);
      const statuses: number[] = [];
      // Each request names a new address in the header but comes over the same loopback address,
      // so all 11 count as one client. They run one after another, which makes the order of
      // statuses certain.
      for (let i = 0; i < 11; i += 1) statuses.push((await guess(direct, `203.0.113.${i + 1}`)).status);
      // A wrong password is a 200 with the error in its JSON, so the statuses are ten 200s and
      // then a 429.
      expect(statuses).toEqual([...Array(10).fill(200), 429]);
    } finally {
      await direct.close();
    }
  });
});

describe('mail requests per address', () => {
  test.each([
    ['/account/create', { password: 'long enough' }],
    ['/account/resendverification', {}],
    ['/account/resetpassword', {}],
  ])('%s: about 10 a minute from one address, unknown e-mails counted too', async (path, extra) => {
    let now = Date.UTC(2026, 5, 1);
    const s = await startTestServer({
      library: 'empty',
      clock: () => now,
      rateLimits: { mailPerAddress: DEFAULT_RATE_LIMITS.mailPerAddress },
      config: { trustProxy: '127.0.0.1' },
    });
    try {
      // A different e-mail each time, so that only the sending address can be what reaches the
      // limit.
      const ask = (address: string, i: number) =>
        from(s, address)(path, { email: `probe${i}@example.org`, ...extra });
      // All ten fall on the same clock time; the request after them is the eleventh.
      for (let i = 0; i < 10; i += 1) expect((await ask('203.0.113.9', i)).status).toBe(200);
      const limited = await ask('203.0.113.9', 10);
      expect(limited.status).toBe(429);
      expect(limited.json()).toEqual({
        result: 'error',
        message: expect.stringMatching(/^Too many attempts/),
      });
      const wait = Number(limited.headers['retry-after']);
      expect(wait).toBeGreaterThan(0);
      expect(wait).toBeLessThanOrEqual(60);
      // Another address is not held up, and the first may ask again once the minute is over.
      expect((await ask('198.51.100.2', 11)).status).toBe(200);
      // Moves only as far as the header said, which shows that the wait it names is long enough.
      now += wait * 1000;
      expect((await ask('203.0.113.9', 12)).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('sign-ins while hashing is busy', () => {
  test('a full queue answers 503 with Retry-After at once; the attempt does not count', async () => {
    // One task may run and none may wait, so while the slot is taken the next hash is refused at
    // once, without using up maxWaitMs.
    const hashing = new HashQueue({ concurrency: 1, maxWaiting: 0, maxWaitMs: 2_500 });
    const s = await startTestServer({
      library: 'empty',
      hashing,
      rateLimits: { loginPerAccountAndAddress: { max: 1, windowMs: 60_000 } },
    });
    try {
      // Made while the queue is still free; the slot is taken only afterwards.
      await s.createVerifiedAccount(OWNER.email, OWNER.password);
      let release!: () => void;
      // Takes the only slot with a task that ends when release() is called. Awaiting it here would
      // block the test for good.
      const occupied = hashing.run(() => new Promise<void>((resolve) => (release = resolve)));

      const busy = await from(s, '127.0.0.1')('/account/login', OWNER);
      expect(busy.status).toBe(503);
      expect(busy.json()).toEqual({ result: 'error', message: MESSAGES.busy });
      expect(Number(busy.headers['retry-after'])).toBeGreaterThan(0);
      // Requests that hash nothing go on meanwhile.
      const copyright = await send(s, 'GET', '/api/v2/copyright', { headers: { 'x-auth-token': s.apiKey } });
      expect(copyright.status).toBe(200);

      release();
      // The slot must be free again before the next sign-in, or that could be answered 503 too.
      await occupied;
      // The limit allows one attempt a minute, so this sign-in would be refused if the 503 had
      // been counted.
      expect((await from(s, '127.0.0.1')('/account/login', OWNER)).json()).toMatchObject({
        result: 'success',
      });
    } finally {
      await s.close();
    }
  });
});
