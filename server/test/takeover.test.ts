/*
 * Tests who can read the outbox, where mails with account links and new passwords are kept when no
 * mail transport is set. A real server listens on every interface, and each request goes either
 * over loopback or over the machine's own network address, so the server sees a local or a remote
 * peer. The tests register an account, ask for a password reset from the remote side and then try
 * to read the mail from both sides. The suite is skipped when no network address has been opted
 * in.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { buildServer, type TalewickServer } from '../src/app';
import { DEFAULT_API_KEY, type ServerConfig } from '../src/config';

jest.setTimeout(60_000);

const VICTIM = { email: 'victim@example.org', password: 'the owner password' };
/**
 * Sent only with requests that carry a form, so the plain GETs to the outbox and the verification
 * link go without the API key.
 */
const FORM = { 'x-auth-token': DEFAULT_API_KEY, 'content-type': 'application/x-www-form-urlencoded' };

/**
 * An address of this machine that is not loopback: requests sent to it arrive "from elsewhere".
 * Opt-in (TALEWICK_TEST_OWN_ADDRESS=1), since the suite then listens on every interface and sends
 * traffic to a non-loopback address; the admin tests cover the same check with stand-in peers.
 */
const ELSEWHERE =
  process.env.TALEWICK_TEST_OWN_ADDRESS === '1'
    ? Object.values(os.networkInterfaces())
        .flat()
        .find((a) => a !== undefined && !a.internal && a.family === 'IPv4')?.address
    : undefined;
type Peer = 'here' | 'elsewhere';

/**
 * The body is parsed only when json is called, so replies that are not JSON, such as the outbox
 * page, can still be checked as text.
 */
type Answer = { status: number; body: string; json(): unknown };

/**
 * The services on every interface: the owner and the admin call over loopback, the attacker over
 * the machine's network address, so the server sees a peer that is not this machine.
 */
async function instance(config: Partial<ServerConfig>) {
  // Each instance gets its own data folder, so accounts and mails from one test case cannot show
  // up in another. The caller's config is spread last and can override any of the defaults below.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-takeover-'));
  const app: TalewickServer = await buildServer({
    config: { dataDir, libraryDir: path.join(dataDir, 'no-library'), scryptCost: 2 ** 12, ...config },
  });
  await app.listen({ port: 0, host: '0.0.0.0' });
  const port = (app.server.address() as AddressInfo).port;
  const call = (
    peer: Peer,
    method: 'GET' | 'POST',
    url: string,
    form?: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<Answer> =>
    new Promise((resolve, reject) => {
      // Both peers send the same loopback Host header, so the connection's address is what tells
      // them apart. With agent set to false, each request opens its own connection. Headers passed
      // by the caller come last and win.
      const req = http.request(
        {
          host: peer === 'here' ? '127.0.0.1' : ELSEWHERE,
          port,
          method,
          path: url,
          agent: false,
          headers: { host: `127.0.0.1:${port}`, ...(form ? FORM : {}), ...headers },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The chunks are joined before decoding, since a character of several bytes may be
            // split between two of them.
            const body = Buffer.concat(chunks).toString('utf8');
            resolve({ status: res.statusCode ?? 0, body, json: () => JSON.parse(body) as unknown });
          });
        },
      );
      req.on('error', reject);
      req.end(form ? new URLSearchParams(form).toString() : undefined);
    });
  const close = async () => {
    // The server is closed before its data folder is removed, so it is not left running on deleted
    // files.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { call, close };
}

type Instance = Awaited<ReturnType<typeof instance>>;

/** Registers the victim and verifies the account with the link the outbox (read locally) holds. */
async function registerVictim(s: Instance, adminHeaders: Record<string, string>): Promise<void> {
  await s.call('here', 'POST', '/api/v2/account/create', VICTIM);
  const mails = await s.call('here', 'GET', `/outbox/messages?to=${VICTIM.email}`, undefined, adminHeaders);
  // Only the path and query of the link are used, so the request reaches this instance whatever
  // host and port the link names.
  const link = new URL((mails.json() as { messages: { link: string }[] }).messages[0].link);
  expect((await s.call('here', 'GET', link.pathname + link.search)).status).toBe(200);
}

// Without a network address there is no "elsewhere" to ask from.
(ELSEWHERE ? describe : describe.skip)('taking an account over through the outbox', () => {
  // The refusal depends on the setup: without an admin key a remote reader gets 403, and with one
  // a request that lacks the key gets 401.
  test.each([
    ['no admin key', null, 403],
    ['an admin key the attacker does not have', 'the-admin-key', 401],
  ])('with %s, a reset asked from elsewhere cannot be read there', async (_name, adminKey, refused) => {
    const s = await instance({ adminKey });
    const admin: Record<string, string> = adminKey ? { 'x-admin-key': adminKey } : {};
    try {
      await registerVictim(s, admin);
      const reset = await s.call('elsewhere', 'POST', '/api/v2/account/resetpassword', {
        email: VICTIM.email,
      });
      expect(reset.json()).toMatchObject({ result: 'success' });

      for (const url of ['/outbox', `/outbox/messages?to=${VICTIM.email}`]) {
        const read = await s.call('elsewhere', 'GET', url);
        expect(read.status).toBe(refused);
        expect(read.body).not.toMatch(/password/i);
        // A forwarded header that names loopback must not turn a remote peer into a local one, so
        // the status stays the same.
        expect(
          (await s.call('elsewhere', 'GET', url, undefined, { 'x-forwarded-for': '127.0.0.1' })).status,
        ).toBe(refused);
      }
      // The owner's password still works, and whoever may read the outbox finds the mail there.
      const owner = await s.call('elsewhere', 'POST', '/api/v2/account/login', VICTIM);
      expect(owner.json()).toMatchObject({ result: 'success' });
      // With an admin key the mail is read from the remote side, which shows that the key is
      // enough there; without one, only the loopback side is tried.
      const kept = await s.call(
        adminKey ? 'elsewhere' : 'here',
        'GET',
        `/outbox/messages?to=${VICTIM.email}`,
        undefined,
        admin,
      );
      expect(kept.status).toBe(200);
      expect((kept.json() as { messages: { kind: string }[] }).messages.map((m) => m.kind)).toContain(
        'password-reset',
      );
    } finally {
      await s.close();
    }
  });

  test('with a mail transport the outbox keeps nothing, even for this machine', async () => {
    const received: string[] = [];
    // Accepts mail without sign-in or encryption, so a plain smtp URL with no credentials will do.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, _session, callback) {
        stream.on('data', (c: Buffer) => received.push(c.toString()));
        // The callback accepts the message, and it is called only after the whole stream has been
        // read.
        stream.on('end', () => callback());
      },
    });
    // The SMTP server has to be listening before the instance is built, because its port goes into
    // smtpUrl.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const s = await instance({ smtpUrl: `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}` });
    try {
      await s.call('elsewhere', 'POST', '/api/v2/account/create', VICTIM);
      await s.call('elsewhere', 'POST', '/api/v2/account/resetpassword', { email: VICTIM.email });
      // Nothing waits between the reset reply and this check, so the mail must have been handed
      // over by the time the reply arrives. Joining the chunks keeps the match independent of
      // where the stream was split.
      expect(received.join('')).toContain('Your new Talewick password');
      // Loopback may read the outbox when no admin key is set, so the empty list means that
      // nothing was stored, not that access was refused.
      const local = await s.call('here', 'GET', '/outbox/messages');
      expect(local.json()).toEqual({ messages: [] });
      expect((await s.call('here', 'GET', '/outbox')).body).toContain('none is kept here');
    } finally {
      await s.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});
