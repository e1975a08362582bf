import { api, json, notify, send, signIn } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

const DEVICES = '/notify/notification/devices/devices/';
const POST_GOAL = '/notify/bigquery/api/account_goals/post_account_goals/';
const GET_GOAL = '/notify/bigquery/api/account_goals/get_account_goals/';
const DATA = '/notify/notification/notification_data/notification_data/';

describe('notification service', () => {
  let server: TestServer;
  let id: number;
  let as: ReturnType<typeof notify>;

  beforeAll(async () => {
    server = await startTestServer({ library: 'empty' });
    id = await server.createVerifiedAccount('goals@example.org', 'goal keeper');
    as = notify(server, await signIn(server, 'goals@example.org', 'goal keeper'));
  });
  afterAll(() => server?.close());

  test('goal: empty before it is set, then the saved fields', async () => {
    const before = await as.get(`${GET_GOAL}?account_id=${id}`);
    expect(before.status).toBe(200);
    expect(before.json()).toMatchObject({
      goal_frequency_tpw: '',
      goal_frequency_mpd: '',
      goal_completed: 0,
    });

    const saved = await as.send('POST', POST_GOAL, {
      goal_frequency_tpw: '5-tpw',
      goal_frequency_mpd: '15-mpd',
      goal_completed: 2,
      email: 'goals@example.org',
      account_id: String(id),
    });
    expect(saved.status).toBe(201);
    const after = await as.get(`${GET_GOAL}?account_id=${id}`);
    expect(after.json()).toEqual({
      account_id: id,
      goal_frequency_tpw: '5-tpw',
      goal_frequency_mpd: '15-mpd',
      goal_completed: 2,
      email: 'goals@example.org',
    });

    // The content service's profile reports the goal too.
    const token = (
      await api(server).post('/account/login', { email: 'goals@example.org', password: 'goal keeper' })
    ).json<{ token: string }>().token;
    expect((await api(server, token).get('/account/profile')).json()).toMatchObject({
      goal_frequency: '5-tpw,15-mpd',
    });
  });

  test('goal notification data: empty list, create, read, PATCH by id', async () => {
    const empty = await as.get(`${DATA}?notification_user=${id}`);
    expect(empty.json()).toEqual({ count: 0, results: [] });

    const created = await as.send('POST', DATA, {
      notification_user: id,
      day: 3,
      day_time: 0,
      total_duration: 0,
    });
    expect(created.status).toBe(201);
    const record = created.json<{ id: number }>();
    expect(record).toEqual({
      id: expect.any(Number),
      notification_user: id,
      day: 3,
      day_time: 0,
      total_duration: 0,
    });

    const updated = await as.send('PATCH', `${DATA}${record.id}/`, {
      notification_user: String(id),
      day: 3,
      day_time: 12.5,
      total_duration: 40,
    });
    expect(updated.status).toBe(200);
    expect(updated.json()).toEqual({
      id: record.id,
      notification_user: id,
      day: 3,
      day_time: 12.5,
      total_duration: 40,
    });

    const list = await as.get(`${DATA}?notification_user=${id}`);
    expect(list.json()).toEqual({ count: 1, results: [updated.json()] });
  });

  test('device registration is kept per device and updated in place', async () => {
    const body = {
      name: 'goals@example.org-Pixel',
      active: true,
      device_id: 'dev-1',
      registration_id: 'fcm-1',
      type: 'android',
      user: id,
    };
    const first = await as.send('POST', DEVICES, body);
    expect(first.status).toBe(201);
    const second = await as.send('POST', DEVICES, { ...body, registration_id: 'fcm-2' });
    expect(second.json()).toEqual({ ...body, registration_id: 'fcm-2', id: first.json<{ id: number }>().id });
  });

  test.each([
    [
      'PATCH of an unknown id',
      'PATCH',
      `${DATA}424242/`,
      { notification_user: 'me', day: 0, day_time: 0, total_duration: 0 },
      404,
      'No notification data has that id.',
    ],
    [
      'a day outside 0 to 6',
      'POST',
      DATA,
      { notification_user: 'me', day: 7, day_time: 0, total_duration: 0 },
      400,
      'Field "day" must be <= 6.',
    ],
    [
      'negative minutes',
      'POST',
      DATA,
      { notification_user: 'me', day: 1, day_time: -5, total_duration: 0 },
      400,
      'Field "day_time" must be >= 0.',
    ],
    [
      'a missing field',
      'POST',
      DATA,
      { notification_user: 'me', day: 1, day_time: 0 },
      400,
      'Missing field "total_duration" in the body.',
    ],
    [
      'data for another account id',
      'POST',
      DATA,
      { notification_user: 999999, day: 1, day_time: 0, total_duration: 0 },
      403,
      'This sign-in belongs to another account.',
    ],
    [
      'a goal of the wrong form',
      'POST',
      POST_GOAL,
      { goal_frequency_tpw: 'five', goal_frequency_mpd: '15-mpd', goal_completed: 0, account_id: 'me' },
      400,
      'Field "goal_frequency_tpw" must match pattern "^(\\d{1,3}-tpw)?$".',
    ],
    [
      'a goal for another account id',
      'POST',
      POST_GOAL,
      { goal_frequency_tpw: '5-tpw', goal_frequency_mpd: '15-mpd', goal_completed: 0, account_id: 999999 },
      403,
      'This sign-in belongs to another account.',
    ],
    [
      'a device of an unknown type',
      'POST',
      DEVICES,
      { name: 'x', device_id: 'd', registration_id: 'r', type: 'toaster', user: 'me' },
      400,
      'Field "type" must be equal to one of the allowed values.',
    ],
  ])('%s is refused', async (_name, method, path, body, status, message) => {
    // 'me' stands for the signed-in account's id, which is known only once the server runs.
    const own = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, v === 'me' ? id : v]));
    const before = await as.get(`${DATA}?notification_user=${id}`);
    const reply = await as.send(method, path, own);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ result: 'error', message });
    expect((await as.get(`${DATA}?notification_user=${id}`)).text).toBe(before.text);
  });

  test('a goal saved without goal_completed keeps the count of completed weeks', async () => {
    const owner = await server.createVerifiedAccount('count-goals@example.org', 'goal keeper');
    const as = notify(server, await signIn(server, 'count-goals@example.org', 'goal keeper'));
    const goal = {
      goal_frequency_tpw: '4-tpw',
      goal_frequency_mpd: '10-mpd',
      email: 'count-goals@example.org',
    };
    const first = await as.send('POST', POST_GOAL, { ...goal, account_id: owner });
    expect(first.status).toBe(201);
    expect(first.json()).toMatchObject({ goal_completed: 0 });
    await as.send('POST', POST_GOAL, { ...goal, goal_completed: 3, account_id: owner });
    const again = await as.send('POST', POST_GOAL, {
      ...goal,
      goal_frequency_tpw: '6-tpw',
      account_id: owner,
    });
    expect(again.status).toBe(201);
    expect((await as.get(`${GET_GOAL}?account_id=${owner}`)).json()).toMatchObject({
      goal_frequency_tpw: '6-tpw',
      goal_completed: 3,
    });
  });

  test('a malformed account id is a 400', async () => {
    expect((await as.get(`${GET_GOAL}?account_id=x;DROP`)).status).toBe(400);
  });
});

describe('only the account whose token comes with a request', () => {
  let server: TestServer;
  let owner: { id: number; token: string; record: { id: number } };
  let stranger: { id: number; token: string };

  beforeAll(async () => {
    server = await startTestServer({ library: 'empty' });
    const ownerId = await server.createVerifiedAccount('owner@example.org', 'owner password');
    const ownerToken = await signIn(server, 'owner@example.org', 'owner password');
    const strangerId = await server.createVerifiedAccount('stranger@example.org', 'stranger password');
    stranger = { id: strangerId, token: await signIn(server, 'stranger@example.org', 'stranger password') };
    const as = notify(server, ownerToken);
    await as.send('POST', POST_GOAL, {
      goal_frequency_tpw: '5-tpw',
      goal_frequency_mpd: '15-mpd',
      goal_completed: 4,
      email: 'owner@example.org',
      account_id: ownerId,
    });
    const record = await as.send('POST', DATA, {
      notification_user: ownerId,
      day: 1,
      day_time: 7,
      total_duration: 21,
    });
    owner = { id: ownerId, token: ownerToken, record: record.json<{ id: number }>() };
  });
  afterAll(() => server?.close());

  /** Every request the app makes, aimed at the owner's data. */
  const requests = (): [string, string, string, unknown][] => [
    ['read the goal', 'GET', `${GET_GOAL}?account_id=${owner.id}`, undefined],
    ['read the notification data', 'GET', `${DATA}?notification_user=${owner.id}`, undefined],
    [
      'save a goal',
      'POST',
      POST_GOAL,
      {
        goal_frequency_tpw: '1-tpw',
        goal_frequency_mpd: '1-mpd',
        email: 'x@example.org',
        account_id: owner.id,
      },
    ],
    [
      'add notification data',
      'POST',
      DATA,
      { notification_user: owner.id, day: 0, day_time: 0, total_duration: 0 },
    ],
    [
      'change notification data',
      'PATCH',
      `${DATA}${owner.record.id}/`,
      { notification_user: owner.id, day: 0, day_time: 99, total_duration: 99 },
    ],
    [
      'register a device',
      'POST',
      DEVICES,
      { name: 'x', device_id: 'owner-phone', registration_id: 'r', type: 'web', user: owner.id },
    ],
  ];

  const ask = (token: string | null, method: string, path: string, body: unknown) => {
    const headers: Record<string, string> = token === null ? {} : { 'x-authorization': token };
    return body === undefined
      ? send(server, method, path, { headers })
      : json(server, method, path, body, headers);
  };

  async function ownerDataUnchanged(): Promise<void> {
    const as = notify(server, owner.token);
    expect((await as.get(`${GET_GOAL}?account_id=${owner.id}`)).json()).toEqual({
      account_id: owner.id,
      goal_frequency_tpw: '5-tpw',
      goal_frequency_mpd: '15-mpd',
      goal_completed: 4,
      email: 'owner@example.org',
    });
    expect((await as.get(`${DATA}?notification_user=${owner.id}`)).json()).toEqual({
      count: 1,
      results: [
        { id: owner.record.id, notification_user: owner.id, day: 1, day_time: 7, total_duration: 21 },
      ],
    });
  }

  test.each([
    ['no token', () => null, 401, 'Please sign in again.'],
    ['an unknown token', () => 'not-a-token', 401, 'Please sign in again.'],
    ["another account's token", () => stranger.token, 403, 'This sign-in belongs to another account.'],
  ])('with %s, nothing of the owner is read or changed', async (_, token, status, message) => {
    for (const [what, method, path, body] of requests()) {
      const reply = await ask(token(), method, path, body);
      expect([what, reply.status, reply.json()]).toEqual([what, status, { result: 'error', message }]);
      expect(reply.text).not.toContain('owner@example.org');
    }
    await ownerDataUnchanged();
  });

  test("another account's record cannot be reached by its id, even as its own", async () => {
    const reply = await notify(server, stranger.token).send('PATCH', `${DATA}${owner.record.id}/`, {
      notification_user: stranger.id,
      day: 0,
      day_time: 99,
      total_duration: 99,
    });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual({ result: 'error', message: 'No notification data has that id.' });
    await ownerDataUnchanged();
  });

  test('a goal keeps the address of the account, not the one in the body', async () => {
    const as = notify(server, stranger.token);
    const saved = await as.send('POST', POST_GOAL, {
      goal_frequency_tpw: '2-tpw',
      goal_frequency_mpd: '5-mpd',
      email: 'owner@example.org',
      account_id: stranger.id,
    });
    expect(saved.json()).toMatchObject({ account_id: stranger.id, email: 'stranger@example.org' });
    expect((await as.get(`${GET_GOAL}?account_id=${stranger.id}`)).json()).toMatchObject({
      email: 'stranger@example.org',
    });
  });

  test("a device moves to another account only with the device's push token", async () => {
    const device = { name: 'tablet', device_id: 'family-tablet', type: 'web', active: true };
    const mine = notify(server, owner.token);
    expect(
      (await mine.send('POST', DEVICES, { ...device, registration_id: 'push-1', user: owner.id })).status,
    ).toBe(201);
    const theirs = notify(server, stranger.token);
    const taken = await theirs.send('POST', DEVICES, {
      ...device,
      registration_id: 'other',
      user: stranger.id,
    });
    expect([taken.status, taken.json()]).toEqual([
      403,
      { result: 'error', message: 'This device is registered to another account.' },
    ]);
    // The same tablet, signed in to the other account, shows the same push token.
    const moved = await theirs.send('POST', DEVICES, {
      ...device,
      registration_id: 'push-1',
      user: stranger.id,
    });
    expect([moved.status, moved.json()]).toEqual([201, expect.objectContaining({ user: stranger.id })]);
  });

  test('a signed-out token no longer reaches the data', async () => {
    const token = await signIn(server, 'owner@example.org', 'owner password');
    await api(server, token).post('/account/setpassword', {
      email: 'owner@example.org',
      password: 'owner password 2',
    });
    const reply = await notify(server, token).get(`${GET_GOAL}?account_id=${owner.id}`);
    expect(reply.status).toBe(401);
  });
});

describe('a restart keeps accounts, goals and notification data', () => {
  test('same data folder, same answers', async () => {
    let server = await startTestServer({ library: 'empty' });
    try {
      const id = await server.createVerifiedAccount('stays@example.org', 'persistent');
      const token = await signIn(server, 'stays@example.org', 'persistent');
      const as = notify(server, token);
      await as.send('POST', POST_GOAL, {
        goal_frequency_tpw: '3-tpw',
        goal_frequency_mpd: '10-mpd',
        goal_completed: 1,
        email: 'stays@example.org',
        account_id: id,
      });
      const record = (
        await as.send('POST', DATA, { notification_user: id, day: 2, day_time: 4, total_duration: 8 })
      ).json();

      server = await server.restart();

      expect(
        (
          await api(server).post('/account/login', { email: 'stays@example.org', password: 'persistent' })
        ).json(),
      ).toMatchObject({
        result: 'success',
        account_id: id,
      });
      expect((await api(server, token).get('/account/profile')).status).toBe(200);
      const again = notify(server, token);
      expect((await again.get(`${GET_GOAL}?account_id=${id}`)).json()).toMatchObject({
        goal_frequency_tpw: '3-tpw',
        goal_completed: 1,
      });
      expect((await again.get(`${DATA}?notification_user=${id}`)).json()).toEqual({
        count: 1,
        results: [record],
      });
    } finally {
      await server.close();
    }
  });
});
