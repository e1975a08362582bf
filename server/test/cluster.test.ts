import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { LOGIN_PATH, REGISTER_PATH } from '@talewick/contracts';
import { DEFAULT_API_KEY } from '../src/config';
import { NGINX, startInstance, startNginx, stop } from './support/cluster';
import { freePort, type PostgresCluster, postgresAvailable, startPostgres } from './support/postgres';
import { cachedLibrary } from './support/testServer';

jest.setTimeout(120_000);

const ADMIN_KEY = 'cluster-admin-key';
const DATA = '/notify/notification/notification_data/notification_data/';
const POST_GOAL = '/notify/bigquery/api/account_goals/post_account_goals/';
const FAMILIES = 6;
const RECORDS_EACH = 5;

const available = postgresAvailable() && (NGINX !== null || Boolean(process.env.CI));
const onCluster = available ? describe : describe.skip;

type Answer = { status: number; body: string };

/** As the app does: a request that finds no instance (refused, 502/503/504) is tried again. */
async function withRetries(url: string, init: RequestInit): Promise<Answer> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      const reply = await fetch(url, init);
      const body = await reply.text();
      if (![502, 503, 504].includes(reply.status) || attempt >= 5) return { status: reply.status, body };
    } catch (error) {
      if (attempt >= 5) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 200 * (attempt + 1)));
  }
}

onCluster('three instances behind nginx on one database', () => {
  let postgres: PostgresCluster;
  let dir: string;
  let library: string;
  let origin: string;
  const instances: ChildProcess[] = [];
  let nginx: ChildProcess | undefined;

  beforeAll(async () => {
    postgres = await startPostgres();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-cluster-'));
    library = await cachedLibrary('tiny');
    const databaseUrl = await postgres.newDatabase();
    const ports = await Promise.all([freePort(), freePort(), freePort()]);
    const nginxPort = await freePort();
    origin = `http://127.0.0.1:${nginxPort}`;
    const env = (i: number): Record<string, string> => ({
      TALEWICK_DATA: path.join(dir, `data-${i}`),
      TALEWICK_LIBRARY: library,
      TALEWICK_DIST: path.join(dir, 'no-web-app'),
      TALEWICK_DATABASE_URL: databaseUrl,
      TALEWICK_DATABASE_POOL: '4',
      TALEWICK_SCRYPT_COST: '4096',
      TALEWICK_TRUST_PROXY: '127.0.0.1',
      TALEWICK_PUBLIC_URL: origin,
      TALEWICK_ADMIN_KEY: ADMIN_KEY,
      TALEWICK_LOG_LEVEL: 'error',
    });
    // Started one by one: the first migrates, the others find the schema there.
    for (const [i, port] of ports.entries()) instances.push((await startInstance(port, env(i))).child);
    fs.mkdirSync(path.join(dir, 'nginx'));
    const front = await startNginxOn(nginxPort, ports);
    nginx = front;
  }, 120_000);

  async function startNginxOn(port: number, ports: number[]): Promise<ChildProcess> {
    const started = await startNginx(path.join(dir, 'nginx'), ports, path.join(library, 'media'), port);
    return started.child;
  }

  afterAll(async () => {
    await Promise.all([...instances.map((child) => stop(child)), stop(nginx, 'SIGQUIT')]);
    await postgres?.stop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const form = (fields: Record<string, string>): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': DEFAULT_API_KEY },
    body: new URLSearchParams(fields).toString(),
  });

  async function family(i: number): Promise<{ id: number; token: string; email: string }> {
    const email = `family.${i}@example.org`;
    const password = `reading together ${i}`;
    expect((await withRetries(`${origin}/api/v2${REGISTER_PATH}`, form({ email, password }))).status).toBe(
      200,
    );
    const mails = await withRetries(`${origin}/outbox/messages?to=${encodeURIComponent(email)}`, {
      headers: { 'x-admin-key': ADMIN_KEY },
    });
    const link = (JSON.parse(mails.body) as { messages: { link: string | null }[] }).messages[0]?.link;
    expect(link?.startsWith(`${origin}/`)).toBe(true);
    expect((await withRetries(link!, {})).status).toBe(200);
    const login = await withRetries(`${origin}/api/v2${LOGIN_PATH}`, form({ email, password }));
    const { token, account_id: id } = JSON.parse(login.body) as { token: string; account_id: number };
    return { id, token, email };
  }

  test('families register, set goals, download and write on through an instance killed mid-run', async () => {
    const families = await Promise.all(Array.from({ length: FAMILIES }, (_, i) => family(i)));
    const asFamily = (token: string, body?: unknown): RequestInit => ({
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'x-authorization': token, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

    // Downloads: the pack document through an instance, its pictures from disk by nginx.
    const doc = await withRetries(`${origin}/api/v2/packs/101`, {
      headers: { 'x-auth-token': DEFAULT_API_KEY },
    });
    expect(doc.status).toBe(200);
    const picture = /"(http[^"]+\/media\/([^"]+\.png))"/.exec(doc.body);
    expect(picture?.[1].startsWith(`${origin}/media/`)).toBe(true);
    const bytes = Buffer.from(await (await fetch(picture![1])).arrayBuffer());
    expect(bytes).toEqual(fs.readFileSync(path.join(library, 'media', picture![2])));

    // Every family writes its goal and its records one after the other; one instance dies meanwhile.
    const acknowledged = new Map<number, number[]>();
    let writes = 0;
    let killed: Promise<void> | null = null;
    await Promise.all(
      families.map(async ({ id, token, email }) => {
        const goal = {
          goal_frequency_tpw: '3-tpw',
          goal_frequency_mpd: '15-mpd',
          goal_completed: 0,
          email,
          account_id: String(id),
        };
        expect((await withRetries(`${origin}${POST_GOAL}`, asFamily(token, goal))).status).toBe(201);
        for (let day = 0; day < RECORDS_EACH; day += 1) {
          const record = { notification_user: id, day, day_time: 20 + day, total_duration: 600 + day };
          const reply = await withRetries(`${origin}${DATA}`, asFamily(token, record));
          expect(reply.status).toBe(201);
          acknowledged.set(id, [
            ...(acknowledged.get(id) ?? []),
            (JSON.parse(reply.body) as { id: number }).id,
          ]);
          writes += 1;
          if (writes === 10) killed = stop(instances[1], 'SIGKILL');
        }
      }),
    );
    await killed;
    expect(instances[1].signalCode).toBe('SIGKILL');

    // Everything acknowledged is there, read through the two left.
    for (const { id, token } of families) {
      const list = await withRetries(`${origin}${DATA}?notification_user=${id}`, asFamily(token));
      const kept = (JSON.parse(list.body) as { results: { id: number }[] }).results.map((r) => r.id);
      expect(kept).toEqual(expect.arrayContaining(acknowledged.get(id)!));
      expect(acknowledged.get(id)).toHaveLength(RECORDS_EACH);
    }
  });
});
