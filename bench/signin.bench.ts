/**
 * Sign-in bursts against picture fetches, over loopback, in one run:
 *   1. the bare scrypt rate of this machine: hashes per second at the production cost with as many
 *      in flight as libuv's thread pool has threads, in a process of its own;
 *   2. a client fetching the library's pictures one after another for 20 s, nothing else running;
 *   3. the same client for another 20 s while 200 clients sign in at once, each again as soon as
 *      it has its answer (after a 503 or 429, once its Retry-After has passed, as the app's user
 *      would), each a family of its own from an address of its own;
 *   4. one account flooding its own sign-in for 20 s: 4 addresses × 10 clients with its correct
 *      password, each again at once whatever the answer, while other families sign in one after
 *      another, each from its own address.
 * Prints the pictures' p50 and p99 latency in 3 against 2, sign-ins per second against 1, and the
 * other families' success rate and p50 in 4 (the goal: at least 90 % and at most 2 s).
 * Printed, not asserted. Run with `npm run bench:signin`; the services run in a child process,
 * with the hashing settings of the environment (TALEWICK_HASH_THREADS, TALEWICK_HASH_QUEUE).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { hashPassword } from '../server/src/accounts/passwords';
import { hashToken } from '../server/src/accounts/tokens';
import { buildServer } from '../server/src/app';
import { DEFAULT_API_KEY, DEFAULT_SCRYPT_COST, loadConfig } from '../server/src/config';
import { openDataDirStores } from '../server/src/storage/sqlite/openStores';
import { cachedLibrary } from '../server/test/support/testServer';

import { isChild, reportReady, startChild } from './support/child';

const PHASE_MS = 20_000;
const SIGN_INS = 200;
const FLOOD_CLIENTS = 40;
const SCRYPT_MS = 3_000;
const PASSWORD = 'a bench password';
/**
 * The child creates the accounts with these addresses and the parent signs in with them, so both
 * processes must derive them, and the password, in the same way.
 */
const emailOf = (i: number): string => `bench${i}@example.org`;

type Ready = { port: number; pictures: string[]; hashConcurrency: number; hashQueue: number };

/**
 * The root stays the folder of the first call while dir goes deeper, so a picture at a/b.png below
 * it becomes /media/a/b.png. The separators are turned into slashes for the URL.
 */
function picturesIn(dir: string, root = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return picturesIn(full, root);
    return entry.name.endsWith('.png')
      ? [`/media/${path.relative(root, full).split(path.sep).join('/')}`]
      : [];
  });
}

/**
 * One verified account per sign-in client (200 families, not one account 200 times), written
 * straight to the store with one shared hash so that preparing them takes no minute of scrypt.
 */
async function createAccounts(dataDir: string): Promise<void> {
  const { accounts, close } = openDataDirStores(dataDir);
  const passwordHash = await hashPassword(PASSWORD, DEFAULT_SCRYPT_COST);
  const now = Date.now();
  for (let i = 0; i < SIGN_INS; i += 1) {
    const token = crypto.randomBytes(16).toString('hex');
    const email = emailOf(i);
    await accounts.createAccount(
      {
        email,
        passwordHash,
        mailchimp: false,
        verificationHash: hashToken(token),
        verificationExpiresAt: now + 60_000,
        mail: null,
      },
      now,
    );
    await accounts.consumeVerification(hashToken(token), now);
  }
  await close();
}

/** Child process: the services at their production settings, with the accounts. */
async function serve(): Promise<void> {
  const libraryDir = await cachedLibrary('tiny');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-signin-'));
  const config = {
    ...loadConfig(process.env),
    dataDir: work,
    libraryDir,
    apiKey: DEFAULT_API_KEY,
    // The clients name their addresses in X-Forwarded-For, as a proxy would.
    trustProxy: '127.0.0.1',
  };
  await createAccounts(work);
  const app = await buildServer({ config });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  const ready: Ready = {
    port: address.port,
    pictures: picturesIn(path.join(libraryDir, 'media')),
    hashConcurrency: config.hashConcurrency,
    hashQueue: config.hashQueue,
  };
  reportReady(ready, async () => {
    await app.close();
    fs.rmSync(work, { recursive: true, force: true });
  });
}

/** Hashes per second with `inFlight` scrypt calls at a time, for about SCRYPT_MS. */
async function scryptRate(inFlight: number): Promise<number> {
  const salt = crypto.randomBytes(16);
  // Scrypt needs about 128 × N × r bytes. The limit here is twice that for r = 8, because Node
  // refuses to hash when the need exceeds maxmem, and its default limit may be too low for a high
  // cost.
  const options = { N: DEFAULT_SCRYPT_COST, r: 8, p: 1, maxmem: 256 * DEFAULT_SCRYPT_COST * 8 };
  const started = performance.now();
  let done = 0;
  const lane = async (): Promise<void> => {
    // The time is checked only before a hash starts, so the last ones end after SCRYPT_MS. The
    // rate is therefore taken over the time really spent: 12 hashes in 3.2 s give 3.75 per second.
    while (performance.now() - started < SCRYPT_MS) {
      await new Promise<void>((resolve, reject) =>
        crypto.scrypt(PASSWORD, salt, 64, options, (err) => (err ? reject(err) : resolve())),
      );
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  return done / ((performance.now() - started) / 1000);
}

type Answer = { status: number; ms: number; retryAfter: number };

function ask(
  agent: http.Agent,
  port: number,
  method: string,
  urlPath: string,
  body?: string,
  address?: string,
): Promise<Answer> {
  const started = performance.now();
  const headers: Record<string, string> = {
    ...(body === undefined
      ? {}
      : { 'x-auth-token': DEFAULT_API_KEY, 'content-type': 'application/x-www-form-urlencoded' }),
    ...(address === undefined ? {} : { 'x-forwarded-for': address }),
  };
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers, agent }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          ms: performance.now() - started,
          retryAfter: Number(res.headers['retry-after'] ?? 0),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** One client fetching every picture in turn until `until`; returns each fetch's latency. */
async function fetchPictures(port: number, pictures: string[], until: number): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  for (let i = 0; performance.now() < until; i += 1) {
    const answer = await ask(agent, port, 'GET', pictures[i % pictures.length]);
    // A failed fetch ends the bench, since a quick error answer would count as a fast picture.
    if (answer.status !== 200) throw new Error(`picture fetch gave ${answer.status}`);
    latencies.push(answer.ms);
  }
  agent.destroy();
  return latencies;
}

type SignIns = { ok: number; busy: number; other: Map<number, number>; okMs: number[]; busyMs: number[] };

async function signInBurst(port: number, until: number): Promise<SignIns> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: SIGN_INS });
  const result: SignIns = { ok: 0, busy: 0, other: new Map(), okMs: [], busyMs: [] };
  const client = async (i: number): Promise<void> => {
    const body = signInForm(i);
    const address = `10.0.${i >> 8}.${i & 255}`;
    while (performance.now() < until) {
      const answer = await ask(agent, port, 'POST', '/api/v2/account/login', body, address);
      if (answer.status === 200) {
        result.ok += 1;
        result.okMs.push(answer.ms);
      } else if (answer.status === 503 || answer.status === 429) {
        if (answer.status === 503) {
          result.busy += 1;
          result.busyMs.push(answer.ms);
        } else result.other.set(429, (result.other.get(429) ?? 0) + 1);
        const wait = Math.min(answer.retryAfter * 1000, until - performance.now());
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      } else {
        result.other.set(answer.status, (result.other.get(answer.status) ?? 0) + 1);
      }
    }
  };
  await Promise.all(Array.from({ length: SIGN_INS }, (_, i) => client(i)));
  agent.destroy();
  return result;
}

const signInForm = (i: number): string =>
  new URLSearchParams({ email: emailOf(i), password: PASSWORD }).toString();

type Flood = { victims: Answer[]; flood: Map<number, number> };

/** Account 0 floods its own sign-in from 4 addresses; the other accounts sign in one at a time. */
async function ownAccountFlood(port: number, until: number): Promise<Flood> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD_CLIENTS + 1 });
  const result: Flood = { victims: [], flood: new Map() };
  const flooder = async (i: number): Promise<void> => {
    while (performance.now() < until) {
      const answer = await ask(
        agent,
        port,
        'POST',
        '/api/v2/account/login',
        signInForm(0),
        `203.0.113.${1 + (i % 4)}`,
      );
      result.flood.set(answer.status, (result.flood.get(answer.status) ?? 0) + 1);
    }
  };
  const victims = async (): Promise<void> => {
    for (let i = 1; performance.now() < until; i = (i % (SIGN_INS - 1)) + 1) {
      result.victims.push(
        await ask(agent, port, 'POST', '/api/v2/account/login', signInForm(i), `198.51.100.${i}`),
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  };
  await Promise.all([victims(), ...Array.from({ length: FLOOD_CLIENTS }, (_, i) => flooder(i))]);
  agent.destroy();
  return result;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, as the caller's list is used again, and with a numeric comparison, since the
  // default one orders numbers as text. For four values p50 takes index 2, the third smallest; the
  // Math.min keeps p = 100 inside the list. An empty list gives NaN above.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  console.log(
    `Measuring bare scrypt (N=2^${Math.log2(DEFAULT_SCRYPT_COST)}, r=8, p=1, ${pool} at a time) ...`,
  );
  const bare = await scryptRate(pool);
  const hashConcurrency = loadConfig(process.env).hashConcurrency;
  const bareAtConcurrency = await scryptRate(hashConcurrency);
  console.log('Starting the services ...');
  const { ready, stop } = await startChild<Ready>(__filename, 'the services');
  const { port, pictures } = ready;
  await fetchPictures(port, pictures, performance.now() + 1_000);

  console.log(`Pictures alone for ${PHASE_MS / 1000} s ...`);
  const alone = await fetchPictures(port, pictures, performance.now() + PHASE_MS);
  console.log(`Pictures during ${SIGN_INS} concurrent sign-ins for ${PHASE_MS / 1000} s ...`);
  const started = performance.now();
  const until = started + PHASE_MS;
  const [during, signIns] = await Promise.all([
    fetchPictures(port, pictures, until),
    signInBurst(port, until),
  ]);
  const seconds = (performance.now() - started) / 1000;
  // Phase 3's families are told to wait for up to a minute; the flood's victims are others.
  console.log(`One account flooding its own sign-in for ${PHASE_MS / 1000} s ...`);
  const flood = await ownAccountFlood(port, performance.now() + PHASE_MS);
  stop();

  const ms = (n: number): string => `${n.toFixed(1)} ms`;
  const victimOk = flood.victims.filter((a) => a.status === 200);
  const rate = signIns.ok / seconds;
  const row = (label: string, values: number[]): string =>
    `  ${label.padEnd(16)} p50 ${ms(percentile(values, 50)).padStart(9)}   p99 ${ms(percentile(values, 99)).padStart(9)}   (${values.length} fetches)`;
  console.log(
    [
      '',
      `Pictures (${pictures.length} files, one client, one fetch at a time):`,
      row('alone', alone),
      row('with sign-ins', during),
      `  ratio            p50 ${(percentile(during, 50) / percentile(alone, 50)).toFixed(2)}x       p99 ${(percentile(during, 99) / percentile(alone, 99)).toFixed(2)}x`,
      '',
      `Sign-ins (${SIGN_INS} clients, hashing ${ready.hashConcurrency} at a time, ${ready.hashQueue} waiting at most):`,
      `  signed in        ${signIns.ok} (${rate.toFixed(2)}/s), p50 ${ms(percentile(signIns.okMs, 50))}, p99 ${ms(percentile(signIns.okMs, 99))}`,
      `  told to wait     ${signIns.busy} (503, answered in p50 ${ms(percentile(signIns.busyMs, 50))}, p99 ${ms(percentile(signIns.busyMs, 99))})`,
      ...[...signIns.other].map(([status, count]) => `  other answers    ${count} with status ${status}`),
      `  bare scrypt      ${bare.toFixed(2)} hashes/s with ${pool} at a time, ${bareAtConcurrency.toFixed(2)}/s with ${hashConcurrency}`,
      `  ratio            ${(rate / bare).toFixed(2)} of the bare rate (${(rate / bareAtConcurrency).toFixed(2)} of the rate at ${hashConcurrency})`,
      '',
      `One account flooding its own sign-in (4 addresses × ${FLOOD_CLIENTS / 4}, right password), other families meanwhile:`,
      `  other families   ${victimOk.length} of ${flood.victims.length} signed in (${((100 * victimOk.length) / flood.victims.length).toFixed(1)} %, goal ≥ 90 %), p50 ${ms(
        percentile(
          victimOk.map((a) => a.ms),
          50,
        ),
      )} (goal ≤ 2000 ms), p99 ${ms(
        percentile(
          victimOk.map((a) => a.ms),
          99,
        ),
      )}`,
      `  the flood        ${[...flood.flood].map(([status, count]) => `${count} × ${status}`).join(', ')}`,
    ].join('\n'),
  );
  process.exit(0);
}

(isChild() ? serve : main)().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
