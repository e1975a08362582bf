/*
 * Pins the limits that keep one account from burdening the notification service: requests per
 * minute, stored records, stored devices and the size of a list reply. Each test starts its own
 * server on an empty library and signs in through the family helper, so counts and rows never
 * carry over. Where the API cannot show or create the state needed, the test opens the server's
 * SQLite file directly.
 */
import path from 'node:path';
import { openDatabase } from '../src/storage/sqlite/db';
import { notify, signIn } from './support/requests';
import { startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(60_000);

const DEVICES = '/notify/notification/devices/devices/';
const DATA = '/notify/notification/notification_data/notification_data/';
const PASSWORD = 'goal keeper';

type Family = { id: number; as: ReturnType<typeof notify> };

async function family(s: TestServer, email: string): Promise<Family> {
  const id = await s.createVerifiedAccount(email, PASSWORD);
  return { id, as: notify(s, await signIn(s, email, PASSWORD)) };
}

/**
 * The remainder keeps day within 0 to 6 for any i, so i = 9 gives day 2 and is not refused as
 * invalid.
 */
const record = (id: number, i: number) => ({
  notification_user: id,
  day: i % 7,
  day_time: i,
  total_duration: i,
});

describe('the notification API is bounded per account', () => {
  let s: TestServer;
  afterEach(() => s.close());

  test('a few requests a minute per account, 429 with Retry-After after; other families go on', async () => {
    s = await startTestServer({
      library: 'empty',
      rateLimits: { notifyPerAccount: { max: 3, windowMs: 60_000 } },
    });
    const hostile = await family(s, 'hostile@example.org');
    const other = await family(s, 'other@example.org');
    for (let i = 0; i < 3; i += 1)
      expect((await hostile.as.send('POST', DATA, record(hostile.id, i))).status).toBe(201);
    // The three POSTs used up the allowance of 3, so this GET is refused: reads and writes share
    // one count.
    const refused = await hostile.as.get(`${DATA}?notification_user=${hostile.id}`);
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ result: 'error', message: expect.stringMatching(/^Too many attempts/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Same server, same minute, yet accepted, so the count belongs to the account.
    expect((await other.as.get(`${DATA}?notification_user=${other.id}`)).status).toBe(200);
  });

  test('notification data: the newest 7 records stay, older ones make way', async () => {
    s = await startTestServer({ library: 'empty' });
    const { id, as } = await family(s, 'data@example.org');
    const ids: number[] = [];
    for (let i = 0; i < 10; i += 1)
      ids.push((await as.send('POST', DATA, record(id, i))).json<{ id: number }>().id);
    const list = (await as.get(`${DATA}?notification_user=${id}`)).json<{
      count: number;
      results: { id: number }[];
    }>();
    // Ten were created, so slice(3) leaves the last seven, and the list must give them in order of
    // creation.
    expect(list.results.map((r) => r.id)).toEqual(ids.slice(3));
    expect(list.count).toBe(7);
    // A record that made way is gone for PATCH too, while the newest can still be changed.
    expect((await as.send('PATCH', `${DATA}${ids[0]}/`, record(id, 0))).status).toBe(404);
    expect((await as.send('PATCH', `${DATA}${ids[9]}/`, record(id, 1))).status).toBe(200);
  });

  test('devices: the 5 saved last stay, the oldest is replaced', async () => {
    s = await startTestServer({ library: 'empty' });
    const { id, as } = await family(s, 'devices@example.org');
    const device = (i: number) => ({
      name: `devices@example.org-tablet ${i}`,
      device_id: `device-${i}`,
      registration_id: `push-${i}`,
      type: 'android',
      user: id,
    });
    for (let i = 0; i < 7; i += 1) expect((await as.send('POST', DEVICES, device(i))).status).toBe(201);
    // The first, saved anew after it made way, comes back; the oldest of the others goes.
    await as.send('POST', DEVICES, device(0));
    const db = openDatabase(path.join(s.dataDir, 'talewick.sqlite'));
    try {
      // After seven saves, devices 2 to 6 remain; saving device-0 again pushes out device-2.
      // Sorting by device_id puts device-0 first although it was saved last.
      const kept = db.prepare('SELECT device_id FROM device WHERE user = ? ORDER BY device_id').all(id);
      expect(kept).toEqual(
        ['device-0', 'device-3', 'device-4', 'device-5', 'device-6'].map((d) => ({ device_id: d })),
      );
    } finally {
      db.close();
    }
  });

  test('an account with a great many records from before gets a small list', async () => {
    s = await startTestServer({ library: 'empty' });
    const { id, as } = await family(s, 'bloated@example.org');
    const db = openDatabase(path.join(s.dataDir, 'talewick.sqlite'));
    try {
      // Rows go straight into the table, since records sent through the API would be cut to seven
      // along the way.
      const insert = db.prepare(
        'INSERT INTO notification_data (notification_user, day, day_time, total_duration, created_at, updated_at) VALUES (?, 1, 1, 1, 0, 0)',
      );
      // One transaction means a single commit for all 100,000 rows; a commit per row would be far
      // slower.
      db.transaction(() => {
        for (let i = 0; i < 100_000; i += 1) insert.run(id);
      })();
    } finally {
      db.close();
    }
    // This account has only read since the rows went in, so the limit must hold for reading as
    // well as for saving.
    const reply = await as.get(`${DATA}?notification_user=${id}`);
    expect(reply.json<{ results: unknown[] }>().results).toHaveLength(7);
    expect(reply.body.length).toBeLessThan(2_000);
  });
});
