/*
 * Checks that differently typed forms of one e-mail address or password are treated as the same,
 * and that addresses with invisible or control characters are refused. Most tests go through the
 * HTTP interface. Two of them also write to the SQLite file directly, to put back data in the
 * state from before normalisation, and then watch the server bring it up to date at a restart or a
 * sign-in. Tests that use up a limit or restart the server start one of their own.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { MESSAGES } from '../src/routes/messages';
import { openDatabase } from '../src/storage/sqlite/db';
import { api, signIn, useServer } from './support/requests';
import { startTestServer, UNDO_COLLECTOR_SOURCES, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

const PASSWORD = 'long enough';
/** "josé" with the accent as a character of its own (NFD), and as one letter (NFC). */
const DECOMPOSED = 'jose\u0301';
/**
 * The two look alike but differ as strings: the decomposed form has five code units, this one
 * four. They compare equal only after normalisation.
 */
const COMPOSED = 'jos\u00e9';

describe('e-mail addresses', () => {
  const server = useServer({ library: 'empty' });

  // Most of these characters are invisible when printed, so two addresses could look the same and
  // still differ. The row names say which one is meant; the address itself would not show it in
  // the test report.
  test.each([
    ['a unit separator', 'vic\u001ftim@example.org'],
    ['a NUL', 'vic\u0000tim@example.org'],
    ['a DEL', 'vic\u007ftim@example.org'],
    ['a line break inside', 'vic\ntim@example.org'],
    ['a C1 control', 'vic\u0085tim@example.org'],
    ['a zero-width space', 'vic\u200btim@example.org'],
    ['a right-to-left override', 'vic\u202etim@example.org'],
  ])('a name part with %s is refused', async (_, email) => {
    const reply = await api(server()).post('/account/create', { email, password: PASSWORD });
    expect(reply.json()).toEqual({ result: 'error', message: MESSAGES.badEmail });
    // A refusal must also come before any mail is sent, which the error answer alone would not
    // show.
    expect(await server().mails()).not.toContainEqual(expect.objectContaining({ to: email }));
  });

  // Each row has to fold to the owner's address by trimming, lower case and NFC together. For
  // example, upper-casing the decomposed name gives JOSE plus the accent, which must end up as the
  // same four letters as the stored name.
  test.each([
    ['the decomposed accent', `${DECOMPOSED}@example.org`],
    ['capitals in the domain', `${COMPOSED}@EXAMPLE.Org`],
    ['capitals and the decomposed accent', `${DECOMPOSED.toUpperCase()}@Example.ORG`],
    ['surrounding blanks', `  ${COMPOSED}@example.org `],
  ])('one address with %s: taken, signs in, and shares the mail limit', async (_, form) => {
    // A server for each row, because the row spends the account's whole mail limit and takes the
    // address.
    const s = await startTestServer({
      library: 'empty',
      rateLimits: { mailPerAccount: { max: 3, windowMs: 60_000 } },
    });
    try {
      const owner = `${COMPOSED}@example.org`;
      await s.createVerifiedAccount(owner, PASSWORD);
      expect((await api(s).post('/account/create', { email: form, password: PASSWORD })).json()).toEqual({
        result: 'error',
        message: MESSAGES.taken,
      });
      expect(await signIn(s, form, PASSWORD)).toMatch(/^[\w-]{43}$/);
      // The registration's mail was the first of three; the mails go to the stored address.
      expect((await api(s).post('/account/resetpassword', { email: form })).status).toBe(200);
      expect((await api(s).post('/account/resetpassword', { email: owner })).status).toBe(200);
      // The registration and two resets make three, so this fourth mail is over the limit. If each
      // spelling had a count of its own, this request would still have room.
      expect((await api(s).post('/account/resetpassword', { email: form })).status).toBe(429);
      expect((await s.mails()).map((m) => m.to)).toEqual([owner, owner, owner]);
    } finally {
      await s.close();
    }
  });

  test('an address kept in another form takes NFC when the database is upgraded', async () => {
    const s = await startTestServer({ library: 'empty' });
    const dataDir = s.dataDir;
    const file = path.join(dataDir, 'talewick.sqlite');
    let reopened: TestServer | null = null;
    try {
      await s.createVerifiedAccount(`${COMPOSED}@example.org`, PASSWORD);
      // A second connection to the file the running server uses. It is closed again before the
      // restart, which is when the changed row is picked up.
      const db = openDatabase(file);
      // No WHERE is needed, as this server holds a single account.
      db.prepare('UPDATE account SET email = ?').run(`${DECOMPOSED}@example.org`);
      db.exec(UNDO_COLLECTOR_SOURCES);
      // Setting the version back makes the next opening of the file run the upgrade steps after 2
      // again, among them the one that normalises addresses. The schema is taken back first so
      // that those steps meet the tables they expect.
      db.pragma('user_version = 2');
      db.close();
      reopened = await s.restart();
      expect(await signIn(reopened, `${COMPOSED}@example.org`, PASSWORD)).toMatch(/^[\w-]{43}$/);
    } finally {
      // After a successful restart the new server is the one to close; if the restart never
      // happened or failed, it is the first.
      await (reopened ?? s).close();
    }
  });
});

describe('passwords in NFC', () => {
  const server = useServer({ library: 'empty' });

  test('a password typed with a decomposed accent is the same password as with one letter', async () => {
    await server().createVerifiedAccount('nfc@example.org', `${DECOMPOSED} secret`);
    expect(await signIn(server(), 'nfc@example.org', `${COMPOSED} secret`)).toMatch(/^[\w-]{43}$/);
  });

  test('a hash of the password as typed keeps working and is replaced by its NFC hash', async () => {
    const s = server();
    // This password only serves to get a verified account; its hash is overwritten below.
    await s.createVerifiedAccount('typed@example.org', 'placeholder');
    // A hash from before passwords were normalised: of the decomposed text itself.
    const salt = crypto.randomBytes(16);
    // The cost numbers here must be the same as those written into the stored text, because the
    // server needs them to derive the same key from a password.
    const key = crypto.scryptSync(`${DECOMPOSED} secret`, salt, 64, { N: 2 ** 12, r: 8, p: 1 });
    const db = openDatabase(path.join(s.dataDir, 'talewick.sqlite'));
    try {
      // Gives scrypt$4096$8$1$salt$key, so each stored hash carries its own parameters.
      db.prepare('UPDATE account SET password_hash = ? WHERE email = ?').run(
        ['scrypt', 2 ** 12, 8, 1, salt.toString('base64'), key.toString('base64')].join('$'),
        'typed@example.org',
      );
      // This must come first. The stored key belongs to the decomposed text, so the composed one
      // is still wrong; once the sign-in below has replaced the hash, it would be accepted.
      expect(
        (
          await api(s).post('/account/login', { email: 'typed@example.org', password: `${COMPOSED} secret` })
        ).json(),
      ).toEqual({
        result: 'error',
        message: MESSAGES.wrongPassword,
      });
      // Succeeds with the text exactly as it was hashed, and on that occasion the server stores
      // the NFC hash that the next line depends on.
      await signIn(s, 'typed@example.org', `${DECOMPOSED} secret`);
      expect(await signIn(s, 'typed@example.org', `${COMPOSED} secret`)).toMatch(/^[\w-]{43}$/);
    } finally {
      db.close();
    }
  });
});
