/**
 * The notification API at its limits, over loopback, in one run:
 *   1. a health check asked one after another for 10 s, nothing else running;
 *   2. for 20 s, 8 signed-in families each writing notification data and reading their list as
 *      fast as the answers come (far past the per-account rate: the services answer 429 with
 *      Retry-After to the rest), with the same health check beside them.
 * Prints the writes and reads taken per second, the refusals, their latencies, the size of a
 * list reply, and the health check's p50 and p99 alone and under the load. Printed, not
 * asserted. Run with `npm run bench:notify`; the services run in a child process at their
 * production settings.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { CONTENT_API_PREFIX, GOAL_NOTIFICATION_DATA_PATH, NOTIFICATION_PREFIX } from '@talewick/contracts';

import { buildServer } from '../server/src/app';
import { DEFAULT_API_KEY, loadConfig } from '../server/src/config';

import { isChild, reportReady, startChild } from './support/child';
import { ms, runBench } from './support/run';

const ALONE_MS = 10_000;
const LOAD_MS = 20_000;
const FAMILIES = 8;
const PASSWORD = 'a bench password';
const DATA_PATH = `${NOTIFICATION_PREFIX}${GOAL_NOTIFICATION_DATA_PATH}`;

type Ready = { port: number };

/** Child process: the services at their production settings, no library. */
async function serve(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-notify-'));
  const config = {
    ...loadConfig(process.env),
    dataDir: work,
    libraryDir: path.join(work, 'no-library'),
    apiKey: DEFAULT_API_KEY,
    // Each family registers from an address of its own, named as a proxy would.
    trustProxy: '127.0.0.1',
  };
  const app = await buildServer({ config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  reportReady({ port: address.port } satisfies Ready, async () => {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  });
}

type Answer = { status: number; ms: number; body: string; retryAfter: number };

function ask(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, headers: options.headers, agent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            ms: performance.now() - started,
            body: Buffer.concat(chunks).toString('utf8'),
            retryAfter: Number(res.headers['retry-after'] ?? 0),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

type Family = { token: string; id: number };

/** Registers, verifies (through the outbox) and signs in one family. */
async function family(agent: http.Agent, port: number, i: number): Promise<Family> {
  const email = `notify${i}@example.org`;
  const form = {
    'x-auth-token': DEFAULT_API_KEY,
    'content-type': 'application/x-www-form-urlencoded',
    'x-forwarded-for': `10.1.0.${i + 1}`,
  };
  const body = new URLSearchParams({ email, password: PASSWORD }).toString();
  await ask(agent, port, 'POST', `${CONTENT_API_PREFIX}/account/create`, { headers: form, body });
  const outbox = await ask(agent, port, 'GET', `/outbox/messages?to=${encodeURIComponent(email)}`);
  const link = (JSON.parse(outbox.body) as { messages: { link: string }[] }).messages[0].link;
  await ask(agent, port, 'GET', new URL(link).pathname + new URL(link).search);
  const signedIn = await ask(agent, port, 'POST', `${CONTENT_API_PREFIX}/account/login`, {
    headers: form,
    body,
  });
  const { token, account_id } = JSON.parse(signedIn.body) as { token: string; account_id: number };
  return { token, id: account_id };
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Health checks one after another until `until`; their latencies. */
async function healthChecks(port: number, until: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  while (performance.now() < until) latencies.push((await ask(agent, port, 'GET', '/health')).ms);
  agent.destroy();
  return latencies;
}

type Tally = {
  taken: number[];
  refused: number;
  other: Map<number, number>;
  listBytes: number;
  rows: number;
};
const tally = (): Tally => ({ taken: [], refused: 0, other: new Map(), listBytes: 0, rows: 0 });

/** One family's writer and reader, each asking again as soon as it has an answer. */
async function load(
  port: number,
  families: Family[],
  until: number,
): Promise<{ writes: Tally; reads: Tally }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: families.length * 2 });
  const writes = tally();
  const reads = tally();
  const count = (into: Tally, answer: Answer, ok: number): void => {
    if (answer.status === ok) into.taken.push(answer.ms);
    else if (answer.status === 429) into.refused += 1;
    else into.other.set(answer.status, (into.other.get(answer.status) ?? 0) + 1);
  };
  const writer = async ({ token, id }: Family): Promise<void> => {
    for (let i = 0; performance.now() < until; i += 1) {
      const body = JSON.stringify({ notification_user: id, day: i % 7, day_time: i, total_duration: i });
      const headers = { 'x-authorization': token, 'content-type': 'application/json' };
      count(writes, await ask(agent, port, 'POST', DATA_PATH, { headers, body }), 201);
    }
  };
  const reader = async ({ token, id }: Family): Promise<void> => {
    while (performance.now() < until) {
      const answer = await ask(agent, port, 'GET', `${DATA_PATH}?notification_user=${id}`, {
        headers: { 'x-authorization': token },
      });
      count(reads, answer, 200);
      if (answer.status === 200) {
        reads.listBytes = Math.max(reads.listBytes, Buffer.byteLength(answer.body));
        reads.rows = Math.max(reads.rows, (JSON.parse(answer.body) as { results: unknown[] }).results.length);
      }
    }
  };
  await Promise.all(families.flatMap((f) => [writer(f), reader(f)]));
  agent.destroy();
  return { writes, reads };
}

async function main(): Promise<void> {
  console.log('Starting the services and signing in the families ...');
  const { ready, stop } = await startChild<Ready>(__filename, 'the services');
  const { port } = ready;
  const setup = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const families: Family[] = [];
  for (let i = 0; i < FAMILIES; i += 1) families.push(await family(setup, port, i));
  setup.destroy();

  console.log(`Health checks alone for ${ALONE_MS / 1000} s ...`);
  const alone = await healthChecks(port, performance.now() + ALONE_MS);
  console.log(`Health checks while ${FAMILIES} families write and read for ${LOAD_MS / 1000} s ...`);
  const started = performance.now();
  const until = started + LOAD_MS;
  const [during, { writes, reads }] = await Promise.all([
    healthChecks(port, until),
    load(port, families, until),
  ]);
  const seconds = (performance.now() - started) / 1000;
  stop();

  const line = (label: string, t: Tally): string =>
    `  ${label.padEnd(9)} ${t.taken.length} taken (${(t.taken.length / seconds).toFixed(1)}/s), p50 ${ms(percentile(t.taken, 50))}, p99 ${ms(percentile(t.taken, 99))}; ${t.refused} × 429` +
    [...t.other].map(([status, n]) => `, ${n} × ${status}`).join('');
  const health = (label: string, values: number[]): string =>
    `  ${label.padEnd(16)} p50 ${ms(percentile(values, 50)).padStart(9)}   p99 ${ms(percentile(values, 99)).padStart(9)}   max ${ms(Math.max(...values)).padStart(9)}   (${values.length} checks)`;
  console.log(
    [
      '',
      `Notification data (${FAMILIES} families, a writer and a reader each, asking again at once):`,
      line('writes', writes),
      line('reads', reads),
      `  list reply       at most ${reads.rows} rows, ${reads.listBytes} bytes`,
      '',
      'Health check (one client, one at a time):',
      health('alone', alone),
      health('under the load', during),
    ].join('\n'),
  );
}

if (isChild()) void serve();
else runBench(main);
