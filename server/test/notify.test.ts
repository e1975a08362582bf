import { startTestServer, type TestServer } from '../src/testing';
import { api, json, send } from './helpers';

jest.setTimeout(60_000);

const DEVICES = '/notify/notification/devices/devices/';
const POST_GOAL = '/notify/bigquery/api/account_goals/post_account_goals/';
const GET_GOAL = '/notify/bigquery/api/account_goals/get_account_goals/';
const DATA = '/notify/notification/notification_data/notification_data/';

describe('notification service', () => {
  let server: TestServer;
  let id: number;

  beforeAll(async () => {
    server = await startTestServer({ library: 'empty' });
    id = await server.createVerifiedAccount('goals@example.org', 'goal keeper');
  });
  afterAll(() => server?.close());

  test('goal: empty before it is set, then the saved fields', async () => {
    const before = await send(server, 'GET', `${GET_GOAL}?account_id=${id}`);
    expect(before.status).toBe(200);
    expect(before.json()).toMatchObject({
      goal_frequency_tpw: '',
      goal_frequency_mpd: '',
      goal_completed: 0,
    });

    const saved = await json(server, 'POST', POST_GOAL, {
      goal_frequency_tpw: '5-tpw',
      goal_frequency_mpd: '15-mpd',
      goal_completed: 2,
      email: 'goals@example.org',
      account_id: String(id),
    });
    expect(saved.status).toBe(201);
    const after = await send(server, 'GET', `${GET_GOAL}?account_id=${id}`);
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
    const empty = await send(server, 'GET', `${DATA}?notification_user=${id}`);
    expect(empty.json()).toEqual({ count: 0, results: [] });

    const created = await json(server, 'POST', DATA, {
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

    const updated = await json(server, 'PATCH', `${DATA}${record.id}/`, {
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

    const list = await send(server, 'GET', `${DATA}?notification_user=${id}`);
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
    const first = await json(server, 'POST', DEVICES, body);
    expect(first.status).toBe(201);
    const second = await json(server, 'POST', DEVICES, { ...body, registration_id: 'fcm-2' });
    expect(second.json()).toEqual({ ...body, registration_id: 'fcm-2', id: first.json<{ id: number }>().id });
  });

  test.each([
    [
      'PATCH of an unknown id',
      'PATCH',
      `${DATA}424242/`,
      { notification_user: 1, day: 0, day_time: 0, total_duration: 0 },
      404,
      'No notification data has that id.',
    ],
    [
      'a day outside 0 to 6',
      'POST',
      DATA,
      { notification_user: 1, day: 7, day_time: 0, total_duration: 0 },
      400,
      'Field "day" must be <= 6.',
    ],
    [
      'negative minutes',
      'POST',
      DATA,
      { notification_user: 1, day: 1, day_time: -5, total_duration: 0 },
      400,
      'Field "day_time" must be >= 0.',
    ],
    [
      'a missing field',
      'POST',
      DATA,
      { notification_user: 1, day: 1, day_time: 0 },
      400,
      'Missing field "total_duration" in the body.',
    ],
    [
      'an unknown account',
      'POST',
      DATA,
      { notification_user: 999999, day: 1, day_time: 0, total_duration: 0 },
      400,
      'No account has that id.',
    ],
    [
      'a goal of the wrong form',
      'POST',
      POST_GOAL,
      { goal_frequency_tpw: 'five', goal_frequency_mpd: '15-mpd', goal_completed: 0, account_id: 1 },
      400,
      'Field "goal_frequency_tpw" must match pattern "^(\\d{1,3}-tpw)?$".',
    ],
    [
      'a goal for an unknown account',
      'POST',
      POST_GOAL,
      { goal_frequency_tpw: '5-tpw', goal_frequency_mpd: '15-mpd', goal_completed: 0, account_id: 999999 },
      400,
      'No account has that id.',
    ],
    [
      'a device of an unknown type',
      'POST',
      DEVICES,
      { name: 'x', device_id: 'd', registration_id: 'r', type: 'toaster', user: 1 },
      400,
      'Field "type" must be equal to one of the allowed values.',
    ],
  ])('%s is refused', async (_name, method, path, body, status, message) => {
    const before = await send(server, 'GET', `${DATA}?notification_user=${id}`);
    const reply = await json(server, method, path, body);
    expect(reply.status).toBe(status);
    expect(reply.json()).toEqual({ result: 'error', message });
    expect((await send(server, 'GET', `${DATA}?notification_user=${id}`)).text).toBe(before.text);
  });

  test('another account may not take over a notification data record', async () => {
    const other = await server.createVerifiedAccount('other-goals@example.org', 'goal keeper');
    const record = (
      await json(server, 'POST', DATA, { notification_user: id, day: 1, day_time: 0, total_duration: 0 })
    ).json<{ id: number }>();
    const reply = await json(server, 'PATCH', `${DATA}${record.id}/`, {
      notification_user: other,
      day: 1,
      day_time: 9,
      total_duration: 9,
    });
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({
      result: 'error',
      message: 'That notification data belongs to another account.',
    });
  });

  test('a goal saved without goal_completed keeps the count of completed weeks', async () => {
    const owner = await server.createVerifiedAccount('count-goals@example.org', 'goal keeper');
    const goal = {
      goal_frequency_tpw: '4-tpw',
      goal_frequency_mpd: '10-mpd',
      email: 'count-goals@example.org',
    };
    const first = await json(server, 'POST', POST_GOAL, { ...goal, account_id: owner });
    expect(first.status).toBe(201);
    expect(first.json()).toMatchObject({ goal_completed: 0 });
    await json(server, 'POST', POST_GOAL, { ...goal, goal_completed: 3, account_id: owner });
    const again = await json(server, 'POST', POST_GOAL, {
      ...goal,
      goal_frequency_tpw: '6-tpw',
      account_id: owner,
    });
    expect(again.status).toBe(201);
    expect((await send(server, 'GET', `${GET_GOAL}?account_id=${owner}`)).json()).toMatchObject({
      goal_frequency_tpw: '6-tpw',
      goal_completed: 3,
    });
  });

  test('an unknown account id reads as not found', async () => {
    expect((await send(server, 'GET', `${GET_GOAL}?account_id=999999`)).status).toBe(404);
    expect((await send(server, 'GET', `${GET_GOAL}?account_id=x;DROP`)).status).toBe(400);
  });
});

describe('a restart keeps accounts, goals and notification data', () => {
  test('same data folder, same answers', async () => {
    let server = await startTestServer({ library: 'empty' });
    try {
      const id = await server.createVerifiedAccount('stays@example.org', 'persistent');
      await json(server, 'POST', POST_GOAL, {
        goal_frequency_tpw: '3-tpw',
        goal_frequency_mpd: '10-mpd',
        goal_completed: 1,
        email: 'stays@example.org',
        account_id: id,
      });
      const record = (
        await json(server, 'POST', DATA, { notification_user: id, day: 2, day_time: 4, total_duration: 8 })
      ).json();
      const token = (
        await api(server).post('/account/login', { email: 'stays@example.org', password: 'persistent' })
      ).json<{ token: string }>().token;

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
      expect((await send(server, 'GET', `${GET_GOAL}?account_id=${id}`)).json()).toMatchObject({
        goal_frequency_tpw: '3-tpw',
        goal_completed: 1,
      });
      expect((await send(server, 'GET', `${DATA}?notification_user=${id}`)).json()).toEqual({
        count: 1,
        results: [record],
      });
    } finally {
      await server.close();
    }
  });
});
