/*
 * Checks account mail end to end: an SMTP server inside the test process receives what the
 * application sends. Tests register or ask for a password through the API, take the link or
 * password out of the received text and use it on the same application. The main suite shares one
 * mail server that can be told to refuse, so a test that turns refusal on must turn it off again.
 * Two smaller suites start their own, one to look at links under a public address and one that
 * holds back its reply.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { createMailer } from '../src/mail/mailer';
import { MESSAGES } from '../src/routes/messages';
import { api, FORM, send } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

type Received = { from: string; to: string[]; headers: string; text: string };

/** The body as the mail client shows it, whichever transfer encoding nodemailer chose. */
function decodeBody(headers: string, body: string): string {
  // The header may stand on any line and in any case, and only the first word of its value counts.
  // Without the header the encoding is undefined and the body is returned as it came.
  const encoding = /^content-transfer-encoding:\s*(\S+)/im.exec(headers)?.[1].toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    // Soft line breaks go first, as their "=" is not part of the text. Each =XX then becomes one
    // character that holds one byte, and the bytes are decoded together as UTF-8: =C3=A9 is two
    // bytes but a single "é".
    const bytes = body
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

/** A local mail server that keeps what it is given, or refuses it while `refusing` is set. */
async function startMailServer() {
  const received: Received[] = [];
  // An object, not a bare boolean, so that a test can change the value after the start and
  // `onData` sees the change.
  const state = { refusing: false };
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        if (state.refusing) {
          // 451 is a temporary failure in SMTP. It is given once the body has been read to its
          // end, so the sender learns of the refusal only after handing over the whole message.
          callback(Object.assign(new Error('mailbox unavailable'), { responseCode: 451 }));
          return;
        }
        const raw = Buffer.concat(chunks).toString('utf8');
        // The first blank line parts headers from body, and its four characters are skipped. Line
        // ends become plain \n afterwards so that tests can split and match the text by line.
        const split = raw.indexOf('\r\n\r\n');
        const headers = raw.slice(0, split);
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          headers,
          text: decodeBody(headers, raw.slice(split + 4)).replace(/\r\n/g, '\n'),
        });
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    state,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('mail through SMTP', () => {
  let mail: Awaited<ReturnType<typeof startMailServer>>;
  let s: TestServer;
  beforeAll(async () => {
    mail = await startMailServer();
    s = await startTestServer({
      library: 'empty',
      config: { smtpUrl: mail.url, mailFrom: 'Talewick <stories@example.org>' },
    });
  });
  afterAll(async () => {
    await s.close();
    await mail.close();
  });

  const lastTo = (email: string): Received => {
    // An address may get several mails, and the latest one counts. The comparison is exact, so
    // callers give the address in the form in which the mail was sent.
    const found = mail.received.filter((m) => m.to.includes(email)).at(-1);
    if (!found) throw new Error(`no mail to ${email}`);
    return found;
  };

  const linkIn = (m: Received): string => {
    // The link is found only when it has a line to itself; one inside a sentence would not match.
    const link = /^(http\S+)$/m.exec(m.text)?.[1];
    if (!link) throw new Error('no link in the mail');
    return link;
  };

  /** Registers through the API and opens the link that the mail server received. */
  const verifiedAccount = async (email: string, password: string): Promise<void> => {
    await api(s).post('/account/create', { email, password });
    // `send` takes a path, so the server's own address is cut off the front of the link. This
    // works only for links that begin with `s.url`.
    expect((await send(s, 'GET', linkIn(lastTo(email)).slice(s.url.length))).status).toBe(200);
  };

  test('the verification mail arrives with a link on the listening address that verifies the account', async () => {
    // The Host header is the asker's to choose: the link must not follow it.
    const created = await send(s, 'POST', '/api/v2/account/create', {
      headers: { 'x-auth-token': s.apiKey, 'content-type': FORM, host: `localhost:${s.port}` },
      body: new URLSearchParams({ email: 'Parent@Example.org', password: 'long enough' }).toString(),
    });
    expect(created.json()).toMatchObject({ result: 'success', message: MESSAGES.registered });

    const sent = lastTo('parent@example.org');
    expect(sent.from).toBe('stories@example.org');
    expect(sent.headers).toMatch(/^Subject: Please verify your Talewick account$/m);
    const link = linkIn(sent);
    expect(link).toMatch(new RegExp(`^${s.url}/account/verify\\?token=[A-Za-z0-9_-]{43}$`));
    // Nothing is kept in the outbox when mail really goes out.
    expect(await s.mails()).toEqual([]);

    const form = { email: 'parent@example.org', password: 'long enough' };
    // The password is right, so it is the missing verification that stops this sign-in. The same
    // form succeeds after the link is opened.
    expect((await api(s).post('/account/login', form)).json()).toMatchObject({
      message: MESSAGES.notVerified,
    });
    expect((await send(s, 'GET', link.slice(s.url.length))).text).toContain('Your account is verified');
    expect((await api(s).post('/account/login', form)).json()).toMatchObject({ result: 'success' });
  });

  test('a password mail carries the new password on its own line; the old one works until it is used', async () => {
    await verifiedAccount('reset@example.org', 'old password');
    expect(
      (await api(s).post('/account/resetpassword', { email: 'reset@example.org' })).json(),
    ).toMatchObject({
      result: 'success',
      message: MESSAGES.resetSent,
    });
    const lines = lastTo('reset@example.org').text.split('\n');
    // The mailed password is known by its shape, a line of exactly 14 letters or digits. The
    // anchors keep a word of that length inside a sentence from matching.
    const mailed = lines.find((line) => /^[A-Za-z0-9]{14}$/.test(line));
    expect(mailed).toBeDefined();

    const login = (password: string) =>
      api(s).post('/account/login', { email: 'reset@example.org', password });
    // The order of these three calls matters. Asking for a reset leaves the old password valid,
    // and the first sign-in with the mailed one ends that, so the same old password works before
    // it and fails after it.
    expect((await login('old password')).json()).toMatchObject({ result: 'success' });
    expect((await login(mailed!)).json()).toMatchObject({ result: 'success' });
    expect((await login('old password')).json()).toEqual({
      result: 'error',
      message: MESSAGES.wrongPassword,
    });
  });

  test('when the mail server refuses, the request fails with 503 and leaves nothing half done', async () => {
    // Refusal is switched for each step, since the accounts that the later steps need can be set
    // up only while mail goes through. The finally block switches it off even after a failed
    // check, because the rest of the suite uses the same mail server.
    mail.state.refusing = true;
    try {
      const created = await api(s).post('/account/create', {
        email: 'later@example.org',
        password: 'long enough',
      });
      expect(created.status).toBe(503);
      expect(created.json()).toEqual({ result: 'error', message: MESSAGES.mailFailed });
      expect(Number(created.headers['retry-after'])).toBeGreaterThan(0);

      mail.state.refusing = false;
      await verifiedAccount('kept@example.org', 'old password');
      mail.state.refusing = true;
      const reset = await api(s).post('/account/resetpassword', { email: 'kept@example.org' });
      expect(reset.status).toBe(503);
      expect(reset.json()).toEqual({ result: 'error', message: MESSAGES.mailFailed });

      // A resend that does not go leaves the link of the first mail working.
      mail.state.refusing = false;
      await api(s).post('/account/create', { email: 'pending@example.org', password: 'long enough' });
      const firstLink = linkIn(lastTo('pending@example.org'));
      mail.state.refusing = true;
      const resent = await api(s).post('/account/resendverification', { email: 'pending@example.org' });
      expect(resent.status).toBe(503);
      expect((await send(s, 'GET', firstLink.slice(s.url.length))).status).toBe(200);
    } finally {
      mail.state.refusing = false;
    }
    // The address was not taken by the failed registration.
    expect(
      (await api(s).post('/account/create', { email: 'later@example.org', password: 'long enough' })).json(),
    ).toMatchObject({ result: 'success' });
  });
});

describe('mail links', () => {
  test('follow TALEWICK_PUBLIC_URL when it is set', async () => {
    const mail = await startMailServer();
    const s = await startTestServer({
      library: 'empty',
      publicUrl: 'https://stories.example.org',
      config: { smtpUrl: mail.url },
    });
    try {
      await api(s).post('/account/create', { email: 'public@example.org', password: 'long enough' });
      // This mail server was started for this test alone, so the first message is the one just
      // caused. The link is checked by its form and not opened, as it names a public address.
      expect(mail.received[0].text).toMatch(/^https:\/\/stories\.example\.org\/account\/verify\?token=\S+$/m);
    } finally {
      await s.close();
      await mail.close();
    }
  });
});

describe('a mail server that stalls', () => {
  test('the send gives up by its deadline instead of holding the request', async () => {
    // Filled once a message has been read in full; calling it sends the reply that was held back
    // until then.
    let held: (() => void) | null = null;
    const stalling = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, _session, callback) {
        // The body is read and thrown away, for without a reader the stream would never reach its
        // end.
        stream.resume();
        stream.on('end', () => (held = () => callback()));
      },
    });
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    const port = (stalling.server.address() as AddressInfo).port;
    // The second argument is the deadline for a send, kept short so that the test ends soon
    // although the server does not reply.
    const mailer = createMailer({ smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'a@example.org' }, 300);
    if (mailer.kind !== 'smtp') throw new Error('expected an SMTP mailer');
    try {
      await expect(
        mailer.send('b@example.org', { kind: 'verification', subject: 'S', body: 'B', link: null }),
      ).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    } finally {
      // The held reply is released before both sides are closed, so the server is not left with an
      // unfinished message. The cast is needed because TypeScript does not follow the assignment
      // made in the callback and takes `held` for null here.
      (held as (() => void) | null)?.();
      mailer.close();
      await new Promise<void>((resolve) => stalling.close(() => resolve()));
    }
  });
});
