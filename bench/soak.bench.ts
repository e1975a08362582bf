/**
 * A week of families, compressed: 1,000 signed-in families read for seven simulated days (a day
 * lasts DAY_MS of real time) against three instances on one PostgreSQL database behind nginx.
 * Each family, each day, reads in a few sittings: the first sitting of the day writes the day's
 * reading record, every later one updates it with the day's minutes so far, and each sitting
 * also reads the family's goal. Afterwards every family's kept records are summed and compared
 * with the minutes it read.
 * Prints whether every minute read arrived (the services' totals against the families'), each
 * instance's RSS at the end of each day (growth from day 2 to day 7; goal under 10 %), and the
 * p50/p99 latency of each route. Printed, never asserted. Run with `npm run bench:soak`.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openPostgresStores } from '../server/src/storage/postgres/openStores';
import { startInstance, startNginx, stop } from '../server/test/support/cluster';
import { freePort, startPostgres } from '../server/test/support/postgres';
import { cachedLibrary } from '../server/test/support/testServer';

import { addFamilies, type Family, request } from './support/families';
import { runBench } from './support/run';

const FAMILIES = 1_000;
const DAYS = 7;
const DAY_MS = 8_000;
const SITTINGS = 3;
const DATA = '/notify/notification/notification_data/notification_data/';
const GET_GOAL = '/notify/bigquery/api/account_goals/get_account_goals/';

const latencies = new Map<string, number[]>();

async function timed(route: string, run: () => Promise<{ status: number; body: string }>) {
  const started = performance.now();
  const reply = await run();
  const list = latencies.get(route) ?? [];
  list.push(performance.now() - started);
  latencies.set(route, list);
  return reply;
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

function rssMb(pid: number): number {
  const line = fs
    .readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('VmRSS:'));
  return Number(line?.split(/\s+/)[1] ?? 0) / 1024;
}

/** One family's day: its sittings spread over the day, the record written then updated. */
async function readOneDay(port: number, family: Family, day: number, read: number[]): Promise<void> {
  const headers = { 'content-type': 'application/json', 'x-authorization': family.token };
  let recordId: number | null = null;
  let minutes = 0;
  for (let sitting = 0; sitting < SITTINGS; sitting += 1) {
    await new Promise((resolve) => setTimeout(resolve, Math.random() * (DAY_MS / SITTINGS)));
    minutes += 5 + ((family.id * 7 + day * 3 + sitting) % 20);
    const record = JSON.stringify({
      notification_user: family.id,
      day,
      day_time: 19,
      total_duration: minutes,
    });
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const reply: { status: number; body: string } =
        recordId === null
          ? await timed('POST notification_data', () => request(port, 'POST', DATA, headers, record))
          : await timed('PATCH notification_data', () =>
              request(port, 'PATCH', `${DATA}${recordId}/`, headers, record),
            );
      if (reply.status === 200 || reply.status === 201) {
        recordId = (JSON.parse(reply.body) as { id: number }).id;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    await timed('GET goal', () => request(port, 'GET', `${GET_GOAL}?account_id=${family.id}`, headers));
  }
  read[day] = minutes;
}

async function main(): Promise<void> {
  const library = await cachedLibrary('tiny');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-soak-'));
  const postgres = await startPostgres();
  const children: ChildProcess[] = [];
  try {
    const url = await postgres.newDatabase();
    const families = await addFamilies(await openPostgresStores(url, 2), FAMILIES);
    const instances = [];
    for (const name of ['a', 'b', 'c']) {
      const running = await startInstance(await freePort(), {
        TALEWICK_DATA: path.join(work, name),
        TALEWICK_LIBRARY: library,
        TALEWICK_DIST: path.join(work, 'no-web-app'),
        TALEWICK_DATABASE_URL: url,
        TALEWICK_TRUST_PROXY: '127.0.0.1',
        TALEWICK_LOG_LEVEL: 'error',
      });
      children.push(running.child);
      instances.push(running);
    }
    const front = await startNginx(
      fs.mkdtempSync(path.join(work, 'nginx-')),
      instances.map((i) => i.port),
      path.join(library, 'media'),
      await freePort(),
    );
    children.push(front.child);

    const read = families.map(() => new Array<number>(DAYS).fill(0));
    const rss: number[][] = instances.map(() => []);
    for (let day = 0; day < DAYS; day += 1) {
      await Promise.all(families.map((family, f) => readOneDay(front.port, family, day, read[f])));
      instances.forEach((instance, i) => rss[i].push(rssMb(instance.child.pid!)));
    }

    let missing = 0;
    for (const [f, family] of families.entries()) {
      const reply = await request(front.port, 'GET', `${DATA}?notification_user=${family.id}`, {
        'x-authorization': family.token,
      });
      const kept = (JSON.parse(reply.body) as { results: { total_duration: number }[] }).results;
      const total = kept.reduce((sum, r) => sum + r.total_duration, 0);
      const expected = read[f].reduce((sum, m) => sum + m, 0);
      if (total !== expected) missing += 1;
    }
    const totalRead = read.flat().reduce((a, b) => a + b, 0);
    console.log(
      `Soak: ${FAMILIES} families, ${DAYS} days of ${DAY_MS / 1000} s, three instances on PostgreSQL behind nginx`,
    );
    console.log(`  minutes read ${totalRead}; families whose totals differ from the services': ${missing}`);
    rss.forEach((days, i) => {
      const growth = ((days[DAYS - 1] - days[1]) / days[1]) * 100;
      console.log(
        `  instance ${i + 1} RSS by day (MB): ${days.map((m) => m.toFixed(0)).join(' ')}; day 2 → 7: ${growth.toFixed(1)} %`,
      );
    });
    for (const [route, values] of latencies) {
      console.log(
        `  ${route.padEnd(24)} ${values.length} requests, p50 ${percentile(values, 50).toFixed(1)} ms, p99 ${percentile(values, 99).toFixed(1)} ms`,
      );
    }
    console.log(
      `  (${os.cpus().length} CPUs, load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the end)`,
    );
  } finally {
    await Promise.all(children.map((child) => stop(child)));
    await postgres.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

runBench(main);
