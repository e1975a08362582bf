/*
 * Tests when sessions and unverified accounts stop being usable: at sign-out, at a password change
 * that overtakes a sign-in, and when a registration is replaced or lapses. Tests of plain requests
 * share a server within their describe block, while the race and the expiry start their own
 * because they need a controlled hashing queue or clock. The race depends on strict order: the old
 * password is hashed, its answer is held back, the password changes, and only then does the
 * sign-in go on.
 */
import { HashQueue, type HashTurn } from '../src/accounts/hashQueue';
import { MESSAGES } from '../src/routes/messages';
import { api, notify, signIn, useServer } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

const PASSWORD = 'correct horse';
const NOTIFY_DATA = '/notify/notification/notification_data/notification_data/';

let serial = 0;
/**
 * The counter keeps addresses apart for tests that share a server: run in order, the file gives
 * logout.1, then race.2 and race.3.
 */
const newEmail = (label: string) => `${label}.${(serial += 1)}@example.org`;

/** A hashing queue that can hold the next task's answer until the test lets it go. */
class HoldingQueue extends HashQueue {
  private held: Promise<void> | null = null;
  private reached: (() => void) | null = null;

  /** The next task is held once its hash is done; resolves when it is. */
  holdNext(until: Promise<void>): Promise<void> {
    // Set before the promise is returned, so the caller must ask for the hold before sending the
    // request it wants held, with no other hashing in between.
    this.held = until;
    return new Promise((resolve) => (this.reached = resolve));
  }

  override run<T>(task: () => Promise<T>): Promise<HashTurn<T>> {
    const held = this.held;
    const reached = this.reached;
    // Cleared as soon as one task takes it, so tasks submitted later run freely. Otherwise the
    // password change would wait for a release that comes only after it, and the test would hang.
    this.held = null;
    return super.run(async () => {
      // The task runs before the hold, so its result is already settled from the old password when
      // the test is told it was reached.
      const value = await task();
      if (held) {
        reached?.();
        await held;
      }
      return value;
    });
  }
}

describe('sign-out', () => {
  const server = useServer({ library: 'empty' });

  test("ends that session at once; the account's other sessions go on", async () => {
    const s = server();
    const email = newEmail('logout');
    await s.createVerifiedAccount(email, PASSWORD);
    // Two sessions of one account, to show that sign-out ends a token and not the whole account's
    // sign-ins.
    const leaving = await signIn(s, email, PASSWORD);
    const staying = await signIn(s, email, PASSWORD);
    const out = await api(s, leaving).post('/account/logout', {});
    expect(out.status).toBe(200);
    expect(out.json()).toEqual({ result: 'success' });
    expect((await api(s, leaving).get('/account/profile')).status).toBe(401);
    expect((await notify(s, leaving).get(`${NOTIFY_DATA}?notification_user=1`)).status).toBe(401);
    expect((await api(s, staying).get('/account/profile')).status).toBe(200);
    // Again, or with a token that never was a session: the same answer.
    expect((await api(s, leaving).post('/account/logout', {})).json()).toEqual({ result: 'success' });
    expect((await api(s, 'never-a-session').post('/account/logout', {})).json()).toEqual({
      result: 'success',
    });
  });

  test.each([
    ['no sign-in token', undefined],
    ['an empty sign-in token', ''],
  ])('with %s: 401', async (_, token) => {
    // Unlike an unknown token, which is answered with success above, a missing or empty one is
    // refused.
    const reply = await api(server(), token).post('/account/logout', {});
    expect(reply.status).toBe(401);
    expect(reply.json()).toEqual({ result: 'error', message: MESSAGES.signIn });
  });
});

describe('a password change while a sign-in is hashing', () => {
  let s: TestServer;
  let hashing: HoldingQueue;
  beforeEach(async () => {
    // The held task keeps its slot while it waits, so a concurrency of 1 would leave none for the
    // hashing done by the password change.
    hashing = new HoldingQueue({ concurrency: 2, maxWaiting: 8, maxWaitMs: 2_500 });
    s = await startTestServer({ library: 'empty', hashing });
  });
  afterEach(() => s.close());

  test.each([
    [
      'a new password',
      async (email: string, token: string) => {
        const changed = await api(s, token).post('/account/setpassword', {
          email,
          password: 'another horse',
        });
        expect(changed.json()).toMatchObject({ result: 'success' });
      },
    ],
    [
      'a mailed password used',
      async (email: string) => {
        await api(s).post('/account/resetpassword', { email });
        // Asking for the mail is not enough for this case: signing in with the mailed password is
        // the change. signIn throws if that fails, so the race cannot go on without it.
        await signIn(s, email, (await s.mailedPassword(email))!);
      },
    ],
  ])('%s: the sign-in with the old password gets no session', async (_, change) => {
    const email = newEmail('race');
    await s.createVerifiedAccount(email, PASSWORD);
    // Signed in before holdNext, or this hash would be the one held.
    const token = await signIn(s, email, PASSWORD);
    let release!: () => void;
    const reached = hashing.holdNext(new Promise((resolve) => (release = resolve)));
    // Not awaited: its reply cannot come until release() is called below.
    const racing = api(s).post('/account/login', { email, password: PASSWORD });
    // Without this wait the change could land before the old password was hashed, and the test
    // would pass without any race.
    await reached;
    await change(email, token);
    release();
    expect((await racing).json()).toEqual({ result: 'error', message: MESSAGES.wrongPassword });
    // The session opened before the change ended with it.
    expect((await api(s, token).get('/account/profile')).status).toBe(401);
  });
});

describe('an address registered but never verified', () => {
  const server = useServer({ library: 'empty' });

  test('a new registration replaces its password and voids its links, answered as a new account', async () => {
    const s = server();
    const email = newEmail('claimed');
    const fresh = newEmail('fresh');
    const claim = await api(s).post('/account/create', { email, password: 'the claimer pw' });
    // Read before the second registration, because afterwards the helper returns the newer link.
    const firstLink = await s.verificationLink(email);
    const owner = await api(s).post('/account/create', { email, password: PASSWORD });
    // A never-used address as the control: apart from the e-mail, both answers must be equal, so
    // the reply does not show that the first address was already registered.
    const other = await api(s).post('/account/create', { email: fresh, password: PASSWORD });
    expect(owner.status).toBe(other.status);
    expect(owner.json()).toEqual({ ...other.json(), email });
    expect(claim.json()).toEqual(owner.json());

    expect((await s.mails(email)).filter((m) => m.kind === 'verification')).toHaveLength(2);
    // Tried before the new link is opened, so the 400 cannot come from the address being verified
    // already.
    expect((await fetch(firstLink!)).status).toBe(400);
    expect((await fetch((await s.verificationLink(email))!)).status).toBe(200);
    expect((await api(s).post('/account/login', { email, password: 'the claimer pw' })).json()).toEqual({
      result: 'error',
      message: MESSAGES.wrongPassword,
    });
    expect(await signIn(s, email, PASSWORD)).toMatch(/^[\w-]{43}$/);
    // Verified, it is taken.
    expect((await api(s).post('/account/create', { email, password: PASSWORD })).json()).toEqual({
      result: 'error',
      message: MESSAGES.taken,
    });
  });

  test('is gone 7 days after its last link was mailed', async () => {
    // The server reads this variable through the clock closure, so adding to it moves time without
    // waiting. Months count from 0, so 5 is June.
    let now = Date.UTC(2026, 5, 1);
    const first = await startTestServer({ library: 'empty', clock: () => now });
    let s = first;
    try {
      const email = newEmail('lapsed');
      await api(s).post('/account/create', { email, password: PASSWORD });
      // Six days in, the account must still be there, merely unverified, and must have survived
      // the restart.
      now += 6 * 24 * 60 * 60 * 1000;
      s = await s.restart();
      expect((await api(s).post('/account/login', { email, password: PASSWORD })).json()).toEqual({
        result: 'error',
        message: MESSAGES.notVerified,
      });
      // One more day and a minute makes 7 days and 1 minute since the mail. The refused sign-in on
      // day 6 must not have started the count again.
      now += 24 * 60 * 60 * 1000 + 60_000;
      s = await s.restart();
      expect((await api(s).post('/account/login', { email, password: PASSWORD })).json()).toEqual({
        result: 'error',
        message: MESSAGES.noAccount,
      });
    } finally {
      // `s` is reassigned at each restart, so this closes the latest server.
      await s.close();
    }
  });
});
