/*
 * Checks which host names the server answers for and which browser origins it lets in, with a
 * public address, one listed origin and the listening address in play. The first suite shares one
 * server and also looks at the security headers and the addresses written into answers. The two
 * tests after it start servers of their own, one for a form POST from another page and one for a
 * host name forwarded by a proxy.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FORM, send } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

const PUBLIC = 'https://stories.example.org';
const LISTED = 'https://school.example.net';

describe('host names and browser origins', () => {
  let server: TestServer;
  let dist: string;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<title>Talewick app</title>');
    // The build's list of origins for the page policy. Only the first entry is a plain origin; the
    // other two must be dropped, as a later test checks.
    fs.writeFileSync(
      path.join(dist, '.talewick-origins.json'),
      JSON.stringify(['https://cdn.example.com', 'javascript:alert(1)', "https://x.example 'unsafe-inline'"]),
    );
    server = await startTestServer({
      library: 'tiny',
      distDir: dist,
      publicUrl: PUBLIC,
      config: { corsOrigins: [LISTED] },
    });
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The whole name and port are compared. Port 443 is the default of the public https address and
  // means the same host, while 8443 is another one. A name that merely begins with the public host
  // is refused as well.
  test.each([
    ['the listening address', (p: number) => `127.0.0.1:${p}`, 200],
    ['localhost', (p: number) => `localhost:${p}`, 200],
    ['the IPv6 loopback name', (p: number) => `[::1]:${p}`, 200],
    ['the public host', () => 'stories.example.org', 200],
    ['the public host with its default port', () => 'stories.example.org:443', 200],
    ['the public host on another port', () => 'stories.example.org:8443', 421],
    ['a name that a rebinding points here', (p: number) => `attacker.example:${p}`, 421],
    ['the public host inside another name', () => 'stories.example.org.attacker.example', 421],
    ['another address of no interface here', (p: number) => `192.0.2.9:${p}`, 421],
    ['a malformed Host', () => 'a b', 421],
  ])('Host %s: %i', async (_, host, status) => {
    // The API key is valid in each row, so the status depends on the Host header alone.
    const reply = await send(server, 'GET', '/api/v2/stamps', {
      headers: { host: host(server.port), 'x-auth-token': server.apiKey },
    });
    expect(reply.status).toBe(status);
    if (status !== 200) {
      expect(reply.json()).toEqual({
        result: 'error',
        message: 'This server does not answer for that host name.',
      });
    }
  });

  test.each([
    ['the page on the listening address', (p: number) => `http://127.0.0.1:${p}`, true],
    ['this server on localhost', (p: number) => `http://localhost:${p}`, true],
    ['the public address', () => PUBLIC, true],
    ['an origin of the settings', () => LISTED, true],
    ['a page on another loopback port', () => 'http://127.0.0.1:19006', false],
    ['another loopback address on this port', (p: number) => `http://127.0.0.2:${p}`, false],
    ['the IPv6 loopback on this port, not listened on', (p: number) => `http://[::1]:${p}`, false],
    ['the dev server on localhost', () => 'http://localhost:8081', false],
    ['a sandboxed page', () => 'null', false],
    ['another site', () => 'https://attacker.example', false],
  ])('Origin %s allowed: %s', async (_, origin, allowed) => {
    const preflight = await send(server, 'OPTIONS', '/api/v2/account/login', {
      headers: { origin: origin(server.port), 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(allowed ? 204 : 403);
    // The allowed origin is repeated exactly, not answered with a star. A refused one gets no such
    // header, and the browser then keeps the page from making the request.
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin(server.port) : undefined);
  });

  test('media addresses and the app page name the public address', async () => {
    // Asked through localhost on purpose: the media address must still name the public one, so it
    // does not follow the Host header when a public address is set.
    const pack = await send(server, 'GET', '/api/v2/packs/101', {
      headers: { 'x-auth-token': server.apiKey, host: `localhost:${server.port}` },
    });
    expect(pack.json<{ story_thumbnails: string[] }>().story_thumbnails[0]).toMatch(`${PUBLIC}/media/`);

    const page = await send(server, 'GET', '/library');
    expect(page.text).toContain('Talewick app');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // The semicolon right after the last source is part of the check. It shows that nothing else
    // from the build's list was added behind the plain origin.
    expect(policy).toContain(`connect-src 'self' ${PUBLIC} https://cdn.example.com;`);
    expect(policy).toContain(`media-src 'self' blob: data: ${PUBLIC} https://cdn.example.com;`);
    // The build's list cannot widen the policy with anything but plain origins.
    expect(policy).not.toMatch(/javascript:|unsafe-inline'? *;? *https:\/\/x|x\.example/);
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  test.each([
    ['the app page', '/'],
    ['a service answer', '/api/v2/stamps'],
    ['the outbox page', '/outbox'],
  ])('%s carries the opener and permissions policies', async (_, url) => {
    // Sent without an API key and without a look at the status, since these headers belong on
    // refusals just as on pages.
    const reply = await send(server, 'GET', url);
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
    // The public address is https: browsers are told to keep to it.
    expect(reply.headers['strict-transport-security']).toBe('max-age=31536000');
    expect(reply.headers['permissions-policy']).toMatch(/camera=\(\), microphone=\(\), geolocation=\(\)/);
    expect(reply.headers['content-security-policy']).toMatch(/default-src '(self|none)'/);
  });

  test("the services' own pages run no script", async () => {
    const reply = await send(server, 'GET', '/outbox');
    expect(reply.headers['content-security-policy']).toMatch(/^default-src 'none';/);
    // With no script-src, browsers fall back to default-src, which is 'none' here and so blocks
    // scripts. Adding a script-src would override that.
    expect(reply.headers['content-security-policy']).not.toMatch(/script-src/);
  });
});

test('a foreign page cannot have a password mailed by a form POST (no preflight needed)', async () => {
  const server = await startTestServer({ library: 'empty' });
  await server.createVerifiedAccount('family@example.org', 'family password');
  // Browsers send a form of this type across origins without asking first, so the preflight answer
  // cannot stop it and the POST itself has to be checked. The key is valid, which leaves the
  // origin as the reason for the 403.
  const reply = await send(server, 'POST', '/api/v2/account/resetpassword', {
    headers: {
      origin: 'http://127.0.0.1:19006',
      'content-type': FORM,
      'x-auth-token': server.apiKey,
    },
    body: 'email=family%40example.org',
  });
  expect(reply.status).toBe(403);
  // Filtered by kind, because setting up the account may have left other mails in the outbox.
  expect((await server.mails()).filter((mail) => mail.kind === 'password-reset')).toEqual([]);
  await server.close();
});

test('behind a trusted proxy, the forwarded host name must pass too', async () => {
  const server = await startTestServer({
    library: 'empty',
    publicUrl: PUBLIC,
    config: { trustProxy: 'loopback' },
  });
  // The real Host is the listening address in both calls and would pass. The different results
  // come from the forwarded name alone, which counts because the loopback connection is trusted as
  // a proxy.
  const stamps = (forwarded: string) =>
    send(server, 'GET', '/api/v2/stamps', {
      headers: { 'x-auth-token': server.apiKey, 'x-forwarded-host': forwarded },
    });
  expect((await stamps('stories.example.org')).status).toBe(200);
  expect((await stamps('attacker.example')).status).toBe(421);
  await server.close();
});
