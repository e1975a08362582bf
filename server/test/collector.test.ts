import { json, send, useServer } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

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

describe('the collector and one source flooding it', () => {
  const PROXY = { trustProxy: '127.0.0.1' };
  const post = (s: TestServer, path: string, body: unknown, address: string) =>
    json(s, 'POST', path, body, { 'x-forwarded-for': address });

  test.each([
    ['/collect/crash', { report: { message: 'boom' } }],
    ['/collect/analytics', { events: [{ name: 'view_page' }] }],
  ])(
    '%s takes a few reports a minute from one source, 429 after; other sources go on',
    async (path, body) => {
      const s = await startTestServer({
        library: 'empty',
        rateLimits: { collectorPerAddress: { max: 3, windowMs: 60_000 } },
        config: PROXY,
      });
      try {
        for (let i = 0; i < 3; i += 1) expect((await post(s, path, body, '203.0.113.5')).status).toBe(202);
        const refused = await post(s, path, body, '203.0.113.5');
        expect(refused.status).toBe(429);
        expect(refused.json()).toEqual({
          result: 'error',
          message: expect.stringMatching(/^Too many attempts/),
        });
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
        expect((await post(s, path, body, '198.51.100.7')).status).toBe(202);
      } finally {
        await s.close();
      }
    },
  );

  test("a flood of large reports pushes out only the flooder's own", async () => {
    const s = await startTestServer({
      library: 'empty',
      hooks: { collectorKeepBytes: 400_000 },
      config: PROXY,
    });
    try {
      for (let i = 0; i < 3; i += 1)
        await post(s, '/collect/crash', { report: { message: `real ${i}` } }, '198.51.100.7');
      const large = 'x'.repeat(20_000);
      for (let i = 0; i < 40; i += 1)
        expect((await post(s, '/collect/crash', { report: { stack: large } }, '203.0.113.5')).status).toBe(
          202,
        );
      const reports = await s.crashReports();
      expect(
        reports.filter((r) => typeof r.report.message === 'string').map((r) => r.report.message),
      ).toEqual(['real 0', 'real 1', 'real 2']);
      const flood = reports.filter((r) => r.report.stack === large);
      // A share of the bytes (an eighth), the newest first.
      expect(flood.length).toBeGreaterThan(0);
      expect(flood.length).toBeLessThanOrEqual(3);
    } finally {
      await s.close();
    }
  });
});
