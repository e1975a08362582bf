import type { NewAccount } from '../src/storage/accountStore';
import type { Stores } from '../src/storage/stores';
import { ENGINES, storeEngines } from './support/engines';

const engines = storeEngines();
const T0 = 1_800_000_000_000;
const DAY = 86_400_000;

function registration(email: string, token = `v-${email}`): NewAccount {
  return {
    email,
    passwordHash: 'hash-1',
    mailchimp: true,
    verificationHash: token,
    verificationExpiresAt: T0 + DAY,
    mail: { kind: 'verification', subject: 'Welcome', body: 'Follow the link', link: `https://x/v/${token}` },
  };
}

async function verifiedAccount(stores: Stores, email = 'ana@example.org'): Promise<number> {
  const account = await stores.accounts.createAccount(registration(email), T0);
  if (!account) throw new Error('not created');
  await stores.accounts.consumeVerification(`v-${email}`, T0 + 1);
  return account.id;
}

describe.each(ENGINES)('account store on %s', (engine) => {
  test('a registration writes the account, its link and its mail; a taken address is refused', async () => {
    const { accounts, outbox } = await engines.open(engine);
    const account = await accounts.createAccount(registration('ana@example.org'), T0);
    expect(account).toMatchObject({
      email: 'ana@example.org',
      verified: false,
      mailchimp: true,
      createdAt: T0,
    });
    expect(typeof account?.id).toBe('number');
    expect(await accounts.createAccount(registration('ana@example.org', 'other'), T0)).toBeNull();
    expect(await outbox.listMail('ana@example.org', 10)).toEqual([
      expect.objectContaining({
        to: 'ana@example.org',
        kind: 'verification',
        link: 'https://x/v/v-ana@example.org',
      }),
    ]);
    expect(await accounts.findAccountByEmail('ana@example.org')).toEqual(account);
    expect(await accounts.accountStamp()).toBe(T0);
  });

  test('a failing registration leaves no account, link or mail behind', async () => {
    const { accounts, outbox } = await engines.open(engine, {
      beforeRegistrationCommit: () => {
        throw new Error('disk full');
      },
    });
    await expect(
      Promise.resolve().then(() => accounts.createAccount(registration('ana@example.org'), T0)),
    ).rejects.toThrow('disk full');
    expect(await accounts.findAccountByEmail('ana@example.org')).toBeNull();
    expect(await outbox.listMail(null, 10)).toEqual([]);
    expect(await accounts.consumeVerification('v-ana@example.org', T0)).toBeNull();
  });

  test('a link verifies once, before it expires; restarting a registration replaces the link', async () => {
    const { accounts } = await engines.open(engine);
    const first = await accounts.createAccount(registration('ana@example.org'), T0);
    expect(await accounts.consumeVerification('v-ana@example.org', T0 + DAY + 1)).toBeNull();
    const again = await accounts.restartRegistration(
      first!.id,
      { ...registration('ana@example.org', 'v2'), passwordHash: 'hash-2' },
      T0 + 5,
    );
    expect(again).toMatchObject({ passwordHash: 'hash-2', verified: false });
    expect(await accounts.consumeVerification('v-ana@example.org', T0 + 6)).toBeNull();
    expect(await accounts.consumeVerification('v2', T0 + 6)).toMatchObject({ verified: true });
    expect(await accounts.consumeVerification('v2', T0 + 7)).toBeNull();
    expect(
      await accounts.restartRegistration(first!.id, registration('ana@example.org', 'v3'), T0 + 8),
    ).toBeNull();
  });

  test('sessions open only on the checked password, expire, and end with a sign-out or new password', async () => {
    const stores = await engines.open(engine);
    const { accounts } = stores;
    const id = await verifiedAccount(stores);
    expect(await accounts.createSession(id, 'stale-hash', 's0', T0, T0 + DAY)).toBe(false);
    expect(await accounts.createSession(id, 'hash-1', 's1', T0, T0 + DAY)).toBe(true);
    expect(await accounts.createSession(id, 'hash-1', 's2', T0, T0 + DAY)).toBe(true);
    expect(await accounts.findSessionAccount('s1', T0 + DAY)).toMatchObject({ id, email: 'ana@example.org' });
    expect(await accounts.findSessionAccount('s1', T0 + DAY + 1)).toBeNull();
    await accounts.deleteSession('s1');
    expect(await accounts.findSessionAccount('s1', T0)).toBeNull();
    expect(await accounts.findSessionAccount('s2', T0)).not.toBeNull();
    await accounts.replacePassword(id, 'hash-9', T0 + 10);
    expect(await accounts.findSessionAccount('s2', T0)).toBeNull();
    expect(await accounts.findAccountById(id)).toMatchObject({ passwordHash: 'hash-9', updatedAt: T0 + 10 });
    expect(await accounts.accountStamp()).toBe(T0 + 10);
  });

  test('a mailed password waits beside the current one, and is spent once', async () => {
    const stores = await engines.open(engine);
    const { accounts, outbox } = stores;
    const id = await verifiedAccount(stores);
    const account = (await accounts.findAccountById(id))!;
    const mail = { kind: 'password-reset' as const, subject: 'New password', body: 'pw', link: null };
    await accounts.setPendingPassword(account, 'pending-1', T0 + DAY, mail, T0 + 2);
    expect(await accounts.findAccountById(id)).toMatchObject({
      passwordHash: 'hash-1',
      pendingPasswordHash: 'pending-1',
      pendingPasswordExpiresAt: T0 + DAY,
    });
    expect((await outbox.listMail('ana@example.org', 1))[0]).toMatchObject({
      kind: 'password-reset',
      link: null,
    });
    await accounts.createSession(id, 'hash-1', 's1', T0, T0 + DAY);
    expect(await accounts.spendMailedPassword(id, 'other', T0 + 3)).toBe(false);
    expect(await accounts.spendMailedPassword(id, 'pending-1', T0 + 3)).toBe(true);
    expect(await accounts.spendMailedPassword(id, 'pending-1', T0 + 4)).toBe(false);
    expect(await accounts.findAccountById(id)).toMatchObject({
      passwordHash: 'pending-1',
      pendingPasswordHash: null,
    });
    expect(await accounts.findSessionAccount('s1', T0)).toBeNull();

    await accounts.setPendingPassword(account, 'pending-2', T0 + DAY, null, T0 + 5);
    await accounts.dropPendingPassword(id, 'pending-1');
    expect((await accounts.findAccountById(id))?.pendingPasswordHash).toBe('pending-2');
    await accounts.dropPendingPassword(id, 'pending-2');
    expect((await accounts.findAccountById(id))?.pendingPasswordHash).toBeNull();
    await accounts.rehashPassword(id, 'not-it', 'rehashed');
    await accounts.rehashPassword(id, 'pending-1', 'rehashed');
    expect((await accounts.findAccountById(id))?.passwordHash).toBe('rehashed');
  });

  test('pruning drops expired sessions and links and the registrations that lapsed with them', async () => {
    const stores = await engines.open(engine);
    const { accounts } = stores;
    const id = await verifiedAccount(stores);
    await accounts.createAccount(registration('late@example.org'), T0);
    const renewed = (await accounts.createAccount(registration('renewed@example.org'), T0))!;
    await accounts.renewVerification(renewed, 'v-new', T0 + 3 * DAY, null, T0 + 1);
    await accounts.createSession(id, 'hash-1', 'old', T0, T0 + 10);
    await accounts.createSession(id, 'hash-1', 'new', T0, T0 + 3 * DAY);
    await accounts.pruneExpired(T0 + 2 * DAY);
    expect(await accounts.findAccountByEmail('late@example.org')).toBeNull();
    expect(await accounts.findAccountByEmail('renewed@example.org')).not.toBeNull();
    expect(await accounts.findAccountById(id)).not.toBeNull();
    expect(await accounts.findSessionAccount('old', T0)).toBeNull();
    expect(await accounts.findSessionAccount('new', T0)).not.toBeNull();
    await accounts.deleteUnverifiedAccount(id, T0 + 3);
    await accounts.deleteUnverifiedAccount(renewed.id, T0 + 3);
    expect(await accounts.findAccountById(id)).not.toBeNull();
    expect(await accounts.findAccountById(renewed.id)).toBeNull();
  });

  test('the outbox lists newest first, for one address or all', async () => {
    const { accounts, outbox } = await engines.open(engine);
    for (const email of ['a@example.org', 'b@example.org', 'c@example.org']) {
      await accounts.createAccount(registration(email), T0);
    }
    expect((await outbox.listMail(null, 2)).map((m) => m.to)).toEqual(['c@example.org', 'b@example.org']);
    expect((await outbox.listMail('b@example.org', 5)).map((m) => m.to)).toEqual(['b@example.org']);
  });
});
