/*
 * Checks what the server answers for files: media with ranges and validators, paths that must not
 * leave the media folder, the page and bundles of the web app, and preflights that are refused.
 * The tests of file contents compare replies with bytes read straight from the library folder. The
 * last suite puts two HTTP servers in front of one application, one of which hands requests
 * directly to the router, and demands the same answer from both.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type TalewickServer } from '../src/app';
import { send } from './support/requests';
import { cachedLibrary, startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(120_000);

describe('media files', () => {
  let server: TestServer;
  let file: string;
  let size: number;
  let bytes: Buffer;

  beforeAll(async () => {
    server = await startTestServer({ library: 'tiny' });
    file = '/media/en/busy-bee/page-01.png';
    // Read from the folder that is being served, so the tests need no fixed size and still hold
    // when the picture changes.
    bytes = fs.readFileSync(path.join(server.libraryDir, 'media/en/busy-bee/page-01.png'));
    size = bytes.length;
  });
  afterAll(() => server.close());

  test('whole file: 200, type, length, validators, caching', async () => {
    const reply = await send(server, 'GET', file);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(Number(reply.headers['content-length'])).toBe(size);
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(reply.headers.etag).toBeDefined();
    expect(reply.body.equals(bytes)).toBe(true);

    // The tag of the first reply is sent back. As the file has not changed, the answer must be 304
    // without a body.
    const again = await send(server, 'GET', file, {
      headers: { 'if-none-match': String(reply.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test.each([
    ['first bytes', 'bytes=0-15', 0, 15],
    ['a middle span', 'bytes=100-199', 100, 199],
    ['an open end', 'bytes=-1', -1, -1],
  ])('range, %s: 206 with exactly those bytes', async (_name, range, from, to) => {
    // In the table -1 means the last byte, since the size is not known when the table is built.
    // `bytes=-1` asks for a suffix of one byte, so start and end both become size - 1 and the
    // expected length is 1.
    const start = from < 0 ? size - 1 : from;
    const end = to < 0 ? size - 1 : to;
    const reply = await send(server, 'GET', file, { headers: { range } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
    // Both ends of a range are included, so 100-199 is 100 bytes. `subarray` leaves its end out,
    // hence the + 1 below as well.
    expect(Number(reply.headers['content-length'])).toBe(end - start + 1);
    expect(reply.body.equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // How each Range header is read, for a file of `size` bytes: the whole file (200), one span
  // (206, first and last byte), or nothing satisfiable (416).
  type Expected = { status: 200 } | { status: 206; first: number; last: number } | { status: 416 };
  // The rows hold functions of the size because Jest reads the table before beforeAll has set it.
  // A well-formed span with nothing to give is a 416, while a header that is malformed, reversed,
  // in another unit or with several spans is ignored and gives the whole file. For a file of 1000
  // bytes, the suffix `bytes=-10000` is cut to 0-999.
  test.each<[string, (size: number) => string | undefined, (size: number) => Expected]>([
    ['no header', () => undefined, () => ({ status: 200 })],
    ['a closed span', () => 'bytes=0-9', () => ({ status: 206, first: 0, last: 9 })],
    ['an open end', (n) => `bytes=${n - 10}-`, (n) => ({ status: 206, first: n - 10, last: n - 1 })],
    ['a suffix', () => 'bytes=-10', (n) => ({ status: 206, first: n - 10, last: n - 1 })],
    [
      'a suffix longer than the file',
      (n) => `bytes=-${n * 10}`,
      (n) => ({ status: 206, first: 0, last: n - 1 }),
    ],
    ['an end past the file', (n) => `bytes=50-${n * 50}`, (n) => ({ status: 206, first: 50, last: n - 1 })],
    ['a start at the end', (n) => `bytes=${n}-`, () => ({ status: 416 })],
    ['a span past the end', (n) => `bytes=${n}-${n + 100}`, () => ({ status: 416 })],
    ['an empty suffix', () => 'bytes=-0', () => ({ status: 416 })],
    ['a reversed span', () => 'bytes=9-0', () => ({ status: 200 })],
    ['no numbers', () => 'bytes=-', () => ({ status: 200 })],
    ['letters', () => 'bytes=abc', () => ({ status: 200 })],
    ['another unit', () => 'items=0-9', () => ({ status: 200 })],
    ['several spans', () => 'bytes=0-1,5-6', () => ({ status: 200 })],
  ])('Range with %s', async (_name, header, expected) => {
    const want = expected(size);
    const range = header(size);
    // For an undefined range the header is left out altogether, which is not the same as sending
    // it empty.
    const reply = await send(server, 'GET', file, { headers: range === undefined ? {} : { range } });
    expect(reply.status).toBe(want.status);
    if (want.status === 200) expect(reply.body.equals(bytes)).toBe(true);
    if (want.status === 206) {
      expect(reply.headers['content-range']).toBe(`bytes ${want.first}-${want.last}/${size}`);
      expect(reply.body.equals(bytes.subarray(want.first, want.last + 1))).toBe(true);
    }
    if (want.status === 416) expect(reply.headers['content-range']).toBe(`bytes */${size}`);
  });

  test('a suffix range gives the last bytes', async () => {
    const reply = await send(server, 'GET', file, { headers: { range: 'bytes=-20' } });
    expect(reply.status).toBe(206);
    expect(reply.body.equals(bytes.subarray(size - 20))).toBe(true);
  });

  test('a range past the end: 416 with the size', async () => {
    const reply = await send(server, 'GET', file, { headers: { range: `bytes=${size}-` } });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${size}`);
  });

  test('a malformed range is ignored: the whole file', async () => {
    const reply = await send(server, 'GET', file, { headers: { range: 'bytes=x-y' } });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(size);
  });

  test('If-Range with another validator sends the whole file', async () => {
    // If-Range makes the range depend on the validator still being current. With another tag the
    // client's earlier part belongs to other contents, and joining a new span to it would mix two
    // files, so the whole file is sent.
    const reply = await send(server, 'GET', file, { headers: { range: 'bytes=0-9', 'if-range': '"stale"' } });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(size);
  });

  test('HEAD: headers without a body, ranges too', async () => {
    const whole = await send(server, 'HEAD', file);
    expect(whole.status).toBe(200);
    expect(Number(whole.headers['content-length'])).toBe(size);
    expect(whole.body.length).toBe(0);
    // A range on a HEAD request is answered with the status and headers that GET would give for
    // the span.
    const part = await send(server, 'HEAD', file, { headers: { range: 'bytes=0-9' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 0-9/${size}`);
  });

  test.each([
    ['/media/../library.json'],
    ['/media/en/../../library.json'],
    ['/media/%2e%2e/library.json'],
    ['/media/%2E%2E/%2e%2e/etc/passwd'],
    ['/media/en%2f..%2f..%2flibrary.json'],
    ['/media//etc/passwd'],
    ['/media/%2fetc%2fpasswd'],
    ['/media/en\\..\\..\\library.json'],
    ['/media/.hidden'],
    ['/media/en/%00.png'],
  ])('%s is refused', async (p) => {
    // A refused path gets 400, unlike the 404 of a file that is merely missing. The last two
    // checks look for text from the library document and from the passwd file in the reply.
    const reply = await send(server, 'GET', p);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ result: 'error', message: 'Bad media path.' });
    expect(reply.text).not.toContain('"packs"');
    expect(reply.text).not.toContain('root:');
  });

  test('a symbolic link out of the media folder is refused', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    const library = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-lib-'));
    fs.mkdirSync(path.join(library, 'media'));
    // The requested path, /media/escape/secret.txt, shows nothing unusual in its text. Only
    // following the link reveals that the file lies outside the media folder, so a check of the
    // path's characters alone would let it through.
    fs.symlinkSync(outside, path.join(library, 'media', 'escape'));
    const s = await startTestServer({ library: { dir: library } });
    try {
      const reply = await send(s, 'GET', '/media/escape/secret.txt');
      expect(reply.status).toBe(400);
      expect(reply.text).not.toContain('secret"');
    } finally {
      // The server is closed before the folder that it serves is deleted.
      await s.close();
      fs.rmSync(outside, { recursive: true, force: true });
      fs.rmSync(library, { recursive: true, force: true });
    }
  });

  test('unknown media file is a 404', async () => {
    expect((await send(server, 'GET', '/media/en/none.png')).status).toBe(404);
  });
});

describe('the web app and cross-origin calls', () => {
  let dist: string;
  let server: TestServer;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-dist-'));
    // The title is the text by which the tests below tell the app page from any other reply.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Talewick app</title>');
    fs.mkdirSync(path.join(dist, '_expo/static/js'), { recursive: true });
    fs.writeFileSync(path.join(dist, '_expo/static/js/entry-abc123.js'), 'console.log(1)');
    server = await startTestServer({ library: 'empty', distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The last two paths have no file of their own in the build and still get the app page. With
  // no-cache a browser must check back before it reuses the page, so it does not go on showing an
  // old build.
  test.each([['/'], ['/home'], ['/settings/about']])('%s serves the app page', async (p) => {
    const reply = await send(server, 'GET', p);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toContain('Talewick app');
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  test('bundles are served with long caching', async () => {
    const reply = await send(server, 'GET', '/_expo/static/js/entry-abc123.js');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    // An immutable reply is kept without asking again, which suits a bundle only as long as
    // changed contents come under another file name.
    expect(reply.headers['cache-control']).toMatch(/immutable/);
  });

  // A missing script and unknown calls must not fall back to the app page; otherwise the caller
  // would get HTML with status 200 where it expects code or data.
  test.each([['/missing.js'], ['/api/v2/unknown'], ['/notify/unknown'], ['/collect/unknown']])(
    '%s is a 404, not the app page',
    async (p) => {
      const reply = await send(server, 'GET', p);
      expect(reply.status).toBe(404);
      expect(reply.text).not.toContain('Talewick app');
    },
  );

  test('without a build the page says the app is not built yet', async () => {
    const s = await startTestServer({ library: 'empty', distDir: path.join(dist, 'nothing-here') });
    try {
      const reply = await send(s, 'GET', '/');
      expect(reply.status).toBe(503);
      expect(reply.text).toContain('not built yet');
    } finally {
      await s.close();
    }
  });

  test('a preflight from another loopback port or from elsewhere is refused', async () => {
    const headers = {
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'x-auth-token, content-type',
    };
    for (const origin of ['http://localhost:8081', 'https://elsewhere.example', 'http://127.0.0.1:19006']) {
      const reply = await send(server, 'OPTIONS', '/api/v2/account/login', {
        headers: { ...headers, origin },
      });
      // The origin is part of both arrays so that a failure names the one concerned. Without the
      // allow-origin header a browser does not go on to send the real request.
      expect([origin, reply.status, reply.headers['access-control-allow-origin']]).toEqual([
        origin,
        403,
        undefined,
      ]);
    }
  });
});

describe('the media lane of the HTTP server', () => {
  // Plain media requests are answered before the framework's request cycle; the framework's
  // own route (reached here through a second server that hands every request to its router)
  // must give the very same answer.
  let app: TalewickServer;
  let port: number;
  let routerOnly: http.Server;
  let routerPort: number;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-lane-'));
    app = await buildServer({ config: { dataDir, libraryDir: await cachedLibrary('tiny') } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
    // Both servers share one application with its files and settings, so a difference between
    // their replies can come only from the way a request takes through the code.
    routerOnly = http.createServer((request, response) => app.routing(request, response));
    await new Promise<void>((done) => routerOnly.listen(0, '127.0.0.1', done));
    routerPort = (routerOnly.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Connections kept alive could hold up `close`, so they are ended first. The data folder is
    // removed last, after the application has let go of it.
    routerOnly.closeAllConnections();
    await new Promise((done) => routerOnly.close(done));
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const picture = '/media/en/busy-bee/page-01.png';
  // These headers depend on the moment or on the connection and not on the file, so they are left
  // out of the comparison on both sides.
  const SAME_EVERY_TIME = ['date', 'connection', 'keep-alive', 'transfer-encoding'];
  const comparable = (headers: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(headers).filter(([name]) => !SAME_EVERY_TIME.includes(name)));

  test.each<[string, string, string, Record<string, string>]>([
    ['a picture', 'GET', picture, {}],
    ['a closed span', 'GET', picture, { range: 'bytes=10-99' }],
    ['an open span', 'GET', picture, { range: 'bytes=60000-' }],
    ['an end past the file', 'GET', picture, { range: 'bytes=5-99999999' }],
    ['HEAD', 'HEAD', picture, {}],
    ['HEAD of a span', 'HEAD', picture, { range: 'bytes=0-0' }],
    ['a playlist', 'GET', '/media/howto/index.m3u8', {}],
    ['a query string', 'GET', `${picture}?v=2`, {}],
    ['an escaped name', 'GET', '/media/en/busy-bee/page%2D01.png', {}],
    ['a suffix range', 'GET', picture, { range: 'bytes=-20' }],
    ['a span past the end', 'GET', picture, { range: 'bytes=99999999-' }],
    ['a validator', 'GET', picture, { 'if-none-match': 'W/"nothing"' }],
    ['a missing file', 'GET', '/media/en/none.png', {}],
    ['a refused path', 'GET', '/media/%2e%2e/library.json', {}],
    ['a foreign host name', 'GET', picture, { host: 'rebound.example:80' }],
  ])('%s', async (_name, method, url, headers) => {
    // The cast hands `send` an object with nothing but a port, so these calls work only while
    // `send` needs no other field. In the second call a row's own headers come last and win: for
    // the foreign host name both servers are asked with rebound.example:80.
    const lane = await send({ port } as TestServer, method, url, { headers });
    // The Host names the port asked, which the host checks accept either way.
    const framework = await send({ port: routerPort } as TestServer, method, url, {
      headers: { host: `127.0.0.1:${port}`, ...headers },
    });
    // The rows name no expected status, as this suite checks only that both ways agree. Two
    // equally wrong answers would pass here; the right values are set out in the suites above.
    expect(lane.status).toBe(framework.status);
    expect(comparable(lane.headers)).toEqual(comparable(framework.headers));
    expect(lane.body.equals(framework.body)).toBe(true);
  });
});
