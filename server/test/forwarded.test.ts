/*
 * Checks how the server uses the protocol a trusted proxy forwards. The first suite sends
 * different header values and looks at the two places where the scheme shows: media addresses in a
 * pack and sources in the page's content security policy. The second starts the real main program
 * as a child process and reads its output for the warning about a missing public address.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { REPO_ROOT } from '../src/config';
import { send, useServer } from './support/requests';
import { cachedLibrary } from './support/testServer';

jest.setTimeout(60_000);

describe('X-Forwarded-Proto from a trusted proxy', () => {
  // Made while the suite is being defined rather than in a hook, because useServer takes the
  // folder's path right there.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<title>Talewick app</title>');
  const server = useServer({ library: 'tiny', distDir: dist, config: { trustProxy: '127.0.0.1' } });
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  // The rows fix the rule: the last entry of a list counts, letter case does not matter, and
  // anything but http or https falls back to http. So 'http, https' gives https, while 'https,
  // javascript' gives http although it begins with a valid value.
  test.each([
    ['https', 'https'],
    ['HTTPS', 'https'],
    ['http', 'http'],
    ['http, https', 'https'],
    ['https, javascript', 'http'],
    ['javascript', 'http'],
    ['https://attacker.example/x', 'http'],
    ["https 'unsafe-inline'", 'http'],
    ['gopher', 'http'],
    ['', 'http'],
  ])('%p gives %s in media addresses and the page policy', async (proto, scheme) => {
    const s = server();
    const own = `${scheme}://127.0.0.1:${s.port}`;
    const pack = await send(s, 'GET', '/api/v2/packs/101', {
      headers: { 'x-auth-token': s.apiKey, 'x-forwarded-proto': proto },
    });
    expect(pack.json<{ story_thumbnails: string[] }>().story_thumbnails[0]).toMatch(
      new RegExp(`^${own}/media/`),
    );
    const page = await send(s, 'GET', '/', { headers: { 'x-forwarded-proto': proto } });
    const policy = String(page.headers['content-security-policy']);
    // Every source naming this server is its own origin, and nothing came in with the header.
    const named = policy.split(/[\s;]+/).filter((source) => source.includes(`:${s.port}`));
    expect(named.length).toBeGreaterThan(0);
    // Turning the list into a set allows the origin to appear in several directives, but with one
    // scheme only.
    expect(new Set(named)).toEqual(new Set([own]));
    expect(policy).not.toMatch(/attacker|javascript|gopher|'unsafe-inline':/);
  });
});

describe('starting with a trusted proxy and no public address', () => {
  test('warns that links follow the proxy', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-main-'));
    // A separate process, because the warning is printed by the start-up code, which useServer
    // does not go through here.
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(REPO_ROOT, 'server/src/main.ts')],
      {
        env: {
          ...process.env,
          PORT: '0',
          TALEWICK_DATA: data,
          TALEWICK_LIBRARY: await cachedLibrary('tiny'),
          TALEWICK_DIST: path.join(data, 'no-dist'),
          TALEWICK_TRUST_PROXY: 'loopback',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      let out = '';
      // Waits for the line about the data folder as the sign that start-up is done; the warning
      // has to be printed by then. An early exit rejects with the output so far, which says more
      // than a timeout.
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('data folder')) resolve();
        });
        // The kill below fires this as well, but the promise is settled by then and the rejection
        // has no effect.
        child.on('exit', (code) => reject(new Error(`the services stopped (${code}): ${out}`)));
      });
      expect(out).toMatch(/Warning: TALEWICK_TRUST_PROXY without TALEWICK_PUBLIC_URL/);
    } finally {
      child.kill();
      fs.rmSync(data, { recursive: true, force: true });
    }
  });
});
