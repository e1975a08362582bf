/*
 * Starts real test servers on throwaway build folders and checks over HTTP how the service worker
 * script, the hashed bundle and the app page are delivered. The first group makes a new folder and
 * server for each case, because what the build contains is the thing being varied. The second
 * shares one server over a build with precompressed copies, and checks which copy is chosen and
 * how long it may be cached. Both run with an empty library, so no stories are generated, and both
 * remove their build folders themselves, since closing a test server deletes only a data folder it
 * created.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { send } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

const WORKER = "const BUILD = {};\nself.addEventListener('fetch', () => {});\n";

describe('the offline shell worker', () => {
  // Filled by serve() and emptied by nobody until afterAll, so a test that fails halfway still has
  // its folder and server cleaned up.
  const made: string[] = [];
  const servers: TestServer[] = [];

  /** A server for a build folder holding the given files. */
  async function serve(files: Record<string, string>): Promise<TestServer> {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-dist-'));
    made.push(dist);
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dist, name), text);
    const server = await startTestServer({ library: 'empty', distDir: dist });
    servers.push(server);
    return server;
  }

  afterAll(async () => {
    // Servers stop before their build folders go, so none is still running over a deleted folder.
    await Promise.all(servers.map((server) => server.close()));
    for (const dist of made) fs.rmSync(dist, { recursive: true, force: true });
  });

  test('is served as JavaScript that the browser revalidates on every check', async () => {
    const server = await serve({ 'index.html': '<title>Talewick app</title>', 'sw.js': WORKER });
    const reply = await send(server, 'GET', '/sw.js');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.text).toBe(WORKER);

    // Sending the same ETag back must give 304, which keeps the frequent revalidation cheap while
    // the worker is unchanged.
    const again = await send(server, 'GET', '/sw.js', {
      headers: { 'if-none-match': String(reply.headers.etag) },
    });
    expect(again.status).toBe(304);
  });

  test.each([
    ['a build without one', { 'index.html': '<title>Talewick app</title>' }],
    ['no build at all', {}],
  ])('is a 404, never the app page, with %s', async (_, files) => {
    // With no files the folder still exists but is empty, so "no build at all" here means an empty
    // distDir, not an unset one.
    const server = await serve(files);
    for (const method of ['GET', 'HEAD']) {
      const reply = await send(server, method, '/sw.js');
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).not.toMatch(/^text\/html/);
      expect(reply.text).not.toContain('Talewick app');
    }
    // Routes of the app still get the page (or the "not built" notice).
    expect((await send(server, 'GET', '/home')).headers['content-type']).toMatch(/^text\/html/);
  });
});

describe('the web build on the wire', () => {
  // Long, repetitive text, so the compressed copies differ clearly in size from the original.
  const SCRIPT = `console.log(${JSON.stringify('a story '.repeat(400))});\n`;
  const BUNDLE = '_expo/static/js/web/index-97cfaa78e3d47a53a61389b26cf0842b.js';
  let dist: string;
  let server: TestServer;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-dist-'));
    const write = (name: string, bytes: string | Buffer): void => {
      // The bundle's name contains folders, which must exist before the file can be written.
      fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
      fs.writeFileSync(path.join(dist, name), bytes);
    };
    write('index.html', '<title>Talewick app</title>');
    write(BUNDLE, SCRIPT);
    write(`${BUNDLE}.br`, zlib.brotliCompressSync(SCRIPT));
    write(`${BUNDLE}.gz`, zlib.gzipSync(SCRIPT));
    // Only a gzip copy of this one.
    write('sw.js', SCRIPT);
    write('sw.js.gz', zlib.gzipSync(SCRIPT));
    server = await startTestServer({ library: 'empty', distDir: dist });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Undoes whatever coding the reply declares, so every row of the table below can compare with
  // the same SCRIPT.
  function decoded(reply: { body: Buffer; headers: Record<string, unknown> }): string {
    const coding = reply.headers['content-encoding'];
    if (coding === 'br') return zlib.brotliDecompressSync(reply.body).toString();
    if (coding === 'gzip') return zlib.gunzipSync(reply.body).toString();
    return reply.body.toString();
  }

  // An omitted q counts as 1, so "br;q=0.5, gzip" picks gzip. In "br;q=0, *" brotli is ruled out
  // and the wildcard leaves gzip, while a bare "*" accepts both and the expected choice is br. The
  // worker has no .br copy, so "br" alone gets the plain file.
  test.each([
    [`/${BUNDLE}`, 'gzip, deflate, br, zstd', 'br'],
    [`/${BUNDLE}`, 'gzip', 'gzip'],
    [`/${BUNDLE}`, 'br;q=0.5, gzip', 'gzip'],
    [`/${BUNDLE}`, 'br;q=0, *', 'gzip'],
    [`/${BUNDLE}`, '*', 'br'],
    [`/${BUNDLE}`, 'identity', undefined],
    [`/${BUNDLE}`, undefined, undefined],
    ['/sw.js', 'br, gzip', 'gzip'],
    ['/sw.js', 'br', undefined],
  ])('%s for Accept-Encoding %s goes out as %s', async (file, accept, coding) => {
    const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
    const reply = await send(server, 'GET', file, { headers });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
    // Expected on uncompressed replies too, so a cache keeps the variants apart.
    expect(reply.headers.vary).toMatch(/Accept-Encoding/);
    expect(decoded(reply)).toBe(SCRIPT);
  });

  test('hashed files are kept for a year, the page and the worker revalidated', async () => {
    const br = { 'accept-encoding': 'br' };
    const bundle = await send(server, 'GET', `/${BUNDLE}`, { headers: br });
    // 31536000 seconds is 365 × 24 × 60 × 60.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const route of ['/', '/home', '/sw.js']) {
      expect((await send(server, 'GET', route, { headers: br })).headers['cache-control']).toBe('no-cache');
    }
    // The compressed answer has its own validator, and revalidates against it.
    const again = await send(server, 'GET', `/${BUNDLE}`, {
      headers: { ...br, 'if-none-match': String(bundle.headers.etag) },
    });
    expect(again.status).toBe(304);
    const plain = await send(server, 'GET', `/${BUNDLE}`);
    expect(plain.headers.etag).not.toBe(bundle.headers.etag);
  });
});
