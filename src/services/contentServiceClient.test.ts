/*
 * Exercises the content and notification clients over real HTTP, mostly against a recording server
 * that keeps each request and can be told how to answer a path. Tests send through a client, then
 * inspect either the recorded request or the reply object that came back. The recording server is
 * a shared variable replaced before each test, so the helpers look it up when called. The
 * connection check runs on a test probe instead, and the last group talks to local services
 * started once for that group, where accounts and goal records persist from test to test.
 */
import { createTestNetworkProbe } from '@/platform/testing';
import { startLocalServices, type LocalServices } from '@/testing/localServices';
import { installNodeFetch } from '@/testing/nodeFetch';
import { closedPort, startRecordingServer } from '@/testing/recordingServer';
import type { RecordedRoute, RecordingServer } from '@/testing/recordingServer';

import { checkConnection } from './checkConnection';
import { API_KEY_PROD, HTTP_TIMEOUT } from './config';
import { ContentServiceClient, FORM_CONTENT_TYPE, isRefusal } from './contentServiceClient';
import { NotificationServiceClient } from './notificationServiceClient';
import { ServiceProblem } from './serviceReply';
import type { ServiceReply } from './serviceReply';

// Runs at module level, so it is in place before any hook or test sends a request.
installNodeFetch();

let server: RecordingServer;
// A new server for each test starts with an empty request list, which is why tests can address
// requests by position, such as requests[0] or slice(1).
beforeEach(async () => {
  server = await startRecordingServer();
});
// Real timers come back first because the timeout tests leave fake ones installed; closing the
// server and the tests that follow then run on the real clock.
afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

/**
 * A function rather than a constant, because server has no value until beforeEach has run. Each
 * call also gives a client without a token or a remembered Content-Type, both of which stay on an
 * instance once set.
 */
const contentClient = () =>
  new ContentServiceClient({ baseURL: `${server.url}/api/v2`, apiKey: 'test-app-key' });
/**
 * Gives the newest recorded request, or undefined when none has arrived, so call it only after
 * awaiting the client operation.
 */
const last = () => server.requests[server.requests.length - 1];

describe('ContentServiceClient headers', () => {
  test('the application key goes on every request; the token only after setToken', async () => {
    const client = contentClient();
    await client.getStamps();
    expect(last().headers['x-auth-token']).toBe('test-app-key');
    expect(last().headers).not.toHaveProperty('x-authorization');

    // setToken returns the same instance, which lets calls be chained as the next test does.
    expect(client.setToken('tok-abc')).toBe(client);
    expect(client.getToken()).toBe('tok-abc');
    expect(client.config.headers).toEqual({ 'X-AUTHORIZATION': 'tok-abc' });
    await client.getProfile();
    await client.login('ann@example.test', 'pw-12345678');
    // slice(1) leaves out the getStamps request sent before setToken. The login POST is included,
    // so the token is shown to go out on GET and form requests alike.
    for (const request of server.requests.slice(1)) {
      expect(request.headers['x-auth-token']).toBe('test-app-key');
      expect(request.headers['x-authorization']).toBe('tok-abc');
    }
  });

  // Setting an empty token does not remove the header: a client that has once been given a token
  // keeps sending X-AUTHORIZATION, now without a value. This differs from a new client, which
  // sends no such header at all.
  test('after setToken with the empty text the token header is present and empty', async () => {
    const client = contentClient().setToken('tok-abc').setToken('');
    await client.getCopyRight();
    expect(last().headers).toHaveProperty('x-authorization', '');
    expect(client.getToken()).toBe('');
  });

  // The order of calls is the point here. The first GET shows the header absent, the form POST
  // introduces it, and the two GETs after that show it has become part of the client's state
  // although they carry no body.
  test('the form Content-Type appears with the first form body and stays for every later request', async () => {
    const client = contentClient();
    await client.getStamps();
    expect(last().headers['content-type']).toBeUndefined();

    await client.resetPassword({ email: 'ann@example.test' });
    expect(last()).toMatchObject({
      method: 'POST',
      url: '/api/v2/account/resetpassword',
      body: 'email=ann%40example.test',
    });
    expect(last().headers['content-type']).toBe(FORM_CONTENT_TYPE);

    await client.getPacks('en');
    await client.getPack(3);
    expect(server.requests.slice(-2).map((r) => [r.method, r.headers['content-type']])).toEqual([
      ['GET', FORM_CONTENT_TYPE],
      ['GET', FORM_CONTENT_TYPE],
    ]);
  });

  // Leaving out apiKey makes the client fall back to the configured key. Only the client's own
  // settings are read, so no request is sent.
  test('the production client carries the configured application key', () => {
    const client = new ContentServiceClient({ baseURL: server.url });
    expect(client.http.headers['X-AUTH-TOKEN']).toBe(API_KEY_PROD);
    expect(client.http.timeout).toBe(HTTP_TIMEOUT);
  });
});

describe('ContentServiceClient operations', () => {
  // Each row holds a title, the call, the path and the exact raw body. Bodies are compared as
  // text, so field order counts as well as encoding. In the login row "p&=ss word%" becomes
  // "p%26%3Dss+word%25": "&", "=" and "%" are percent-encoded and the space turns into "+". A
  // literal "+" in the e-mail must therefore become "%2B", or it would be read back as a space.
  test.each<[string, (c: ContentServiceClient) => Promise<unknown>, string, string]>([
    [
      'login',
      (c) => c.login('a+b@example.test', 'p&=ss word%'),
      '/account/login',
      'email=a%2Bb%40example.test&password=p%26%3Dss+word%25',
    ],
    [
      'resendMail',
      (c) => c.resendMail('ann@example.test'),
      '/account/resendverification',
      'email=ann%40example.test',
    ],
    [
      'register without a choice',
      (c) => c.register('ann@example.test', 'pw'),
      '/account/create',
      'email=ann%40example.test&password=pw&mailchimpSubscription=false',
    ],
    [
      'register with the list',
      (c) => c.register('ann@example.test', 'pw', true),
      '/account/create',
      'email=ann%40example.test&password=pw&mailchimpSubscription=true',
    ],
    [
      'setPassword',
      (c) => c.setPassword({ email: 'ann@example.test', password: 'new pw' }),
      '/account/setpassword',
      'email=ann%40example.test&password=new+pw',
    ],
    [
      'resetPassword',
      (c) => c.resetPassword({ email: 'ann@example.test' }),
      '/account/resetpassword',
      'email=ann%40example.test',
    ],
  ])('%s posts its form fields in order', async (_name, send, path, body) => {
    await send(contentClient());
    expect(last()).toMatchObject({ method: 'POST', url: `/api/v2${path}`, body });
  });

  // The language code is sent in upper case, and a call without one asks for "LL", the same URL as
  // getPacks('ll'). The pack id replaces the ":id" part of the path.
  test.each<[string, string, (c: ContentServiceClient) => Promise<unknown>]>([
    ['getProfile', '/api/v2/account/profile', (c) => c.getProfile()],
    ['getStamps', '/api/v2/stamps', (c) => c.getStamps()],
    ['getCopyRight', '/api/v2/copyright', (c) => c.getCopyRight()],
    ['getPack', '/api/v2/packs/12', (c) => c.getPack(12)],
    ['getPacks("en")', '/api/v2/packs/all?language=EN', (c) => c.getPacks('en')],
    ['getPacks("es")', '/api/v2/packs/all?language=ES', (c) => c.getPacks('es')],
    ['getPacks("ll")', '/api/v2/packs/all?language=LL', (c) => c.getPacks('ll')],
    ['getPacks()', '/api/v2/packs/all?language=LL', (c) => c.getPacks()],
  ])('%s sends GET %s', async (_name, url, send) => {
    await send(contentClient());
    expect(last()).toMatchObject({ method: 'GET', url, body: '' });
  });
});

describe('ServiceReply outcomes', () => {
  // The HTTP status is judged before the body. A 500 with an HTML page is a SERVER problem with
  // null data, while the same kind of body under a 200 is a PARSE problem. A JSON body is kept
  // even when the request failed, so callers can still read its message, and an empty 204 counts
  // as success with null data.
  test.each<[string, RecordedRoute, Partial<ServiceReply<unknown>>]>([
    [
      'a JSON reply',
      { kind: 'json', status: 200, body: { copyright: '© 2024' } },
      { ok: true, problem: null, data: { copyright: '© 2024' }, status: 200 },
    ],
    [
      'an empty success',
      { kind: 'text', status: 204, body: '' },
      { ok: true, problem: null, data: null, status: 204 },
    ],
    [
      'a 500 with a body',
      { kind: 'json', status: 500, body: { result: 'error', message: 'boom' } },
      { ok: false, problem: ServiceProblem.SERVER, data: { result: 'error', message: 'boom' }, status: 500 },
    ],
    [
      'a 500 page',
      { kind: 'text', status: 500, body: '<h1>Internal error</h1>' },
      { ok: false, problem: ServiceProblem.SERVER, data: null, status: 500 },
    ],
    [
      'a 404',
      { kind: 'json', status: 404, body: { message: 'Pack not found.' } },
      { ok: false, problem: ServiceProblem.CLIENT, status: 404 },
    ],
    [
      'a success whose body is not JSON',
      { kind: 'text', status: 200, body: '<html>captive portal</html>' },
      { ok: false, problem: ServiceProblem.PARSE, data: null, status: 200 },
    ],
  ])('%s', async (_name, route, expected) => {
    // getCopyRight merely carries the request here; the route key must include the "/api/v2"
    // prefix from the client's base address.
    server.route('/api/v2/copyright', route);
    const reply = await contentClient().getCopyRight();
    expect(reply).toMatchObject(expected);
  });

  // The port has no listener, so the connection is refused before any HTTP status exists, and the
  // expected reply has none. Using resolves makes a rejected promise fail the test, since callers
  // are meant to look at ok and not to catch.
  test('a refused connection is a reply, not a throw', async () => {
    const client = new ContentServiceClient({ baseURL: `http://127.0.0.1:${await closedPort()}/api/v2` });
    await expect(client.login('ann@example.test', 'pw')).resolves.toEqual({
      ok: false,
      problem: ServiceProblem.CONNECTION,
      data: null,
    });
  });

  test('a fetch that fails for lack of network gives NETWORK_ERROR', async () => {
    const client = new ContentServiceClient({
      baseURL: server.url,
      // The injected fetch replaces the network entirely. It rejects with the TypeError message
      // that React Native's fetch uses when a request cannot be made.
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });
    expect(await client.getStamps()).toEqual({ ok: false, problem: 'NETWORK_ERROR', data: null });
  });

  // The two rows cover both places a request can get stuck: waiting for the headers, and reading
  // the body after the headers have come. The time limit has to span both, not just the wait for
  // the first answer.
  test.each<[string, RecordedRoute]>([
    ['never answers', { kind: 'hang' }],
    ['sends headers and then stalls', { kind: 'stall' }],
  ])('a service that %s ends the request after 5000 ms', async (_name, route) => {
    server.route('/api/v2/stamps', route);
    // Must precede the request so that the client's timeout is created on the fake clock. The
    // excluded functions stay real because Node's sockets and promise work rely on them; faking
    // them would keep the request from ever reaching the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let settled: ServiceReply<unknown> | null = null;
    const pending = contentClient()
      .getStamps()
      .then((reply) => {
        // Records the outcome on the side, so the test can see that nothing has settled yet
        // without awaiting a promise that is still pending.
        settled = reply;
        return reply;
      });
    // The clock may move only once the request is in flight; otherwise the timeout could fire
    // before the server has played its part.
    await server.arrived('/api/v2/stamps');
    // Let the reply headers of the stalling route reach the client before the clock moves.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    // Stops at 4999 ms. The setImmediate turn that follows lets pending promise callbacks run, so
    // a null in settled means the request is really still open; the last millisecond then brings
    // it to 5000 and ends it.
    jest.advanceTimersByTime(HTTP_TIMEOUT - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBeNull();
    jest.advanceTimersByTime(1);
    expect(await pending).toEqual({ ok: false, problem: ServiceProblem.TIMEOUT, data: null });
  });
});

describe('isRefusal', () => {
  // A refusal is a request that went through but whose body reports an error or is missing. A
  // failed reply gives false even if its body says "error", because ok and problem already
  // describe it. A false result therefore does not by itself mean success, and callers need to
  // check ok too.
  test.each<[string, ServiceReply<unknown>, boolean]>([
    ['result error', { ok: true, problem: null, data: { result: 'error', message: 'x' } }, true],
    ['no body', { ok: true, problem: null, data: null }, true],
    ['success', { ok: true, problem: null, data: { result: 'success' } }, false],
    ['a failed reply', { ok: false, problem: 'SERVER_ERROR', data: { result: 'error' } }, false],
  ])('%s', (_name, reply, expected) => {
    expect(isRefusal(reply)).toBe(expected);
  });
});

describe('NotificationServiceClient', () => {
  // The key is passed on purpose: the checks that no X-AUTH-TOKEN header goes out mean something
  // only if the client was given a key it could have sent.
  const notificationClient = () =>
    new NotificationServiceClient({ baseURL: `${server.url}/notify`, apiKey: 'test-app-key' });

  test('requests carry JSON bodies, ids in the path, and neither key nor token', async () => {
    const client = notificationClient();
    await client.updateGoalNotificationData({
      id: 42,
      notification_user: 7,
      day: 2,
      day_time: 10,
      total_duration: 30,
    });
    await client.getGoal({ user_id: 7 });
    await client.getGoalNotificationData({ user_id: 7 });
    await client.saveGoal({
      goal_frequency_tpw: '5-tpw',
      goal_frequency_mpd: '15-mpd',
      goal_completed: 0,
      email: 'a@b.test',
      account_id: 7,
    });
    await client.saveGoalNotificationData({ notification_user: 7, day: 0, day_time: 0, total_duration: 0 });
    await client.saveDevice({
      name: 'a@b.test-Pixel',
      active: true,
      device_id: 'd1',
      registration_id: 'r1',
      type: 'android',
      user: 7,
    });

    // Recorded in call order, so each entry matches one call above. The three goal-notification
    // operations share a path and differ by method, and user_id is renamed on the way: account_id
    // for goals, notification_user for notification data.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'PATCH /notify/notification/notification_data/notification_data/42/',
      'GET /notify/bigquery/api/account_goals/get_account_goals/?account_id=7',
      'GET /notify/notification/notification_data/notification_data/?notification_user=7',
      'POST /notify/bigquery/api/account_goals/post_account_goals/',
      'POST /notify/notification/notification_data/notification_data/',
      'POST /notify/notification/devices/devices/',
    ]);
    // The record's id was passed in the same object as the other fields, but it appears only in
    // the URL as "/42/"; toEqual would fail if it were also left in the body.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      notification_user: 7,
      day: 2,
      day_time: 10,
      total_duration: 30,
    });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.requests[5].body)).toEqual({
      name: 'a@b.test-Pixel',
      active: true,
      device_id: 'd1',
      registration_id: 'r1',
      type: 'android',
      user: 7,
    });
    for (const request of server.requests) {
      expect(request.headers).not.toHaveProperty('x-auth-token');
      expect(request.headers).not.toHaveProperty('x-authorization');
    }
  });

  // The token travels in the same X-AUTHORIZATION header that the content client uses, and
  // setToken is chainable here too.
  test('after setToken every request carries the sign-in token, never the application key', async () => {
    const client = notificationClient();
    expect(client.setToken('tok-abc')).toBe(client);
    await client.getGoal({ user_id: 7 });
    await client.saveGoalNotificationData({ notification_user: 7, day: 1, day_time: 0, total_duration: 0 });
    for (const request of server.requests) {
      expect(request.headers['x-authorization']).toBe('tok-abc');
      expect(request.headers).not.toHaveProperty('x-auth-token');
    }
  });

  test('an id cannot reach past its path segment', async () => {
    // The id is encoded as a single query value: "&" becomes "%26" and "=" becomes "%3D".
    // Unencoded, the text would split into a second account_id parameter and the request would
    // name another account.
    await notificationClient().getGoal({ user_id: '7&account_id=8' });
    expect(last().url).toBe(
      '/notify/bigquery/api/account_goals/get_account_goals/?account_id=7%26account_id%3D8',
    );
  });

  test('a request without an answer ends after 5000 ms with ok false', async () => {
    server.route('/notify/bigquery/api/account_goals/get_account_goals/', { kind: 'hang' });
    // Installed after the route is set and before the request starts, for the same reason as in
    // the content client's timeout test. Here the clock jumps the full 5000 ms at once; the moment
    // just before the limit is not checked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const pending = notificationClient().getGoal({ user_id: 7 });
    await server.arrived('/notify/bigquery/api/account_goals/get_account_goals/');
    jest.advanceTimersByTime(HTTP_TIMEOUT);
    expect(await pending).toMatchObject({ ok: false, problem: ServiceProblem.TIMEOUT });
  });
});

describe('checkConnection', () => {
  // Only "none" stops a request, in either letter case, and an unfamiliar type such as "bluetooth"
  // counts as connected. The probe's isConnected is kept consistent with the type, but
  // checkConnection reads the type alone.
  test.each([
    ['none', false],
    ['NONE', false],
    ['wifi', true],
    ['cellular', true],
    ['unknown', true],
    ['bluetooth', true],
  ])('connection type %s -> %s', async (type, expected) => {
    const network = createTestNetworkProbe({ type, isConnected: type.toLowerCase() !== 'none' });
    await expect(checkConnection({ network })).resolves.toBe(expected);
  });
});

describe('against the local services', () => {
  let services: LocalServices;
  // Started once and shared by the whole group, unlike the recording server, so what one test
  // stores is still there for the next.
  beforeAll(async () => {
    services = await startLocalServices();
  });
  afterAll(() => services.close());

  // Called without an argument it passes apiKey as undefined, which selects the configured default
  // key.
  const client = (apiKey?: string) => new ContentServiceClient({ baseURL: services.apiUrl, apiKey });

  test('the service takes the configured key and refuses another one', async () => {
    expect(await client().getStamps()).toMatchObject({ ok: true, data: { twkstamp: expect.any(Number) } });
    expect(await client('not-the-app-key').getStamps()).toMatchObject({
      ok: false,
      problem: 'CLIENT_ERROR',
      status: 401,
    });
  });

  test.each([
    ['en', ['en']],
    ['es', ['es']],
    ['ll', ['en', 'es']],
    [undefined, ['en', 'es']],
  ])('getPacks(%s) lists the packs of %j', async (language, languages) => {
    const reply = await client().getPacks(language);
    expect(reply.ok).toBe(true);
    // Collecting the languages in a Set and sorting them makes the comparison independent of how
    // many packs there are and of their order.
    const found = [...new Set((reply.data?.packs ?? []).map((pack) => pack.language))].sort();
    expect(found).toEqual(languages);
  });

  test('a pack document by id; an unknown id is a client error', async () => {
    const list = await client().getPacks();
    // Takes an id from the live list instead of a fixed number, so the test needs at least one
    // pack but no particular one.
    const first = list.data!.packs![0];
    expect((await client().getPack(first.pack_id)).data).toMatchObject({
      pack_id: first.pack_id,
      pack_stories: expect.any(Array),
    });
    expect(await client().getPack(999999)).toMatchObject({ ok: false, problem: 'CLIENT_ERROR', status: 404 });
  });

  test('the sign-in token opens the profile; the empty token does not; GETs after a form POST still work', async () => {
    // The timestamp makes the address new on each run, so creating the account does not collide
    // with one already stored.
    const email = `client.${Date.now()}@example.test`;
    const password = 'Pw-client-12345';
    await services.createVerifiedAccount(email, password);
    const c = client();
    expect((await c.getProfile()).status).toBe(401);
    const login = await c.login(email, password);
    expect(login.data).toMatchObject({
      result: 'success',
      token: expect.any(String),
      account_id: expect.anything(),
    });
    c.setToken(String(login.data!.token));
    expect(await c.getProfile()).toMatchObject({ ok: true, data: { email } });
    // This GET follows the login form POST and so still carries the form Content-Type; the service
    // has to answer it all the same.
    expect((await c.getCopyRight()).data).toMatchObject({ copyright: expect.any(String) });
    c.setToken('');
    expect(await c.getProfile()).toMatchObject({ ok: false, status: 401 });
  });

  test('the notification client keeps a goal week through the notification service', async () => {
    const email = `notify.${Date.now()}@example.test`;
    const accountId = await services.createVerifiedAccount(email, 'Pw-notify-12345');
    // Signing in happens on the content client, since the notification client has no login of its
    // own; the token from that reply is then handed over with setToken.
    const signIn = await new ContentServiceClient({ baseURL: services.apiUrl }).login(
      email,
      'Pw-notify-12345',
    );
    const c = new NotificationServiceClient({ baseURL: services.notifyUrl });
    c.setToken(String(signIn.data?.token));
    const saved = await c.saveGoalNotificationData({
      notification_user: accountId,
      day: 1,
      day_time: 5,
      total_duration: 5,
    });
    expect(saved).toMatchObject({ ok: true, data: { id: expect.anything(), notification_user: accountId } });
    const id = saved.data!.id;
    expect(
      (
        await c.updateGoalNotificationData({
          id,
          notification_user: accountId,
          day: 1,
          day_time: 12,
          total_duration: 20,
        })
      ).ok,
    ).toBe(true);
    const list = await c.getGoalNotificationData({ user_id: accountId });
    // Exactly one record is expected, with the id from the first save and the new values: day_time
    // went from 5 to 12 and total_duration from 5 to 20. The update thus changed the stored record
    // and did not add a second one.
    expect(list.data?.results).toEqual([expect.objectContaining({ id, day_time: 12, total_duration: 20 })]);
  });
});
