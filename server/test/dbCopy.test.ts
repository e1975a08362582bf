/*
 * Fills a SQLite file through the SQLite stores, copies it into an empty PostgreSQL database, and
 * reads the result back through the PostgreSQL stores. One test calls the copy function directly
 * and compares contents; the other runs it as a command and looks at its output and exit code.
 * Both share one cluster and one temporary folder, yet each asks the cluster for a new database,
 * because the copy refuses a target that holds rows. Without a PostgreSQL to start, the whole
 * suite is skipped.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { REPO_ROOT } from '../src/config';
import { openPostgresStores } from '../src/storage/postgres/openStores';
import { openSqliteStores } from '../src/storage/sqlite/openStores';
import { copyDatabase } from '../src/tools/dbCopy';
import { type PostgresCluster, postgresAvailable, startPostgres } from './support/postgres';

jest.setTimeout(60_000);

/**
 * The stores take the current time as an argument, so the tests pass fixed milliseconds and can
 * expect exact stamps and expiry times instead of ranges.
 */
const T0 = 1_800_000_000_000;
const DAY = 86_400_000;
/**
 * Chosen while the file loads. A skipped describe does not run its hooks either, so no cluster is
 * started on a machine without PostgreSQL.
 */
const onPostgres = postgresAvailable() ? describe : describe.skip;

/** A SQLite file with two families: accounts, a link, sessions, a goal, records and devices. */
async function filledFile(dir: string): Promise<{ file: string; ana: number; ben: number }> {
  // The file name is fixed, so two calls with the same folder would open the same database and
  // create the same addresses twice. Give each call a folder of its own.
  const file = path.join(dir, 'talewick.sqlite');
  const stores = openSqliteStores(file);
  const { accounts, notifications } = stores;
  const made = [];
  for (const email of ['ana@example.org', 'ben@example.org']) {
    const account = await accounts.createAccount(
      {
        email,
        passwordHash: `h-${email}`,
        mailchimp: true,
        verificationHash: `v-${email}`,
        verificationExpiresAt: T0 + DAY,
        mail: null,
      },
      T0,
    );
    made.push(account!.id);
  }
  const [ana, ben] = made;
  // Only Ana's link is used up; Ben's stays open. That is why the copy counts one verification for
  // two accounts, and why Ben can still be verified in the target.
  await accounts.consumeVerification('v-ana@example.org', T0 + 1);
  await accounts.createSession(ana, 'h-ana@example.org', 'session-ana', T0, T0 + DAY);
  await notifications.saveGoal(
    {
      account_id: ana,
      goal_frequency_tpw: '3',
      goal_frequency_mpd: '15',
      goal_completed: 1,
      email: 'ana@example.org',
    },
    T0,
  );
  for (const day of [1, 2]) {
    await notifications.createNotificationData(
      { notification_user: ana, day, day_time: 7.5, total_duration: 20.25 },
      T0,
      7,
    );
  }
  await notifications.saveDevice(
    { name: 'tablet', active: true, device_id: 'd-1', registration_id: 'r-1', type: 'ios', user: ana },
    T0,
    5,
  );
  // Closed before the path is handed out, so the copy reads a file that these stores no longer
  // hold open.
  await stores.close();
  return { file, ana, ben };
}

onPostgres('db:copy', () => {
  let cluster: PostgresCluster;
  let dir: string;
  beforeAll(async () => {
    cluster = await startPostgres();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-copy-'));
  }, 60_000);
  afterAll(async () => {
    // The cluster is undefined when starting it failed, and the optional call keeps that first
    // error from being followed by a second one here.
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('copies accounts, sessions, goals, devices and records; new rows continue after them', async () => {
    const { file, ana, ben } = await filledFile(dir);
    const url = await cluster.newDatabase();
    // The comparison is exact: a further table in the copy's result fails here until it is listed
    // with its count. Each number follows from filledFile, for example two records for days 1 and
    // 2.
    expect(await copyDatabase(file, url)).toEqual({
      meta: 1,
      account: 2,
      verification: 1,
      session: 1,
      goal: 1,
      notification_data: 2,
      device: 1,
    });
    const target = await openPostgresStores(url, 2);
    try {
      expect(await target.accounts.findSessionAccount('session-ana', T0)).toMatchObject({
        id: ana,
        verified: true,
      });
      // Ben's link was never used in the source, so consuming it here shows that its hash, expiry
      // and account came across together. T0 + 2 lies well before the expiry at T0 + DAY.
      expect(await target.accounts.consumeVerification('v-ben@example.org', T0 + 2)).toMatchObject({
        id: ben,
      });
      // Ana was verified at T0 + 1 in the source and Ben at T0 + 2 in the target, so the stamp
      // must have moved on to the later time.
      expect(await target.accounts.accountStamp()).toBe(T0 + 2);
      expect(await target.notifications.getGoal(ana)).toMatchObject({
        goal_frequency_tpw: '3',
        goal_completed: 1,
      });
      expect(await target.notifications.listNotificationData(ana, 7)).toEqual([
        { id: expect.any(Number), notification_user: ana, day: 1, day_time: 7.5, total_duration: 20.25 },
        { id: expect.any(Number), notification_user: ana, day: 2, day_time: 7.5, total_duration: 20.25 },
      ]);
      expect(await target.notifications.getDevice('d-1')).toMatchObject({
        user: ana,
        active: true,
        type: 'ios',
      });
      const next = await target.accounts.createAccount(
        {
          email: 'cleo@example.org',
          passwordHash: 'h',
          mailchimp: false,
          verificationHash: 'v-c',
          verificationExpiresAt: T0 + DAY,
          mail: null,
        },
        T0 + 3,
      );
      // Rows inserted with explicit ids do not advance a PostgreSQL sequence by themselves. If the
      // copied ids were 1 and 2, a generator left at its start would hand out 1 again and collide;
      // the new id has to be 3 or more.
      expect(next!.id).toBeGreaterThan(Math.max(ana, ben));
    } finally {
      await target.close();
    }
  });

  test('the command prints the counts, and refuses a database that already holds data', async () => {
    // A subfolder keeps this file apart from the one the other test made under the same name, and
    // the cleanup of the parent folder removes it too.
    const sub = fs.mkdtempSync(path.join(dir, 'cli-'));
    const { file } = await filledFile(sub);
    const url = await cluster.newDatabase();
    // Resolves whether the command succeeds or fails: execFile rejects on a non-zero exit, and the
    // second handler turns that into a result. The text is therefore stdout after exit code 0 and
    // stderr otherwise.
    const run = (): Promise<{ code: number; out: string }> =>
      promisify(execFile)('npx', ['tsx', 'server/src/tools/dbCopy.ts', '--from', file, '--to', url], {
        cwd: REPO_ROOT,
      }).then(
        ({ stdout }) => ({ code: 0, out: stdout }),
        (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
      );
    const first = await run();
    expect(first.code).toBe(0);
    expect(first.out).toMatch(/account: 2\n/);
    expect(first.out).toMatch(/session: 1\n/);
    // Same file and same target as before. The first run left its rows there, and the one in meta
    // is enough for the refusal.
    const second = await run();
    expect(second.code).toBe(1);
    expect(second.out).toMatch(/not empty \(table meta has rows\); nothing copied/);
  });
});
