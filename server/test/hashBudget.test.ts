/*
 * Checks that each sign-in and password change draws on a limited budget before any costly scrypt
 * work is done. Small limits let the tests use up a budget in a few requests, and a spy on
 * crypto.scrypt shows whether a refused request still hashed. The last suite runs with a real hash
 * queue and default limits, and measures how long one family waits while another account is being
 * flooded.
 */
import crypto from 'node:crypto';
import { HashQueue } from '../src/accounts/hashQueue';
import { DEFAULT_RATE_LIMITS } from '../src/config';
import { MESSAGES } from '../src/routes/messages';
import { from, signIn } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

const OWNER = { email: 'owner@example.org', password: 'correct horse' };
/**
 * The tests connect from this machine. Trusting it as a proxy lets each request name a client
 * address of its own, which the per-address and per-place budgets need.
 */
const PROXY = { trustProxy: '127.0.0.1' };

/** Counts scrypt calls of this process (the services run in it). */
function scryptCalls(): { count: () => number; restore: () => void } {
  // The spy still calls the real function, so hashing works as usual while it is counted. It has
  // to be restored, or later tests would run with it too.
  const spy = jest.spyOn(crypto, 'scrypt');
  return { count: () => spy.mock.calls.length, restore: () => spy.mockRestore() };
}

const signInFrom = (s: TestServer, address: string, password: string, email = OWNER.email) =>
  from(s, address)('/account/login', { email, password });

describe('every password check spends a budget', () => {
  let s: TestServer;
  afterEach(() => s.close());

  test.each([
    ['wrong passwords', 'wrong guess'],
    ['the right password', OWNER.password],
  ])('%s from new addresses use up the account budget; refused checks hash nothing', async (_, password) => {
    s = await startTestServer({
      library: 'empty',
      rateLimits: { passwordChecksPerAccount: { max: 3, windowMs: 60_000, atOnce: 1 } },
      config: PROXY,
    });
    // The helper signs in once from this machine: the owner's usual place, and one check.
    await s.createVerifiedAccount(OWNER.email, OWNER.password);
    // With the helper's check these two make three, the whole budget. A wrong password is answered
    // with status 200 and an error in the body, so both rows can expect the same status.
    for (let i = 1; i <= 2; i += 1)
      expect((await signInFrom(s, `203.0.113.${i}`, password)).status).toBe(200);

    const scrypt = scryptCalls();
    try {
      // The right password from an address not seen before: the refusal comes from the spent
      // budget and not from a failed comparison.
      const refused = await signInFrom(s, '203.0.113.9', OWNER.password);
      expect(refused.status).toBe(429);
      expect(refused.json()).toEqual({
        result: 'error',
        message: expect.stringMatching(/^Too many attempts/),
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(scrypt.count()).toBe(0);
    } finally {
      scrypt.restore();
    }
    // The owner's place has a budget of its own.
    expect((await signInFrom(s, '127.0.0.1', OWNER.password)).json()).toMatchObject({
      result: 'success',
    });
  });

  test('an address spends its budget whatever the accounts', async () => {
    s = await startTestServer({
      library: 'empty',
      rateLimits: { passwordChecksPerAddress: { max: 2, windowMs: 60_000 } },
      config: PROXY,
    });
    const families = ['one@example.org', 'two@example.org', 'three@example.org'];
    for (const email of families) await s.createVerifiedAccount(email, OWNER.password);
    // One right and one wrong check on two accounts fill the address's budget of 2. The third is
    // refused although its password is right, and the same sign-in from another address succeeds,
    // so the third account itself was not blocked.
    expect((await signInFrom(s, '203.0.113.7', OWNER.password, families[0])).status).toBe(200);
    expect((await signInFrom(s, '203.0.113.7', 'wrong guess', families[1])).status).toBe(200);
    expect((await signInFrom(s, '203.0.113.7', OWNER.password, families[2])).status).toBe(429);
    expect((await signInFrom(s, '198.51.100.2', OWNER.password, families[2])).status).toBe(200);
  });

  test('password changes spend the budget of the account where it is signed in', async () => {
    s = await startTestServer({
      library: 'empty',
      rateLimits: { passwordChecksPerAccount: { max: 2, windowMs: 60_000, atOnce: 1 } },
      config: PROXY,
    });
    await s.createVerifiedAccount(OWNER.email, OWNER.password);
    const change = (token: string) =>
      from(s, '203.0.113.4')(
        '/account/setpassword',
        { email: OWNER.email, password: 'another horse' },
        { 'x-authorization': token },
      );
    // Each change answers with a new token and ends the others.
    let token = await signIn(s, OWNER.email, OWNER.password);
    for (let i = 0; i < 2; i += 1) {
      const changed = await change(token);
      expect(changed.status).toBe(200);
      token = changed.json<{ token: string }>().token;
    }
    // Sent with the newest token, which is still valid. The 429 therefore comes from the two
    // changes before it, not from an ended session.
    expect((await change(token)).status).toBe(429);
  });

  test('an unverified account is answered from its record, without a hash', async () => {
    s = await startTestServer({ library: 'empty', config: PROXY });
    await from(s, '203.0.113.4')('/account/create', { email: OWNER.email, password: OWNER.password });
    // Counting begins after the registration, so hashing done for the new account is left out.
    const scrypt = scryptCalls();
    try {
      // Right and wrong passwords get the same answer, so the reply does not tell which one was
      // sent.
      for (const password of [OWNER.password, 'wrong guess']) {
        expect((await signInFrom(s, '203.0.113.4', password)).json()).toEqual({
          result: 'error',
          message: MESSAGES.notVerified,
        });
      }
      expect(scrypt.count()).toBe(0);
    } finally {
      scrypt.restore();
    }
  });
});

describe('one account flooding its own sign-in', () => {
  test('another family signs in within 2 s while 4 addresses × 10 sign in with the right password', async () => {
    // The cost of 2 ** 14 makes each hash take noticeable time, and the queue runs two at once
    // with at most eight waiting. Forty endless sign-ins would fill it if the limits on each
    // account and address did not hold them back first.
    const s = await startTestServer({
      library: 'empty',
      scryptCost: 2 ** 14,
      hashing: new HashQueue({ concurrency: 2, maxWaiting: 8, maxWaitMs: 2_500 }),
      rateLimits: {
        passwordChecksPerAccount: DEFAULT_RATE_LIMITS.passwordChecksPerAccount,
        passwordChecksPerAddress: DEFAULT_RATE_LIMITS.passwordChecksPerAddress,
      },
      config: PROXY,
    });
    try {
      await s.createVerifiedAccount('flood@example.org', OWNER.password);
      await s.createVerifiedAccount(OWNER.email, OWNER.password);
      // Shared by the forty loops. Each looks at it after its own reply, so setting it to false
      // ends them all after at most one more answer.
      let flooding = true;
      const flooder = async (address: string): Promise<void> => {
        while (flooding) await signInFrom(s, address, OWNER.password, 'flood@example.org');
      };
      // The remainder spreads the loops over four addresses, ten on each: 0, 4, 8 and so on use
      // the one ending in 1.
      const flood = Array.from({ length: 40 }, (_, i) => flooder(`203.0.113.${1 + (i % 4)}`));
      // Gives the flood half a second to build up, so that the first measurement already meets it.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const victims: { status: number; ms: number }[] = [];
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        // Each attempt comes from another address, so the family's own attempts do not add up
        // against one address's budget.
        const reply = await signInFrom(s, `198.51.100.${i + 1}`, OWNER.password);
        victims.push({ status: reply.status, ms: performance.now() - started });
      }
      flooding = false;
      // The loops must have ended before the checks below. A failing check while they still ran
      // would close the server under their requests.
      await Promise.all(flood);
      for (const victim of victims) {
        expect(victim.status).toBe(200);
        expect(victim.ms).toBeLessThan(2_000);
      }
    } finally {
      await s.close();
    }
  });
});
