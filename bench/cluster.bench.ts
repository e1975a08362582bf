/**
 * The services for a district, in one run, over loopback:
 *   1. sign-ins per second (production scrypt cost, each client an account and an address of its
 *      own, each again as soon as it has its answer) for 10 s against one instance on SQLite, one
 *      on PostgreSQL, and three on one PostgreSQL database behind nginx;
 *   2. notification writes per second for 3 s (signed-in families posting records) on the same three;
 *   3. a picture fetched again and again for 5 s from an instance (its memory cache) and from
 *      nginx (from disk, the sample configuration), with the CPU each spent per request.
 * Printed, never asserted (the goals: 3 instances ≥ 2.5× one on sign-ins, ≥ 2× on writes; pictures
 * from the cache ≥ 0.7× nginx's rate). Run with `npm run bench:cluster`; needs Debian's
 * postgresql and nginx-light. The machine's load is printed beside the figures.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_API_KEY } from '../server/src/config';
import { openPostgresStores } from '../server/src/storage/postgres/openStores';
import { openDataDirStores } from '../server/src/storage/sqlite/openStores';
import { startInstance, startNginx, stop } from '../server/test/support/cluster';
import { freePort, startPostgres } from '../server/test/support/postgres';
import { cachedLibrary } from '../server/test/support/testServer';

import { addFamilies, type Family, FAMILY_PASSWORD, request } from './support/families';
import { runBench } from './support/run';

const FAMILIES = 600;
const SIGN_IN_CLIENTS = 120;
const WRITE_CLIENTS = 64;
const PHASE_MS = 10_000;
/** Short enough that no family reaches its 60 requests a minute: the figure is the services', not the limit's. */
const WRITE_MS = 3_000;
const PICTURE_MS = 5_000;
const DATA = '/notify/notification/notification_data/notification_data/';

const addressOf = (i: number): string => `198.18.${i >> 8}.${(i & 0xff) + 1}`;

type Setup = { name: string; port: number; pids: number[]; close: () => Promise<void> };

/** Runs `clients` loops of `work` for `ms`; the successes per second. */
async function rate(
  clients: number,
  ms: number,
  work: (client: number) => Promise<boolean>,
): Promise<number> {
  const until = Date.now() + ms;
  let done = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (Date.now() < until) if (await work(client)) done += 1;
    }),
  );
  return done / (ms / 1000);
}

/** User and system CPU time of the processes (ms), from /proc. */
function cpuMs(pids: number[]): number {
  const tick = 1000 / 100;
  return pids.reduce((sum, pid) => {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return sum + (Number(fields[11]) + Number(fields[12])) * tick;
  }, 0);
}

async function measure(setup: Setup, families: Family[]): Promise<{ signIns: number; writes: number }> {
  const signIns = await rate(SIGN_IN_CLIENTS, PHASE_MS, async (client) => {
    const { email } = families[client];
    const { status } = await request(
      setup.port,
      'POST',
      '/api/v2/account/login',
      {
        'content-type': 'application/x-www-form-urlencoded',
        'x-auth-token': DEFAULT_API_KEY,
        'x-forwarded-for': addressOf(client),
      },
      new URLSearchParams({ email, password: FAMILY_PASSWORD }).toString(),
    );
    if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
    return status === 200;
  });
  let next = 0;
  const writes = await rate(WRITE_CLIENTS, WRITE_MS, async () => {
    const { id, token } = families[(next += 1) % families.length];
    const record = JSON.stringify({
      notification_user: id,
      day: next % 7,
      day_time: 20,
      total_duration: 600,
    });
    return (
      (
        await request(
          setup.port,
          'POST',
          DATA,
          { 'content-type': 'application/json', 'x-authorization': token },
          record,
        )
      ).status === 201
    );
  });
  return { signIns, writes };
}

async function main(): Promise<void> {
  const library = await cachedLibrary('tiny');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-cluster-bench-'));
  const postgres = await startPostgres();
  const children: ChildProcess[] = [];
  const env = (name: string, databaseUrl: string | null): Record<string, string> => ({
    TALEWICK_DATA: path.join(work, name),
    TALEWICK_LIBRARY: library,
    TALEWICK_DIST: path.join(work, 'no-web-app'),
    TALEWICK_TRUST_PROXY: '127.0.0.1',
    TALEWICK_LOG_LEVEL: 'error',
    ...(databaseUrl ? { TALEWICK_DATABASE_URL: databaseUrl } : {}),
  });
  type Running = { child: ChildProcess; port: number };
  const instance = async (name: string, databaseUrl: string | null): Promise<Running> => {
    const running = await startInstance(await freePort(), env(name, databaseUrl));
    children.push(running.child);
    return running;
  };
  try {
    const rows: string[] = [];
    const results: Record<string, { signIns: number; writes: number }> = {};

    const sqliteFamilies = await addFamilies(openDataDirStores(path.join(work, 'sqlite')), FAMILIES);
    const sqlite = await instance('sqlite', null);

    const setups: { name: string; make: () => Promise<{ setup: Setup; families: Family[] }> }[] = [
      {
        name: '1 instance, SQLite',
        make: async () => ({
          setup: {
            name: 'sqlite',
            port: sqlite.port,
            pids: [sqlite.child.pid!],
            close: () => stop(sqlite.child),
          },
          families: sqliteFamilies,
        }),
      },
      {
        name: '1 instance, PostgreSQL',
        make: async () => {
          const url = await postgres.newDatabase();
          const families = await addFamilies(await openPostgresStores(url, 2), FAMILIES);
          const one = await instance('pg1', url);
          return {
            setup: { name: 'pg1', port: one.port, pids: [one.child.pid!], close: () => stop(one.child) },
            families,
          };
        },
      },
      {
        name: '3 instances, PostgreSQL, nginx',
        make: async () => {
          const url = await postgres.newDatabase();
          const families = await addFamilies(await openPostgresStores(url, 2), FAMILIES);
          const three = [
            await instance('pg3-a', url),
            await instance('pg3-b', url),
            await instance('pg3-c', url),
          ];
          const front = await frontOf(three.map((r) => r.port));
          return {
            setup: {
              name: 'pg3',
              port: front.port,
              pids: three.map((r) => r.child.pid!),
              close: async () => {
                await Promise.all([...three.map((r) => stop(r.child)), stop(front.child, 'SIGQUIT')]);
              },
            },
            families,
          };
        },
      },
    ];

    async function frontOf(ports: number[]): Promise<{ child: ChildProcess; port: number }> {
      const dir = fs.mkdtempSync(path.join(work, 'nginx-'));
      const front = await startNginx(dir, ports, path.join(library, 'media'), await freePort(), {
        // The bench's clients name their own addresses; nginx passes them on.
        forwardClientAddresses: true,
      });
      children.push(front.child);
      return front;
    }

    for (const { name, make } of setups) {
      const { setup, families } = await make();
      results[name] = await measure(setup, families);
      rows.push(
        `  ${name.padEnd(32)} sign-ins ${results[name].signIns.toFixed(1).padStart(7)}/s   writes ${results[name].writes.toFixed(1).padStart(7)}/s`,
      );
      if (setup.name !== 'sqlite') await setup.close();
    }
    const one = results['1 instance, PostgreSQL'];
    const three = results['3 instances, PostgreSQL, nginx'];
    rows.push(
      `  3 instances against 1 (PostgreSQL): sign-ins ${(three.signIns / one.signIns).toFixed(2)}×, writes ${(three.writes / one.writes).toFixed(2)}× (goals 2.5×, 2×)`,
    );

    // Pictures: the SQLite instance's memory cache against nginx on the same file.
    const picture = '/media/en/busy-bee/page-01.png';
    const front = await frontOf([sqlite.port]);
    const nginxPids = [front.child.pid!, ...childrenOf(front.child.pid!)];
    for (const [name, port, pids] of [
      ['services (memory cache)', sqlite.port, [sqlite.child.pid!]],
      ['nginx (from disk)', front.port, nginxPids],
    ] as const) {
      const before = cpuMs([...pids]);
      const perSecond = await rate(
        32,
        PICTURE_MS,
        async () => (await request(port, 'GET', picture, {})).status === 200,
      );
      const cpu = (cpuMs([...pids]) - before) / (perSecond * (PICTURE_MS / 1000));
      rows.push(
        `  pictures, ${name.padEnd(24)} ${perSecond.toFixed(0).padStart(7)}/s   ${(cpu * 1000).toFixed(0)} µs CPU per request`,
      );
    }
    console.log(
      `District bench (${os.cpus().length} CPUs, load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the end):`,
    );
    console.log(rows.join('\n'));
  } finally {
    await Promise.all(children.map((child) => stop(child)));
    await postgres.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function childrenOf(pid: number): number[] {
  try {
    return fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

runBench(main);
