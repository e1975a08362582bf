import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { openPool } from '../src/storage/postgres/db';
import { openPostgresStores } from '../src/storage/postgres/openStores';
import { SCHEMA_STEPS, SCHEMA_VERSION } from '../src/storage/schema';
import { openSqliteStores } from '../src/storage/sqlite/openStores';
import type { Stores } from '../src/storage/stores';
import { ENGINES, storeEngines } from './support/engines';
import { freePort } from './support/postgres';

const engines = storeEngines();
const T0 = 1_800_000_000_000;

async function account(stores: Stores, email: string): Promise<number> {
  const created = await stores.accounts.createAccount(
    {
      email,
      passwordHash: 'h',
      mailchimp: false,
      verificationHash: `v-${email}`,
      verificationExpiresAt: T0 + 1,
      mail: null,
    },
    T0,
  );
  return created!.id;
}

const device = (deviceId: string, user: number) => ({
  name: `phone ${deviceId}`,
  active: true,
  device_id: deviceId,
  registration_id: `reg-${deviceId}`,
  type: 'android',
  user,
});

describe.each(ENGINES)('notification and collector stores on %s', (engine) => {
  test('one goal per account, replaced by the next', async () => {
    const stores = await engines.open(engine);
    const id = await account(stores, 'ana@example.org');
    const goal = {
      account_id: id,
      goal_frequency_tpw: '3',
      goal_frequency_mpd: '15',
      goal_completed: 0,
      email: 'ana@example.org',
    };
    await stores.notifications.saveGoal(goal, T0);
    await stores.notifications.saveGoal({ ...goal, goal_frequency_tpw: '5', goal_completed: 1 }, T0 + 1);
    expect(await stores.notifications.getGoal(id)).toEqual({
      ...goal,
      goal_frequency_tpw: '5',
      goal_completed: 1,
    });
    expect(await stores.notifications.getGoal(id + 1)).toBeNull();
  });

  test('notification records keep the newest of each account, listed oldest first', async () => {
    const stores = await engines.open(engine);
    const [ana, ben] = [await account(stores, 'ana@example.org'), await account(stores, 'ben@example.org')];
    const made = [];
    for (let day = 1; day <= 4; day += 1) {
      made.push(
        await stores.notifications.createNotificationData(
          { notification_user: ana, day, day_time: day + 0.5, total_duration: 12.25 },
          T0,
          3,
        ),
      );
    }
    await stores.notifications.createNotificationData(
      { notification_user: ben, day: 9, day_time: 1, total_duration: 1 },
      T0,
      3,
    );
    expect((await stores.notifications.listNotificationData(ana, 10)).map((d) => d.day)).toEqual([2, 3, 4]);
    expect(await stores.notifications.listNotificationData(ana, 2)).toEqual(made.slice(1, 3));
    expect(await stores.notifications.getNotificationData(made[0].id)).toBeNull();
    const changed = { notification_user: ana, day: 7, day_time: 2.75, total_duration: 30.5 };
    expect(await stores.notifications.updateNotificationData(made[3].id, changed, T0 + 1)).toEqual({
      id: made[3].id,
      ...changed,
    });
    expect(await stores.notifications.getNotificationData(made[3].id)).toEqual({
      id: made[3].id,
      ...changed,
    });
    expect(await stores.notifications.updateNotificationData(made[0].id, changed, T0 + 1)).toBeNull();
  });

  test('a device has one registration, moves to a new owner, and an owner keeps its last saved', async () => {
    const stores = await engines.open(engine);
    const [ana, ben] = [await account(stores, 'ana@example.org'), await account(stores, 'ben@example.org')];
    for (const [i, id] of ['d1', 'd2', 'd3'].entries())
      await stores.notifications.saveDevice(device(id, ana), T0 + i, 2);
    expect(await stores.notifications.getDevice('d1')).toBeNull();
    const moved = await stores.notifications.saveDevice({ ...device('d2', ben), active: false }, T0 + 5, 2);
    expect(moved).toEqual({ id: expect.any(Number), ...device('d2', ben), active: false });
    expect(await stores.notifications.getDevice('d2')).toEqual(moved);
    expect(await stores.notifications.getDevice('d3')).toMatchObject({ user: ana, active: true });
  });

  test('the collector lists the latest, by name, and a source keeps only its share', async () => {
    const { collector } = await engines.open(engine, { collectorKeepBytes: 8 * 1000 });
    const event = (name: string, n: number) => ({
      name,
      params: { n },
      time: T0 + n,
      userId: 'u',
      screenName: null,
    });
    await collector.addAnalyticsEvents([event('open', 1), event('read', 2), event('open', 3)], T0, 'quiet');
    expect((await collector.listAnalyticsEvents(2, null)).map((e) => e.params)).toEqual([{ n: 2 }, { n: 3 }]);
    expect(await collector.listAnalyticsEvents(5, 'open')).toEqual([
      expect.objectContaining({
        name: 'open',
        params: { n: 1 },
        time: T0 + 1,
        userId: 'u',
        screenName: null,
        receivedAt: T0,
      }),
      expect.objectContaining({ name: 'open', params: { n: 3 } }),
    ]);
    // A source may hold an eighth of the bytes (1000 here): a flood keeps only its own newest.
    const big = {
      name: 'flood',
      params: { pad: 'x'.repeat(300) },
      time: null,
      userId: null,
      screenName: null,
    };
    for (let i = 0; i < 10; i += 1) await collector.addAnalyticsEvents([big], T0 + i, 'loud');
    const kept = await collector.listAnalyticsEvents(100, null);
    expect(kept.filter((e) => e.name === 'flood').length).toBe(3);
    expect(kept.filter((e) => e.name !== 'flood').length).toBe(3);
    await collector.clearAnalytics();
    expect(await collector.listAnalyticsEvents(10, null)).toEqual([]);

    const first = await collector.addCrashReport({ message: 'a' }, T0, 'quiet');
    const second = await collector.addCrashReport({ message: 'b' }, T0 + 1, 'quiet');
    expect(second).toBeGreaterThan(first);
    expect(await collector.listCrashReports(1)).toEqual([
      { id: second, receivedAt: T0 + 1, report: { message: 'b' } },
    ]);
    await collector.clearCrashReports();
    expect(await collector.listCrashReports(5)).toEqual([]);
  });
});

describe('schema history', () => {
  test('a SQLite file of a newer server is refused', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-newer-'));
    const file = path.join(dir, 'db.sqlite');
    const db = new Database(file);
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openSqliteStores(file)).toThrow(/newer server/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

const onPostgres = ENGINES.includes('postgres') ? describe : describe.skip;

onPostgres('PostgreSQL schema and start-up', () => {
  async function atVersion(url: string, version: number): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    await client.query('INSERT INTO schema_version VALUES ($1)', [version]);
    for (const step of SCHEMA_STEPS.slice(0, version)) await client.query(step.postgres);
    return client;
  }

  test('an old database is brought forward: addresses take their NFC form unless it is taken', async () => {
    const url = await engines.newPostgresDatabase();
    const client = await atVersion(url, 2);
    const insert = 'INSERT INTO account (email, password_hash, created_at, updated_at) VALUES ($1, $2, 0, 0)';
    await client.query(insert, ['jose\u0301@example.org', 'decomposed']);
    await client.query(insert, ['rene\u0301@example.org', 'decomposed']);
    await client.query(insert, ['ren\u00e9@example.org', 'composed']);
    await client.end();
    const stores = await openPostgresStores(url, 2);
    try {
      expect((await stores.accounts.findAccountByEmail('jos\u00e9@example.org'))?.passwordHash).toBe(
        'decomposed',
      );
      expect((await stores.accounts.findAccountByEmail('ren\u00e9@example.org'))?.passwordHash).toBe(
        'composed',
      );
      expect(await stores.accounts.findAccountByEmail('rene\u0301@example.org')).not.toBeNull();
    } finally {
      await stores.close();
    }
  });

  test('instances starting together migrate once', async () => {
    const url = await engines.newPostgresDatabase();
    const all = await Promise.all([1, 2, 3].map(() => openPostgresStores(url, 2)));
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    const { rows } = await client.query('SELECT version FROM schema_version');
    await client.end();
    await Promise.all(all.map((s) => s.close()));
    expect(rows).toEqual([{ version: SCHEMA_VERSION }]);
  });

  test('a database of a newer server is refused', async () => {
    const url = await engines.newPostgresDatabase();
    const client = await atVersion(url, 0);
    await client.query('UPDATE schema_version SET version = 99');
    await client.end();
    await expect(openPool(url)).rejects.toThrow(/newer server \(schema 99/);
  });

  test.each([
    [
      'nothing listens there',
      async () => `postgres://talewick:secret@127.0.0.1:${await freePort()}/x`,
      /ECONNREFUSED/,
    ],
    [
      'the database does not exist',
      async () => (await engines.newPostgresDatabase()).replace(/\/t\d+$/, '/missing'),
      /does not exist/,
    ],
    ['it is not PostgreSQL', async () => 'mysql://127.0.0.1/x', /must start with postgres:\/\//],
  ])('a wrong address fails the start with a clear message: %s', async (_case, address, reason) => {
    const url = await address();
    const error = (await openPool(url).then(
      () => null,
      (e: unknown) => e,
    )) as Error;
    expect(error.message).toMatch(reason);
    expect(error.message).not.toContain('secret');
  });
});
