import { json, send, useServer } from './support/requests';

jest.setTimeout(60_000);

describe('analytics and crash collector', () => {
  const server = useServer({ library: 'empty' });

  test('events are stored as sent and read back oldest first; a name filters', async () => {
    const s = server();
    const sent = await json(s, 'POST', '/collect/analytics', {
      events: [
        { name: 'view_page', params: { page_name: 'home' }, time: 1000, user_id: '', screen_name: '' },
        {
          name: 'swipe_page',
          params: { pack_id: 101, duration: 1001, email: 'a@b.org', developmentalLevel: 'baby' },
          time: 2000,
        },
        { name: 'guest_login' },
      ],
    });
    expect(sent.status).toBe(202);
    expect(sent.json()).toEqual({ result: 'success', received: 3 });

    const events = await s.analytics();
    expect(events.map((e) => e.name)).toEqual(['view_page', 'swipe_page', 'guest_login']);
    expect(events[1]).toMatchObject({ params: { pack_id: 101, duration: 1001 }, time: 2000 });
    expect(events[2]).toMatchObject({ params: {}, time: null, userId: null });

    const swipes = (await send(s, 'GET', '/collect/analytics?name=swipe_page')).json<{
      events: { name: string }[];
    }>();
    expect(swipes.events.map((e) => e.name)).toEqual(['swipe_page']);

    expect((await send(s, 'GET', '/collect')).text).toContain('swipe_page');
    expect((await send(s, 'DELETE', '/collect/analytics')).status).toBe(200);
    expect(await s.analytics()).toEqual([]);
  });

  test('crash reports are stored whole', async () => {
    const s = server();
    const report = {
      name: 'TypeError',
      message: 'x is undefined',
      fatal: true,
      releaseStage: 'production',
      appVersion: '0.0.1',
      codeBundleId: '0.0.1',
      user: { id: '7', email: 'a@b.org' },
    };
    expect((await json(s, 'POST', '/collect/crash', { report })).status).toBe(202);
    expect((await s.crashReports()).map((r) => r.report)).toEqual([report]);
    await send(s, 'DELETE', '/collect/crash');
    expect(await s.crashReports()).toEqual([]);
  });

  test.each([
    ['no events list', { name: 'x' }],
    ['an event without a name', { events: [{ params: {} }] }],
    ['parameters that are not a record', { events: [{ name: 'x', params: 'p' }] }],
    ['too many events', { events: Array.from({ length: 501 }, () => ({ name: 'x' })) }],
  ])('a batch with %s is refused and nothing is stored', async (_name, body) => {
    const s = server();
    const reply = await json(s, 'POST', '/collect/analytics', body);
    expect(reply.status).toBe(400);
    expect(await s.analytics()).toEqual([]);
  });

  test('a crash body without a report is refused', async () => {
    expect((await json(server(), 'POST', '/collect/crash', { name: 'x' })).status).toBe(400);
  });
});
