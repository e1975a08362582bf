import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../src/testing';
import { send } from './helpers';

const WORKER = "const BUILD = {};\nself.addEventListener('fetch', () => {});\n";

describe('the offline shell worker', () => {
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

    const again = await send(server, 'GET', '/sw.js', {
      headers: { 'if-none-match': String(reply.headers.etag) },
    });
    expect(again.status).toBe(304);
  });

  test.each([
    ['a build without one', { 'index.html': '<title>Talewick app</title>' }],
    ['no build at all', {}],
  ])('is a 404, never the app page, with %s', async (_, files) => {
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
