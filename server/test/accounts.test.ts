import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { MESSAGES } from '../src/routes/messages';
import { openDatabase } from '../src/storage/sqlite/db';
import { openDataDirStores } from '../src/storage/sqlite/openStores';
import { api, FORM, send, useServer } from './support/requests';
import { startTestServer, UNDO_COLLECTOR_SOURCES } from './support/testServer';

// Jest's default of five seconds is tight for tests that start a server and hash several
// passwords, so the whole module gets a minute per test.
jest.setTimeout(60_000);

/**
 * `token` and `account_id` are optional because a refusal carries just `result` and `message`.
 */
type AccountReply = { result: string; message: string; token?: string; account_id?: number };

describe('accounts', () => {
  // These tests need no content, and the 'empty' library resolves to a path inside the data folder
  // without generating anything.
  const server = useServer({ library: 'empty' });

  test('register, verify through the outbox, sign in, profile', async () => {
    const s = server();
    // Registers with mixed case on purpose: the later steps look the account up in lower case and
    // in upper case, and all must reach the same one.
    const created = await api(s).post('/account/create', {
      email: 'Reader@Example.org',
      password: 'long enough',
      mailchimpSubscription: 'false',
    });
    expect(created.status).toBe(200);
    expect(created.json()).toMatchObject({ result: 'success', message: MESSAGES.registered });

    // The password is right here, so the refusal can come only from the missing verification.
    const before = await api(s).post('/account/login', {
      email: 'reader@example.org',
      password: 'long enough',
    });
    expect(before.json()).toEqual({ result: 'error', message: 'Account is not verified.' });

    // The link is absolute and starts with the instance's own origin. `send` is given a path,
    // which is why the later calls cut off the first `s.url.length` characters.
    const link = await s.verificationLink('reader@example.org');
    expect(link).toMatch(new RegExp(`^${s.url}/account/verify\\?token=[A-Za-z0-9_-]{43}$`));
    const outbox = await send(s, 'GET', '/outbox');
    expect(outbox.headers['content-type']).toMatch(/^text\/html/);
    expect(outbox.text).toContain(`<a href="${link}">`);
    // Looking at the link (HEAD, as link checkers do) neither verifies nor uses it up.
    expect((await send(s, 'HEAD', link!.slice(s.url.length))).status).toBe(200);
    expect(
      (await api(s).post('/account/login', { email: 'reader@example.org', password: 'long enough' })).json(),
    ).toEqual({ result: 'error', message: 'Account is not verified.' });
    const page = await send(s, 'GET', link!.slice(s.url.length));
    expect(page.status).toBe(200);
    expect(page.text).toContain('Your account is verified');
    // A used link does not verify again.
    expect((await send(s, 'GET', link!.slice(s.url.length))).status).toBe(400);

    // The surrounding spaces and capitals must be ignored, and the reply must give the address
    // back in its normalised form.
    const login = await api(s).post('/account/login', {
      email: ' READER@example.org ',
      password: 'long enough',
    });
    const body = login.json<AccountReply>();
    expect(body).toMatchObject({ result: 'success', email: 'reader@example.org' });
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(typeof body.account_id).toBe('number');

    // The token from the sign-in is what opens the profile, and the ids in both replies must
    // agree.
    const profile = await api(s, body.token).get('/account/profile');
    expect(profile.status).toBe(200);
    expect(profile.json()).toMatchObject({
      account_id: body.account_id,
      goal_frequency: '',
      email: 'reader@example.org',
    });
  });

  test.each([
    [
      'unknown e-mail',
      { email: 'nobody@example.org', password: 'whatever1' },
      'User email does not exist, please create one.',
    ],
    [
      'wrong password',
      { email: 'known@example.org', password: 'not the one' },
      'Incorrect password, try again.',
    ],
    ['empty password', { email: 'known@example.org', password: '' }, 'Incorrect password, try again.'],
  ])('sign-in refusal: %s', async (_name, form, message) => {
    const s = server();
    // Registers the account only when no mail to it exists yet, so the first row to run creates it
    // and the others reuse it. This also lets a single row run alone.
    if (!(await s.mails('known@example.org')).length)
      await s.createVerifiedAccount('known@example.org', 'the right one');
    const reply = await api(s).post('/account/login', form);
    // Refused credentials still come with HTTP status 200; the failure shows only in `result`.
    // Clients must therefore read the body, unlike with a rate limit, which answers 429.
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ result: 'error', message });
  });

  test.each([
    ['an invalid e-mail', { email: 'not-an-address', password: 'long enough' }, MESSAGES.badEmail],
    ['a short password', { email: 'short@example.org', password: 'short' }, MESSAGES.shortPassword],
  ])('registration refuses %s', async (_name, form, message) => {
    const reply = await api(server()).post('/account/create', form);
    expect(reply.json()).toEqual({ result: 'error', message });
    // A refused registration must stop before any mail is written.
    expect(await server().mails(form.email)).toEqual([]);
  });

  test('registration refuses a verified e-mail, whatever its case', async () => {
    const s = server();
    await s.createVerifiedAccount('taken@example.org', 'long enough');
    const again = await api(s).post('/account/create', {
      email: 'TAKEN@example.org',
      password: 'long enough',
    });
    expect(again.json()).toEqual({ result: 'error', message: MESSAGES.taken });
    expect(await s.mails('taken@example.org')).toHaveLength(1);
  });

  test('resend verification: new link works, old one is void; refusals for unknown and verified', async () => {
    const s = server();
    await api(s).post('/account/create', { email: 'resend@example.org', password: 'long enough' });
    const first = await s.verificationLink('resend@example.org');
    const resent = await api(s).post('/account/resendverification', { email: 'resend@example.org' });
    expect(resent.json()).toEqual({ result: 'success', message: MESSAGES.verificationSent });
    // `verificationLink` takes the first verification mail from a newest-first list, so this
    // returns the resent link and not `first`.
    const second = await s.verificationLink('resend@example.org');
    expect(second).not.toBe(first);
    // The old link has to be tried before the new one. Once the account is verified, a 400 would
    // no longer show that resending had voided the old link.
    expect((await send(s, 'GET', first!.slice(s.url.length))).status).toBe(400);
    expect((await send(s, 'GET', second!.slice(s.url.length))).status).toBe(200);

    // The account was verified by the second link just above, so a further request has nothing to
    // send and is refused.
    expect(
      (await api(s).post('/account/resendverification', { email: 'resend@example.org' })).json(),
    ).toEqual({
      result: 'error',
      message: MESSAGES.alreadyVerified,
    });
    expect((await api(s).post('/account/resendverification', { email: 'ghost@example.org' })).json()).toEqual(
      {
        result: 'error',
        message: MESSAGES.noAccount,
      },
    );
  });

  test('password reset mails a new password; the old one works until the new one is used', async () => {
    const s = server();
    await s.createVerifiedAccount('reset@example.org', 'original pass');
    const reply = await api(s).post('/account/resetpassword', { email: 'reset@example.org' });
    expect(reply.json()).toMatchObject({
      result: 'success',
      message: 'Password reset successfully, please check your email for your new password.',
    });
    const mailed = await s.mailedPassword('reset@example.org');
    // The pattern leaves out the digits 0 and 1, and fixes the length at 14.
    expect(mailed).toMatch(/^[A-Za-z2-9]{14}$/);

    // This sign-in must come before the mailed password is used: it shows that a reset request
    // alone locks nobody out, and it yields the session whose end is checked further down.
    const oldLogin = await api(s).post('/account/login', {
      email: 'reset@example.org',
      password: 'original pass',
    });
    const oldToken = oldLogin.json<AccountReply>().token;
    expect(oldToken).toBeDefined();

    // Signing in with the mailed password is the step that makes it permanent, so this call
    // changes state as well as checking it.
    const newLogin = await api(s).post('/account/login', { email: 'reset@example.org', password: mailed! });
    expect(newLogin.json()).toMatchObject({ result: 'success' });
    // Using the mailed password made it the password: the old one and its session are gone.
    expect(
      (await api(s).post('/account/login', { email: 'reset@example.org', password: 'original pass' })).json(),
    ).toEqual({
      result: 'error',
      message: MESSAGES.wrongPassword,
    });
    // The token was valid when issued, so the 401 shows that switching to the mailed password also
    // ended sessions opened with the old one.
    expect((await api(s, oldToken).get('/account/profile')).status).toBe(401);

    expect((await api(s).post('/account/resetpassword', { email: 'ghost@example.org' })).json()).toEqual({
      result: 'error',
      message: MESSAGES.noAccount,
    });
  });

  test('set password needs the token of that account', async () => {
    const s = server();
    await s.createVerifiedAccount('owner@example.org', 'owner pass 1');
    await s.createVerifiedAccount('other@example.org', 'other pass 1');
    const owner = (
      await api(s).post('/account/login', { email: 'owner@example.org', password: 'owner pass 1' })
    ).json<AccountReply>();
    const other = (
      await api(s).post('/account/login', { email: 'other@example.org', password: 'other pass 1' })
    ).json<AccountReply>();

    // Without a session the answer is 401. The next request has a valid session for a different
    // account and gets 403, so the two cases stay distinguishable.
    const noToken = await api(s).post('/account/setpassword', {
      email: 'owner@example.org',
      password: 'hijacked 1',
    });
    expect(noToken.status).toBe(401);
    expect(noToken.json()).toEqual({ result: 'error', message: MESSAGES.signIn });

    const wrongAccount = await api(s, other.token).post('/account/setpassword', {
      email: 'owner@example.org',
      password: 'hijacked 1',
    });
    expect(wrongAccount.status).toBe(403);
    expect(wrongAccount.json()).toEqual({ result: 'error', message: MESSAGES.otherAccount });

    // The token matches the account this time, so the request gets past the ownership check and
    // fails on the length alone.
    const tooShort = await api(s, owner.token).post('/account/setpassword', {
      email: 'owner@example.org',
      password: 'short',
    });
    expect(tooShort.json()).toEqual({ result: 'error', message: MESSAGES.shortPassword });

    // Nothing above changed the password.
    expect(
      (await api(s).post('/account/login', { email: 'owner@example.org', password: 'owner pass 1' })).json(),
    ).toMatchObject({
      result: 'success',
    });

    // A successful change returns a fresh token in the reply, so the caller stays signed in
    // although the token it used stops working.
    const changed = await api(s, owner.token).post('/account/setpassword', {
      email: 'owner@example.org',
      password: 'brand new 1',
    });
    const body = changed.json<AccountReply>();
    expect(body).toMatchObject({
      result: 'success',
      message: MESSAGES.passwordChanged,
      account_id: owner.account_id,
    });
    expect(body.token).not.toBe(owner.token);
    expect((await api(s, owner.token).get('/account/profile')).status).toBe(401);
    expect((await api(s, body.token).get('/account/profile')).status).toBe(200);
    expect(
      (await api(s).post('/account/login', { email: 'owner@example.org', password: 'brand new 1' })).json(),
    ).toMatchObject({
      result: 'success',
    });
  });

  // The last row has the length and alphabet of a real token, so it has to be refused because no
  // session matches and not because of its shape.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('profile with %s is refused', async (_name, token) => {
    const reply = await api(server(), token).get('/account/profile');
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual({ result: 'error', message: MESSAGES.signIn });
  });

  // The rows hold functions because the real key is known only once the server is there. The last
  // row appends one character to that key, which catches a comparison that accepts a matching
  // prefix.
  test.each([
    ['missing', (): Record<string, string> => ({})],
    ['wrong', (): Record<string, string> => ({ 'x-auth-token': 'wrong-key==' })],
    ['one character longer', (key: string): Record<string, string> => ({ 'x-auth-token': `${key}K` })],
  ])('application key %s: 401 with a JSON error on every content path', async (_name, keyHeader) => {
    const s = server();
    // Covers reads and a form post, with and without a query string, so that a route left out of
    // the key check would show up.
    for (const [method, path] of [
      ['GET', '/api/v2/stamps'],
      ['GET', '/api/v2/packs/all?language=EN'],
      ['GET', '/api/v2/copyright'],
      ['POST', '/api/v2/account/login'],
    ]) {
      // The body is sent only for the POST, and its credentials don't matter: the expected message
      // is the one for a bad key, not one about the account.
      const reply = await send(s, method, path, {
        headers: { ...keyHeader(s.apiKey), 'content-type': FORM },
        body: method === 'POST' ? 'email=a&password=b' : undefined,
      });
      expect(reply.status).toBe(401);
      expect(reply.json()).toEqual({ result: 'error', message: MESSAGES.badKey });
    }
  });

  // The refusals differ by cause: a field that breaks the form's rules gives 400, while a body
  // over the size limit gives 413. `%40` decodes to "@", so the first two rows contain well-formed
  // addresses and fail for the stated reason only.
  test.each([
    ['a missing field', 'email=a%40b.org', 400, 'Missing field "password" in the body.'],
    ['a repeated field', 'email=a%40b.org&email=c%40d.org&password=x', 400, 'Field "email" must be string.'],
    [
      'an over-long e-mail',
      `email=${'a'.repeat(300)}&password=x`,
      400,
      'Field "email" must NOT have more than 254 characters.',
    ],
    ['an oversized body', `email=a&password=${'p'.repeat(20_000)}`, 413, 'The request body is too large.'],
  ])('a sign-in form with %s is refused clearly', async (_name, body, status, message) => {
    const reply = await send(server(), 'POST', '/api/v2/account/login', {
      headers: { 'x-auth-token': server().apiKey, 'content-type': FORM },
      body,
    });
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ result: 'error', message });
  });

  test('malformed JSON and an unknown content type are refused', async () => {
    const s = server();
    const headers = { 'x-auth-token': s.apiKey };
    // The JSON breaks off after a complete e-mail field, so a parser that kept partial results
    // would still see an address. The mail check at the end of the test rules that out.
    const badJson = await send(s, 'POST', '/api/v2/account/create', {
      headers: { ...headers, 'content-type': 'application/json' },
      body: '{"email": "x@y.org",',
    });
    expect(badJson.status).toBe(400);
    expect(badJson.json()).toEqual({ result: 'error', message: 'The JSON body is malformed.' });
    const xml = await send(s, 'POST', '/api/v2/account/create', {
      headers: { ...headers, 'content-type': 'application/xml' },
      body: '<a/>',
    });
    expect(xml.status).toBe(415);
    expect(await s.mails('x@y.org')).toEqual([]);
  });
});

describe('rate limits', () => {
  test('failed sign-ins per account and mail requests per address get 429 with Retry-After', async () => {
    // These limits are merged over the test defaults, so `mailPerAddress` drops from 1000 to 2
    // here. A separate instance also keeps the counts apart from those of other tests.
    const s = await startTestServer({
      library: 'empty',
      rateLimits: {
        loginPerAccountAndAddress: { max: 3, windowMs: 60_000 },
        mailPerAddress: { max: 2, windowMs: 60_000 },
      },
    });
    try {
      // This already spends one of the two mails allowed per address. It also signs in once
      // successfully, which must not use up any of the three failed attempts.
      await s.createVerifiedAccount('limited@example.org', 'correct horse');
      // All three guesses get the ordinary wrong-password reply; the limit shows only on the
      // attempt after them.
      for (let i = 0; i < 3; i += 1) {
        const reply = await api(s).post('/account/login', {
          email: 'limited@example.org',
          password: 'guess',
        });
        expect(reply.json()).toEqual({ result: 'error', message: MESSAGES.wrongPassword });
      }
      // Even the right password waits now.
      const blocked = await api(s).post('/account/login', {
        email: 'limited@example.org',
        password: 'correct horse',
      });
      expect(blocked.status).toBe(429);
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      expect(blocked.json<AccountReply>().message).toMatch(/^Too many attempts/);

      // The registration above was the first mail from this address; one more is allowed.
      expect((await api(s).post('/account/resetpassword', { email: 'limited@example.org' })).status).toBe(
        200,
      );
      // Counting for this address: registration is mail 1, the first reset is mail 2, and this
      // request would be mail 3, over the maximum of 2.
      const third = await api(s).post('/account/resetpassword', { email: 'limited@example.org' });
      expect(third.status).toBe(429);
      expect(third.headers['retry-after']).toBeDefined();
      // Two mails, the verification and one reset, show that the blocked request was stopped
      // before it wrote anything.
      expect(await s.mails('limited@example.org')).toHaveLength(2);
    } finally {
      // Closing in `finally` stops the listener and removes the temporary data folder even when an
      // expectation fails.
      await s.close();
    }
  });
});

describe('rate limits, the other halves', () => {
  test('failed sign-ins per address, whatever the account, and mail requests per account', async () => {
    // `mailPerAddress` is not set here, so it keeps the generous test default of 1000 and cannot
    // be the cause of the 429 for mails.
    const s = await startTestServer({
      library: 'empty',
      rateLimits: {
        loginPerAddress: { max: 2, windowMs: 60_000 },
        mailPerAccount: { max: 2, windowMs: 60_000 },
      },
    });
    try {
      // Two different unknown accounts with one failure apiece: no single account collects more
      // than one, but the shared address reaches its maximum of 2.
      for (const email of ['first@example.org', 'second@example.org']) {
        expect((await api(s).post('/account/login', { email, password: 'guess' })).json()).toEqual({
          result: 'error',
          message: MESSAGES.noAccount,
        });
      }
      const third = await api(s).post('/account/login', { email: 'third@example.org', password: 'guess' });
      expect(third.status).toBe(429);
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);

      // Uses the plain route because `createVerifiedAccount` ends with a sign-in, and sign-ins
      // from this address are blocked by now. This registration is mail 1 for the account and the
      // resend below is mail 2.
      await api(s).post('/account/create', { email: 'mails@example.org', password: 'long enough' });
      expect((await api(s).post('/account/resendverification', { email: 'mails@example.org' })).status).toBe(
        200,
      );
      // The capitals must not open a new count: the address is the same account, so this is its
      // third mail request.
      const resent = await api(s).post('/account/resendverification', { email: 'MAILS@example.org' });
      expect(resent.status).toBe(429);
      expect(Number(resent.headers['retry-after'])).toBeGreaterThan(0);
      expect(await s.mails('mails@example.org')).toHaveLength(2);
      // Another account from the same address still gets its mail.
      expect(
        (
          await api(s).post('/account/create', { email: 'fresh@example.org', password: 'long enough' })
        ).json(),
      ).toMatchObject({ result: 'success' });
    } finally {
      await s.close();
    }
  });
});

describe('links, sessions and limits run out', () => {
  test('a verification link after 7 days, a sign-in after 180 days, a rate limit after its window', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    // The server reads this variable through the `clock` closure, so raising it moves the server's
    // time forward without waiting.
    let now = Date.UTC(2026, 0, 1);
    const s = await startTestServer({
      library: 'empty',
      clock: () => now,
      rateLimits: { loginPerAccountAndAddress: { max: 1, windowMs: 60_000 } },
    });
    try {
      await api(s).post('/account/create', { email: 'late@example.org', password: 'long enough' });
      const link = (await s.verificationLink('late@example.org'))!.slice(s.url.length);
      // One millisecond past the seven days, so the link has just expired.
      now += 7 * DAY + 1;
      expect((await send(s, 'GET', link)).status).toBe(400);
      // An expired link is no dead end: the account still exists unverified, and a resend gives a
      // link whose lifetime starts at the moved time.
      await api(s).post('/account/resendverification', { email: 'late@example.org' });
      expect(
        (await send(s, 'GET', (await s.verificationLink('late@example.org'))!.slice(s.url.length))).status,
      ).toBe(200);

      const form = { email: 'late@example.org', password: 'long enough' };
      const token = (await api(s).post('/account/login', form)).json<AccountReply>().token;
      // One millisecond before the end of the 180 days the session still works. Adding 2 then puts
      // it one millisecond past the end, so the profile request in between must not have extended
      // it.
      now += 180 * DAY - 1;
      expect((await api(s, token).get('/account/profile')).status).toBe(200);
      now += 2;
      expect((await api(s, token).get('/account/profile')).json()).toEqual({
        result: 'error',
        message: MESSAGES.signIn,
      });

      // With a maximum of 1, this single failure fills the limit, so the right password on the
      // next line gets 429. The earlier successful sign-in did not count.
      expect((await api(s).post('/account/login', { ...form, password: 'guess' })).status).toBe(200);
      expect((await api(s).post('/account/login', form)).status).toBe(429);
      // Moves just past the 60,000 ms window, after which the same form succeeds.
      now += 60_001;
      expect((await api(s).post('/account/login', form)).json()).toMatchObject({ result: 'success' });
    } finally {
      await s.close();
    }
  });
});

describe('mailed passwords expire', () => {
  test('one mailed before expiries existed gets a day from its mail when the database is upgraded', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-upgrade-'));
    try {
      // A database as the first schema left it, with a mailed password waiting.
      const db = openDatabase(path.join(dataDir, 'talewick.sqlite'));
      db.exec(UNDO_COLLECTOR_SOURCES);
      db.exec('ALTER TABLE account DROP COLUMN pending_password_expires_at');
      db.pragma('user_version = 1');
      db.prepare(
        `INSERT INTO account (email, password_hash, pending_password_hash, verified, created_at, updated_at)
         VALUES ('old@example.org', 'scrypt$x', 'scrypt$y', 1, 1000, 5000)`,
      ).run();
      db.close();

      const stores = openDataDirStores(dataDir);
      expect(await stores.accounts.findAccountByEmail('old@example.org')).toMatchObject({
        pendingPasswordHash: 'scrypt$y',
        pendingPasswordExpiresAt: 5000 + 24 * 60 * 60 * 1000,
      });
      await stores.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('after 24 hours the mailed password is refused and the old one still works', async () => {
    let now = Date.UTC(2026, 0, 1);
    const s = await startTestServer({ library: 'empty', clock: () => now });
    try {
      await s.createVerifiedAccount('expiry@example.org', 'original pass');
      await api(s).post('/account/resetpassword', { email: 'expiry@example.org' });
      // The mailed password is read but not used before the clock moves. Signing in with it
      // earlier would make it the account's password, and there would be nothing left to expire.
      const mailed = (await s.mailedPassword('expiry@example.org'))!;
      const login = (password: string) =>
        api(s).post('/account/login', { email: 'expiry@example.org', password });
      now += 24 * 60 * 60 * 1000 + 1;
      // The expired password gets the ordinary wrong-password message, so the reply does not tell
      // that it was once valid.
      expect((await login(mailed)).json()).toEqual({ result: 'error', message: MESSAGES.wrongPassword });
      expect((await login('original pass')).json()).toMatchObject({ result: 'success' });
    } finally {
      await s.close();
    }
  });
});

describe('rate limits under parallel guesses', () => {
  test('guesses sent at once count before any is checked; right passwords do not count', async () => {
    const s = await startTestServer({
      library: 'empty',
      rateLimits: { loginPerAccountAndAddress: { max: 3, windowMs: 60_000 } },
    });
    try {
      await s.createVerifiedAccount('parallel@example.org', 'correct horse');
      // Four successes against a maximum of 3: if right passwords counted, the fourth would be
      // refused, and the guesses below would have no allowance left.
      for (let i = 0; i < 4; i += 1) {
        const ok = await api(s).post('/account/login', {
          email: 'parallel@example.org',
          password: 'correct horse',
        });
        expect(ok.json()).toMatchObject({ result: 'success' });
      }
      // The twelve requests are started together. If a failure were counted only after its
      // password had been checked, more than three could pass before the first count was recorded.
      const replies = await Promise.all(
        Array.from({ length: 12 }, () =>
          api(s).post('/account/login', { email: 'parallel@example.org', password: 'guess' }),
        ),
      );
      // The order in which parallel replies are decided is not fixed, so the statuses are sorted
      // before comparing. The default sort compares text, which is fine for three-digit codes.
      const statuses = replies.map((r) => r.status).sort();
      // Of 12 guesses, 3 are admitted and answered 200 with an error body, and the remaining 9 get
      // 429.
      expect(statuses).toEqual([...Array(3).fill(200), ...Array(9).fill(429)]);
    } finally {
      await s.close();
    }
  });
});

describe('registration is one transaction with its mail', () => {
  test('a failure before commit leaves neither the account nor the mail', async () => {
    // The hook reads this flag whenever it runs, so one instance can fail first and succeed later
    // without a restart.
    let fail = true;
    const s = await startTestServer({
      library: 'empty',
      hooks: {
        beforeRegistrationCommit: () => {
          if (fail) throw new Error('disk full');
        },
      },
    });
    try {
      const reply = await api(s).post('/account/create', {
        email: 'atomic@example.org',
        password: 'long enough',
      });
      // The client sees a general message; the text of the thrown error, "disk full", does not
      // reach it.
      expect(reply.status).toBe(500);
      expect(reply.json()).toEqual({ result: 'error', message: 'Internal server error.' });
      // Asks for the whole outbox, without an address filter, so a mail written to any recipient
      // would be noticed.
      expect(await s.mails()).toEqual([]);
      // The reply has to be "no account". A row left behind by the failed registration would lead
      // to a different refusal, such as the one for an unverified account.
      expect(
        (
          await api(s).post('/account/login', { email: 'atomic@example.org', password: 'long enough' })
        ).json(),
      ).toEqual({
        result: 'error',
        message: MESSAGES.noAccount,
      });
      // Trying the same address again shows that the failed attempt did not reserve it, and that
      // the connection is usable after the rollback.
      fail = false;
      expect(
        (
          await api(s).post('/account/create', { email: 'atomic@example.org', password: 'long enough' })
        ).json(),
      ).toMatchObject({
        result: 'success',
      });
      // Exactly one mail: the successful attempt's, with nothing surfacing late from the failed
      // one.
      expect(await s.mails('atomic@example.org')).toHaveLength(1);
    } finally {
      await s.close();
    }
  });
});
