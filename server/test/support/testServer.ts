import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {
  ANALYTICS_PATH,
  CRASH_PATH,
  HOWTO_CONFIG_PATH,
  LOGIN_PATH,
  REGISTER_PATH,
} from '@talewick/contracts';
import { GENERATOR_VERSION, type LibraryKind } from '../../sample-library/build';
import { ensureLibrary } from '../../sample-library/ensure';
import { API_PREFIX, buildServer, NOTIFY_PREFIX, type BuildOptions } from '../../src/app';
import { DEFAULT_API_KEY, DEFAULT_DATA_DIR, type RateLimits, type ServerConfig } from '../../src/config';
import { ADMIN_KEY_HEADER } from '../../src/http/admin';
import type { AnalyticsEvent, CrashReport } from '../../src/storage/collectorStore';
import type { Mail } from '../../src/storage/outboxStore';

/**
 * A real instance of the services for tests, on a free loopback port with a fresh data folder:
 *
 *   const server = await startTestServer({ library: 'tiny' });
 *   // server.url is the origin (no trailing "/"): BASE_URL_PROD; server.apiUrl is BASE_API_PROD
 *   await server.close();
 *
 * Libraries are generated once and cached under server/data/libraries/ (or
 * TALEWICK_LIBRARY_CACHE), so only the first run of a kind pays for it: "tiny" takes a few
 * seconds, "sample" about half a minute. Accounts use a lower scrypt cost than production unless
 * `scryptCost` says otherwise, so sign-ins stay quick.
 */

export type TestLibrary = 'tiny' | 'sample' | 'empty' | { synthetic: number } | { dir: string };

export type TestServerOptions = {
  library?: TestLibrary;
  apiKey?: string;
  /** Data folder to use (kept on close); default a new temporary folder removed on close. */
  dataDir?: string;
  /** Port to listen on; default a free one. */
  port?: number;
  scryptCost?: number;
  rateLimits?: Partial<RateLimits>;
  distDir?: string;
  publicUrl?: string;
  oldMediaBase?: string;
  /** TALEWICK_ADMIN_KEY; the helpers below send it. */
  adminKey?: string;
  hooks?: BuildOptions['hooks'];
  clock?: () => number;
  /** Any other settings (mail transport, allowed origins, trusted proxies, ...). */
  config?: Partial<ServerConfig>;
  /** The password-hashing queue, for tests that fill it. */
  hashing?: BuildOptions['hashing'];
};

export type TestServer = {
  /** The origin, e.g. http://127.0.0.1:43123 (BASE_URL_PROD for the app). */
  url: string;
  /** url + "/api/v2" (BASE_API_PROD). */
  apiUrl: string;
  /** url + "/notify" (BASE_API_NOTIFICATION). */
  notifyUrl: string;
  /** url + "/video/howto/config" (the how-to video URL). */
  howToUrl: string;
  apiKey: string;
  port: number;
  dataDir: string;
  libraryDir: string;
  /** Stops the instance; a temporary data folder is removed. */
  close(): Promise<void>;
  /** Stops and starts again on the same data folder (and the same port when it is free). */
  restart(): Promise<TestServer>;
  /** Mails in the outbox, newest first; only those to `to` when given. */
  mails(to?: string): Promise<Mail[]>;
  /** The latest verification link sent to `email`, or null. */
  verificationLink(email: string): Promise<string | null>;
  /** The password in the latest password-reset mail to `email`, or null. */
  mailedPassword(email: string): Promise<string | null>;
  /** Registers an account and follows its verification link; resolves with the account id. */
  createVerifiedAccount(email: string, password: string): Promise<number>;
  analytics(): Promise<AnalyticsEvent[]>;
  crashReports(): Promise<CrashReport[]>;
};

/**
 * Takes a database of the current schema back to before collector rows named their source (and
 * the limits' tables, which came after): for tests that build an older database to upgrade.
 */
export const UNDO_COLLECTOR_SOURCES = `
  DROP TABLE limit_hit;
  DROP TABLE limit_mark;
  DROP INDEX analytics_event_source;
  DROP INDEX crash_report_source;
  ALTER TABLE analytics_event DROP COLUMN source;
  ALTER TABLE analytics_event DROP COLUMN size;
  ALTER TABLE crash_report DROP COLUMN source;
  ALTER TABLE crash_report DROP COLUMN size;
`;

const TEST_SCRYPT_COST = 2 ** 12;

/** Suites register many accounts from this one address; tests of the limits set their own. */
const TEST_RATE_LIMITS: Partial<RateLimits> = {
  mailPerAddress: { max: 1000, windowMs: 60_000 },
  passwordChecksPerAccount: { max: 1000, windowMs: 60_000, atOnce: 1000 },
  passwordChecksPerAddress: { max: 1000, windowMs: 60_000 },
  notifyPerAccount: { max: 100_000, windowMs: 60_000 },
  collectorPerAddress: { max: 100_000, windowMs: 60_000 },
};

function cacheRoot(): string {
  return process.env.TALEWICK_LIBRARY_CACHE || path.join(DEFAULT_DATA_DIR, 'libraries');
}

/** The folder of a generated library of `kind`, generating it on first use. */
export async function cachedLibrary(kind: LibraryKind): Promise<string> {
  // One folder per generator version, so runs of older and newer code side by side don't
  // keep regenerating each other's copy.
  const name = typeof kind === 'string' ? kind : `synthetic-${kind.synthetic}`;
  const dir = path.join(cacheRoot(), `${name}-${GENERATOR_VERSION}`);
  await ensureLibrary(dir, kind);
  return dir;
}

async function libraryDirFor(library: TestLibrary, dataDir: string): Promise<string> {
  if (library === 'empty') return path.join(dataDir, 'no-library');
  if (typeof library === 'object' && 'dir' in library) return library.dir;
  return cachedLibrary(library);
}

type Reply = { status: number; body: string };

/** Plain node:http, so the helpers work whatever a test environment does to `fetch`. */
export function request(
  method: string,
  url: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

async function getJson<T>(url: string, headers: Record<string, string> = {}): Promise<T> {
  const reply = await request('GET', url, { headers });
  if (reply.status !== 200) throw new Error(`GET ${url} gave ${reply.status}: ${reply.body}`);
  return JSON.parse(reply.body) as T;
}

export function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownsData = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-test-'));
  return start(options, dataDir, ownsData);
}

async function start(options: TestServerOptions, dataDir: string, ownsData: boolean): Promise<TestServer> {
  const libraryDir = await libraryDirFor(options.library ?? 'tiny', dataDir);
  const apiKey = options.apiKey ?? DEFAULT_API_KEY;

  const app = await buildServer({
    config: {
      dataDir,
      libraryDir,
      apiKey,
      scryptCost: options.scryptCost ?? TEST_SCRYPT_COST,
      ...(options.distDir !== undefined ? { distDir: options.distDir } : {}),
      ...(options.publicUrl !== undefined ? { publicUrl: options.publicUrl } : {}),
      ...(options.oldMediaBase !== undefined ? { oldMediaBase: options.oldMediaBase } : {}),
      ...(options.adminKey !== undefined ? { adminKey: options.adminKey } : {}),
      ...options.config,
    },
    rateLimits: { ...TEST_RATE_LIMITS, ...options.rateLimits },
    hooks: options.hooks,
    clock: options.clock,
    hashing: options.hashing,
  });
  try {
    await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  } catch (error) {
    await app.close();
    if (options.port !== undefined && (error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      return start({ ...options, port: undefined }, dataDir, ownsData);
    }
    throw error;
  }
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the test server has no port');
  const port = address.port;
  const url = `http://127.0.0.1:${port}`;
  let closed = false;
  const admin: Record<string, string> =
    options.adminKey === undefined ? {} : { [ADMIN_KEY_HEADER]: options.adminKey };

  const close = async (keepData = false): Promise<void> => {
    if (closed) return;
    closed = true;
    await app.close();
    if (ownsData && !keepData) fs.rmSync(dataDir, { recursive: true, force: true });
  };

  const mails = async (to?: string): Promise<Mail[]> => {
    const query = to === undefined ? '' : `?to=${encodeURIComponent(to)}`;
    return (await getJson<{ messages: Mail[] }>(`${url}/outbox/messages${query}`, admin)).messages;
  };

  const verificationLink = async (email: string): Promise<string | null> =>
    (await mails(email)).find((m) => m.kind === 'verification')?.link ?? null;

  const server: TestServer = {
    url,
    apiUrl: `${url}${API_PREFIX}`,
    notifyUrl: `${url}${NOTIFY_PREFIX}`,
    howToUrl: `${url}${HOWTO_CONFIG_PATH}`,
    apiKey,
    port,
    dataDir,
    libraryDir,
    close: () => close(false),
    async restart() {
      await close(true);
      // Let clients' connection pools see the old connections close before new requests go out.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The new instance takes over the data folder, and its removal when it was ours.
      return start({ ...options, port }, dataDir, ownsData);
    },
    mails,
    verificationLink,
    async mailedPassword(email) {
      const mail = (await mails(email)).find((m) => m.kind === 'password-reset');
      if (!mail) return null;
      // The password stands alone on the third line of the mail.
      return mail.body.split('\n')[2]?.trim() || null;
    },
    async createVerifiedAccount(email, password) {
      const created = await request('POST', `${url}${API_PREFIX}${REGISTER_PATH}`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': apiKey },
        body: new URLSearchParams({ email, password }).toString(),
      });
      const body = JSON.parse(created.body) as { result: string; message: string };
      if (body.result !== 'success') throw new Error(`registration of ${email} refused: ${body.message}`);
      const link = await verificationLink(email);
      if (!link) throw new Error(`no verification mail for ${email}`);
      const verified = await request('GET', link);
      if (verified.status !== 200) throw new Error(`verification of ${email} failed (${verified.status})`);
      const login = await request('POST', `${url}${API_PREFIX}${LOGIN_PATH}`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-auth-token': apiKey },
        body: new URLSearchParams({ email, password }).toString(),
      });
      return (JSON.parse(login.body) as { account_id: number }).account_id;
    },
    async analytics() {
      return (await getJson<{ events: AnalyticsEvent[] }>(`${url}${ANALYTICS_PATH}?limit=10000`, admin))
        .events;
    },
    async crashReports() {
      return (await getJson<{ reports: CrashReport[] }>(`${url}${CRASH_PATH}?limit=10000`, admin)).reports;
    },
  };
  return server;
}
