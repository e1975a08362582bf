/*
 * Simulates a full disk by capping the page count of the server's own SQLite connection, then
 * checks that two kinds of write are answered 503 with a retry time and succeed once the cap is
 * lifted. The connection comes from the hook that runs when the server opens its database.
 */
import type { Db } from '../src/storage/sqlite/db';
import { json, useServer } from './support/requests';

jest.setTimeout(60_000);

const FULL = { result: 'error', message: "The server's storage is full. Please try again later." };

describe('a full disk', () => {
  let db: Db | null = null;
  const server = useServer({ library: 'empty', hooks: { opened: (opened) => (db = opened) } });
  /** SQLite answers SQLITE_FULL once the file would grow past its page limit, as on a full disk. */
  const fill = () => db!.pragma(`max_page_count = ${Number(db!.pragma('page_count', { simple: true }))}`);
  const makeRoom = () => db!.pragma('max_page_count = 1073741823');
  // The cap stays on the connection until it is changed, so a test that fails halfway would leave
  // the next one with a full disk.
  afterEach(makeRoom);

  // Large enough to need new pages. A short text could fit into free space of existing pages and
  // would be stored despite the cap.
  const large = 'x'.repeat(200_000);
  test.each([
    ['a crash report', () => json(server(), 'POST', '/collect/crash', { report: { stack: large } })],
    [
      'analytics events',
      () =>
        json(server(), 'POST', '/collect/analytics', { events: [{ name: 'view_page', params: { large } }] }),
    ],
  ])('%s is answered 503 while it is full, and taken once there is room again', async (_, write) => {
    fill();
    const refused = await write();
    expect(refused.status).toBe(503);
    expect(refused.json()).toEqual(FULL);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    makeRoom();
    const taken = await write();
    expect(taken.status).toBeLessThan(300);
    expect(taken.json()).toMatchObject({ result: 'success' });
  });
});
