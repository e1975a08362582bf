/*
 * Sends malformed, oversized and too deeply nested requests to one shared server and checks that
 * each gets the right 4xx with the same JSON error body. Inputs just inside the rules are sent
 * too, to show that they are still accepted. The cases leave reports in the collector, so the last
 * test empties it before checking which reports are kept.
 */
import { json, send, signIn } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

/**
 * Builds the JSON as text, so nested(2) is {"a":{"a":1}}. Each level costs six characters.
 */
const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
const JSON_TYPE = { 'content-type': 'application/json' };

describe('bad input gets a 4xx in the services JSON shape', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    // The small byte bound lets the last test overflow the collector with only 20 reports.
    server = await startTestServer({ library: 'empty', hooks: { collectorKeepBytes: 64 * 1024 } });
    await server.createVerifiedAccount('deep@example.org', 'deep password');
    token = await signIn(server, 'deep@example.org', 'deep password');
  });
  // The server is still unset if starting it failed, and afterAll runs even then.
  afterAll(() => server?.close());

  // Each function puts the deep value where that path takes free-form data. Even 5000 levels make
  // only about 30 KB, far below the size limits tested further down, so depth is what gets
  // refused.
  test.each([
    ['a crash report', '/collect/crash', (deep: string) => `{"report":${deep}}`, '', 5000],
    [
      'analytics parameters',
      '/collect/analytics',
      (deep: string) => `{"events":[{"name":"x","params":${deep}}]}`,
      '',
      5000,
    ],
    [
      'notification data',
      '/notify/notification/notification_data/notification_data/',
      (deep: string) => deep,
      'token',
      1000,
    ],
    ['a sign-in', '/api/v2/account/login', (deep: string) => deep, 'key', 1000],
  ])('%s nested deeper than the limit is a 400', async (_, path, body, auth, levels) => {
    // The table is evaluated before beforeAll has run, when neither token nor API key exists. It
    // therefore holds just a word, which is turned into the real header here.
    const headers: Record<string, string> = {
      ...JSON_TYPE,
      ...(auth === 'token' ? { 'x-authorization': token } : {}),
      ...(auth === 'key' ? { 'x-auth-token': server.apiKey } : {}),
    };
    const reply = await send(server, 'POST', path, { headers, body: body(nested(levels)) });
    expect([reply.status, reply.json()]).toEqual([
      400,
      { result: 'error', message: 'The JSON body nests deeper than 32 levels.' },
    ]);
  });

  test('a report nested a few levels, or with brackets inside its texts, is taken', async () => {
    // The text holds 10,000 opening brackets that are never closed, so a depth count that looked
    // inside strings would refuse it. The real depth is 22: the body, the report and 20 nested
    // objects.
    const report = { stack: '[{'.repeat(5000), nested: JSON.parse(nested(20)) as unknown };
    const reply = await json(server, 'POST', '/collect/crash', { report });
    expect(reply.status).toBe(202);
  });

  // Some of these fail before a route is chosen. Node's HTTP parser itself rejects the malformed
  // length, and 20 KB of headers exceeds its default limit of 16 KB, yet the answers must keep the
  // common JSON shape.
  test.each([
    ['a bad percent escape', 'GET', '/%E0%A4%A', {}, 400, 'The address is not a valid URL.'],
    ['a lone percent sign', 'GET', '/media/%', {}, 400, 'The address is not a valid URL.'],
    ['an escape of no hex digits', 'GET', '/api/v2/%zz', {}, 400, 'The address is not a valid URL.'],
    [
      'an XML body',
      'POST',
      '/collect/crash',
      { 'content-type': 'text/xml' },
      415,
      'Unsupported content type.',
    ],
    [
      'a length that is no number',
      'POST',
      '/health',
      { 'content-length': 'x' },
      400,
      'The request could not be read.',
    ],
    [
      '20 KB of headers',
      'GET',
      '/health',
      { 'x-padding': 'p'.repeat(20_000) },
      431,
      'The request headers are too large.',
    ],
  ])('%s: %s %s', async (_, method, path, headers, status, message) => {
    const reply = await send(server, method, path, {
      headers: headers as Record<string, string>,
      body: method === 'POST' ? '<a/>' : undefined,
    });
    expect([reply.status, reply.headers['content-type'], reply.json()]).toEqual([
      status,
      'application/json; charset=utf-8',
      { result: 'error', message },
    ]);
  });

  // The limit depends on the path: 900 KB passes as a crash report, while 520 KB is too much for
  // analytics. In the first case the text alone fills 1 MB and the JSON around it goes over.
  test.each([
    ['a crash report over 1 MB', '/collect/crash', { report: { stack: 'x'.repeat(1024 * 1024) } }, 413],
    ['a crash report under 1 MB', '/collect/crash', { report: { stack: 'x'.repeat(900 * 1024) } }, 202],
    [
      'an analytics batch over 512 KB',
      '/collect/analytics',
      { events: [{ name: 'x', params: { p: 'x'.repeat(520 * 1024) } }] },
      413,
    ],
  ])('%s', async (_, path, body, status) => {
    const reply = await json(server, 'POST', path, body);
    expect(reply.status).toBe(status);
    if (status === 413) {
      expect(reply.json()).toEqual({ result: 'error', message: 'The request body is too large.' });
    }
  });

  test('the collector keeps only the newest reports within its byte bound', async () => {
    // Reports left by earlier cases have no n and would upset the sequence checked below.
    await send(server, 'DELETE', '/collect/crash');
    for (let i = 0; i < 20; i += 1) {
      await json(server, 'POST', '/collect/crash', { report: { n: i, stack: 's'.repeat(10 * 1024) } });
    }
    const kept = (await server.crashReports()).map((r) => r.report as { n: number; stack: string });
    // The reports are plain ASCII, so the string length equals the byte count.
    const bytes = kept.reduce((sum, r) => sum + JSON.stringify(r).length, 0);
    expect(bytes).toBeLessThanOrEqual(64 * 1024);
    expect(kept.length).toBeGreaterThan(1);
    // Each report takes slightly over 10 KB, so at most six fit in 64 KB. With six kept, the
    // expected numbers are 14 to 19, oldest first.
    expect(kept.map((r) => r.n)).toEqual(Array.from({ length: kept.length }, (_, i) => 20 - kept.length + i));
  });
});
