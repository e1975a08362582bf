/*
 * Runs two servers against one PostgreSQL database and checks that accounts, sessions and login
 * limits hold across both. One cluster and one database serve the whole suite, so the tests keep
 * apart by registering addresses of their own. A test acts on one server and looks at the outcome
 * through the other. Where PostgreSQL is not available, the suite is skipped.
 */
import { DEFAULT_RATE_LIMITS } from '../src/config';
import { MESSAGES } from '../src/routes/messages';
import { type PostgresCluster, postgresAvailable, startPostgres } from './support/postgres';
import { api, from, notify, signIn } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

const PASSWORD = 'correct horse';
const NOTIFY_DATA = '/notify/notification/notification_data/notification_data/';
const onPostgres = postgresAvailable() ? describe : describe.skip;

let serial = 0;
const newEmail = (label: string) => `${label}.${(serial += 1)}@example.org`;

onPostgres('two instances on one PostgreSQL database act as one service', () => {
  let cluster: PostgresCluster;
  let one: TestServer;
  let two: TestServer;

  beforeAll(async () => {
    cluster = await startPostgres();
    const databaseUrl = await cluster.newDatabase();
    // Both servers get equal options. The login limits are set to the server's own defaults
    // because the throttling tests below count to ten against them.
    const options = {
      library: 'empty' as const,
      config: { databaseUrl, trustProxy: '127.0.0.1' },
      rateLimits: {
        loginPerAccountAndAddress: DEFAULT_RATE_LIMITS.loginPerAccountAndAddress,
        loginPerAccount: DEFAULT_RATE_LIMITS.loginPerAccount,
      },
    };
    [one, two] = await Promise.all([startTestServer(options), startTestServer(options)]);
  }, 60_000);
  afterAll(async () => {
    // When beforeAll fails part way, some of these are still unset, hence the optional calls. The
    // servers close first, while the database they use is still running.
    await Promise.all([one?.close(), two?.close()]);
    await cluster?.stop();
  });

  test('an account registered on one is verified and signed in on the other, its token good on both', async () => {
    const email = newEmail('shared');
    await one.createVerifiedAccount(email, PASSWORD);
    const token = await signIn(two, email, PASSWORD);
    expect((await api(one, token).get('/account/profile')).json()).toMatchObject({ email });
    // Only a 401 would mean that the token was not accepted, so the status of the call is
    // otherwise left open.
    expect((await notify(one, token).get(`${NOTIFY_DATA}?notification_user=1`)).status).not.toBe(401);
  });

  test('a sign-out on one ends the session on both', async () => {
    const email = newEmail('logout');
    await one.createVerifiedAccount(email, PASSWORD);
    const token = await signIn(one, email, PASSWORD);
    expect((await api(two, token).get('/account/profile')).status).toBe(200);
    expect((await api(two, token).post('/account/logout', {})).status).toBe(200);
    expect((await api(one, token).get('/account/profile')).status).toBe(401);
    expect((await api(two, token).get('/account/profile')).status).toBe(401);
  });

  test('ten wrong passwords spread over both are throttled like ten on one', async () => {
    const email = newEmail('guessed');
    await one.createVerifiedAccount(email, PASSWORD);
    const guess = (s: TestServer) =>
      from(s, '203.0.113.9')('/account/login', { email, password: 'wrong guess' });
    // Even turns go to `one` and odd turns to `two`, five each. Neither server has seen ten
    // guesses itself when the eleventh is refused, so the count must come from the database.
    for (let i = 0; i < 10; i += 1) {
      expect((await guess(i % 2 === 0 ? one : two)).json()).toEqual({
        result: 'error',
        message: MESSAGES.wrongPassword,
      });
    }
    for (const s of [one, two]) {
      const throttled = await guess(s);
      expect(throttled.status).toBe(429);
      expect(Number(throttled.headers['retry-after'])).toBeGreaterThan(60);
    }
    // The owner elsewhere is not held up by it.
    expect((await from(two, '198.51.100.4')('/account/login', { email, password: PASSWORD })).status).toBe(
      200,
    );
  });

  test('guesses sent to both at once cannot pass the window together', async () => {
    const email = newEmail('parallel');
    await one.createVerifiedAccount(email, PASSWORD);
    // Sixteen guesses start without waiting for one another, eight per server. If a request could
    // read the count before the others had written theirs, more than ten would pass; here ten pass
    // and six get 429.
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        from(i % 2 === 0 ? one : two, '203.0.113.10')('/account/login', { email, password: 'wrong' }),
      ),
    );
    const refused = replies.filter((r) => r.status === 429).length;
    expect(replies.length - refused).toBe(10);
  });
});
