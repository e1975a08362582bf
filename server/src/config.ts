import fs from 'node:fs';
import path from 'node:path';
import {
  DEFAULT_CONNECTION_TIMEOUTS,
  defaultMaxConnections,
  type ConnectionLimits,
} from './http/connections';

/**
 * The application key the app sends in `X-AUTH-TOKEN`. It identifies the app build, it is not a
 * secret (it ships inside every bundle), but it is still a setting so that an installation can
 * issue its own. The web build reads the same value from EXPO_PUBLIC_API_KEY.
 */
export const DEFAULT_API_KEY =
  'BeXkAxmnR10QusragzSEzLVpuLNfzlBUq6Ap0gM4R9GYGMX9vVF75K7mXbasEWzeX218gGtpnJur4sKcmlZ6LhuGJVQGuH==';

/** Former media host named in the documents of some packs; the app rewrites it to this server. */
export const DEFAULT_OLD_MEDIA_BASE = 'https://127.0.0.2:8443/';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

/** OWASP's scrypt recommendation: N=2^17, r=8, p=1. */
export const DEFAULT_SCRYPT_COST = 2 ** 17;

/**
 * The package's folder (server/): the nearest folder above this module with a package.json. The
 * sources (src/) and their build (dist/src/) sit at different depths below it.
 */
function packageRoot(from: string): string {
  for (let dir = from; path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
  }
  return path.resolve(from, '..');
}

const SERVER_ROOT = packageRoot(__dirname);
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
export const DEFAULT_DATA_DIR = path.join(SERVER_ROOT, 'data');
export const DEFAULT_DIST_DIR = path.join(REPO_ROOT, 'dist');

export type RateLimitRule = {
  /** Attempts allowed inside one window. */
  max: number;
  windowMs: number;
};

/** Past `max` failures inside the window, attempts are spaced `spacingMs` apart instead of refused. */
export type SpacingRule = RateLimitRule & { spacingMs: number };

export type RateLimits = {
  /** Failed sign-ins of one account from one source address: beyond this, that pair waits. */
  loginPerAccountAndAddress: RateLimitRule;
  /** Failed sign-ins from one address, whatever the accounts (guessing across many accounts). */
  loginPerAddress: RateLimitRule;
  /** Failed sign-ins of one account from anywhere: slows guessing, never locks the owner out. */
  loginPerAccount: SpacingRule;
  /**
   * Password checks (sign-ins and password changes, right or wrong) of one account: the account's
   * share of the hashing, of which `atOnce` may run at the same time. Kept apart for each address
   * where the account signed in lately.
   */
  passwordChecksPerAccount: RateLimitRule & { atOnce: number };
  /** Password checks from one address, whatever the accounts. */
  passwordChecksPerAddress: RateLimitRule;
  /** Notification API requests of one signed-in account. */
  notifyPerAccount: RateLimitRule;
  /** Reports (analytics batches and crash reports) posted to the collector from one address. */
  collectorPerAddress: RateLimitRule;
  /** Registration, resend and reset requests from one address, known e-mails or not. */
  mailPerAddress: RateLimitRule;
  /** Mails sent to one account (so nobody can flood a mailbox from many addresses). */
  mailPerAccount: RateLimitRule;
};

export const DEFAULT_RATE_LIMITS: RateLimits = {
  loginPerAccountAndAddress: { max: 10, windowMs: 15 * 60_000 },
  loginPerAddress: { max: 100, windowMs: 15 * 60_000 },
  loginPerAccount: { max: 20, windowMs: 15 * 60_000, spacingMs: 3_000 },
  passwordChecksPerAccount: { max: 10, windowMs: 60_000, atOnce: 1 },
  passwordChecksPerAddress: { max: 20, windowMs: 60_000 },
  notifyPerAccount: { max: 60, windowMs: 60_000 },
  collectorPerAddress: { max: 60, windowMs: 60_000 },
  mailPerAddress: { max: 10, windowMs: 60_000 },
  mailPerAccount: { max: 5, windowMs: 15 * 60_000 },
};

/**
 * scrypt runs on libuv's thread pool, which file reads share: hashing may take at most half of it
 * so that media, documents and the web app keep their threads during a burst of sign-ins.
 */
export function defaultHashConcurrency(threadPoolSize = Number(process.env.UV_THREADPOOL_SIZE) || 4): number {
  return Math.max(1, Math.floor(threadPoolSize / 2));
}

export const DEFAULT_HASH_QUEUE = 32;
/** A hash that would start later than this is refused at once (the app gives up after 5 s). */
export const DEFAULT_HASH_MAX_WAIT_MS = 2_500;

export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  /** Folder holding library.json and media/; defaults to <dataDir>/library. */
  libraryDir: string;
  distDir: string;
  apiKey: string;
  oldMediaBase: string;
  /** Origin used in media addresses and mail links; null means "the origin the request came to". */
  publicUrl: string | null;
  /** Extra origins allowed to call the services from a browser, besides loopback origins. */
  corsOrigins: string[];
  /**
   * When set, the outbox and the collector's read and clear paths need it in X-ADMIN-KEY (from
   * anywhere); when not, they answer only clients on this machine.
   */
  adminKey: string | null;
  scryptCost: number;
  /** Password hashes computed at the same time. */
  hashConcurrency: number;
  /** Password hashes allowed to wait for a turn; one more is answered 503 at once. */
  hashQueue: number;
  /** Mail transport, e.g. smtp://user:pass@mail.example.org:587; null keeps mail in the outbox. */
  smtpUrl: string | null;
  /** The From of mails sent through `smtpUrl`. */
  mailFrom: string;
  logLevel: string;
  /**
   * Addresses of reverse proxies whose X-Forwarded-For/-Proto are believed (comma-separated
   * addresses or subnets, or "loopback"); none by default.
   */
  trustProxy: string | null;
  /** Connection time-outs and the cap on open connections (TALEWICK_MAX_CONNECTIONS). */
  connections: ConnectionLimits;
  /** PostgreSQL in place of the data folder's SQLite file: postgres://user:password@host:port/db. */
  databaseUrl: string | null;
  /**
   * The address of the media tree when a static origin serves it (nginx, a CDN, an object store;
   * `npm run export:media` writes the tree); media addresses in documents and lists point there.
   */
  mediaUrl: string | null;
  /** Connections each instance keeps to `databaseUrl` at most (TALEWICK_DATABASE_POOL). */
  databasePoolSize: number;
};

function parsePort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return DEFAULT_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return port;
}

function positiveInteger(raw: string | undefined, name: string, fallback: number, min = 1): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number, at least ${min}`);
  return value;
}

export const DEFAULT_MAIL_FROM = 'no-reply@talewick.invalid';

function parseSmtpUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('TALEWICK_SMTP_URL must be an address such as smtp://127.0.0.1:2525');
  }
  // The address can carry the mail account's password: never repeat it in the message.
  if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') {
    throw new Error('TALEWICK_SMTP_URL must start with smtp:// or smtps://');
  }
  return raw;
}

export const DEFAULT_DATABASE_POOL = 10;

export function parseDatabaseUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  // The address carries the database password: never repeat it in the message.
  if (!URL.canParse(raw)) {
    throw new Error(
      'TALEWICK_DATABASE_URL must be an address such as postgres://talewick@127.0.0.1:5432/talewick',
    );
  }
  const { protocol } = new URL(raw);
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('TALEWICK_DATABASE_URL must start with postgres:// or postgresql://');
  }
  return raw;
}

function parseMediaUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw === '') return null;
  if (!URL.canParse(raw) || !/^https?:$/.test(new URL(raw).protocol)) {
    throw new Error(
      'TALEWICK_MEDIA_URL must be an http:// or https:// address, such as https://media.example.org/talewick',
    );
  }
  return stripTrailingSlash(raw);
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function loadConfig(env: Record<string, string | undefined> = process.env): ServerConfig {
  const dataDir = path.resolve(env.TALEWICK_DATA || DEFAULT_DATA_DIR);
  const oldMediaBase = env.TALEWICK_OLD_MEDIA_BASE || DEFAULT_OLD_MEDIA_BASE;
  if (!oldMediaBase.endsWith('/')) {
    throw new Error('TALEWICK_OLD_MEDIA_BASE must end with "/"');
  }
  const scryptCost = env.TALEWICK_SCRYPT_COST ? Number(env.TALEWICK_SCRYPT_COST) : DEFAULT_SCRYPT_COST;
  if (!Number.isInteger(scryptCost) || scryptCost < 2 ** 10 || (scryptCost & (scryptCost - 1)) !== 0) {
    throw new Error('TALEWICK_SCRYPT_COST must be a power of two, at least 1024');
  }
  return {
    port: parsePort(env.PORT),
    host: env.HOST || DEFAULT_HOST,
    dataDir,
    libraryDir: path.resolve(env.TALEWICK_LIBRARY || path.join(dataDir, 'library')),
    distDir: path.resolve(env.TALEWICK_DIST || DEFAULT_DIST_DIR),
    apiKey: env.TALEWICK_API_KEY || DEFAULT_API_KEY,
    oldMediaBase,
    publicUrl: env.TALEWICK_PUBLIC_URL ? stripTrailingSlash(env.TALEWICK_PUBLIC_URL) : null,
    corsOrigins: (env.TALEWICK_CORS_ORIGINS || '')
      .split(',')
      .map((s) => stripTrailingSlash(s.trim()))
      .filter((s) => s !== ''),
    adminKey: env.TALEWICK_ADMIN_KEY || null,
    scryptCost,
    hashConcurrency: positiveInteger(
      env.TALEWICK_HASH_THREADS,
      'TALEWICK_HASH_THREADS',
      defaultHashConcurrency(),
    ),
    hashQueue: positiveInteger(env.TALEWICK_HASH_QUEUE, 'TALEWICK_HASH_QUEUE', DEFAULT_HASH_QUEUE, 0),
    smtpUrl: parseSmtpUrl(env.TALEWICK_SMTP_URL),
    mailFrom: env.TALEWICK_MAIL_FROM || DEFAULT_MAIL_FROM,
    logLevel: env.TALEWICK_LOG_LEVEL || 'warn',
    trustProxy: env.TALEWICK_TRUST_PROXY || null,
    connections: {
      ...DEFAULT_CONNECTION_TIMEOUTS,
      maxConnections: positiveInteger(
        env.TALEWICK_MAX_CONNECTIONS,
        'TALEWICK_MAX_CONNECTIONS',
        defaultMaxConnections(),
      ),
    },
    databaseUrl: parseDatabaseUrl(env.TALEWICK_DATABASE_URL),
    mediaUrl: parseMediaUrl(env.TALEWICK_MEDIA_URL),
    databasePoolSize: positiveInteger(
      env.TALEWICK_DATABASE_POOL,
      'TALEWICK_DATABASE_POOL',
      DEFAULT_DATABASE_POOL,
    ),
  };
}
