import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/**
 * The web build lists the origins of the services it was built to call (its EXPO_PUBLIC_*
 * addresses) in this file; the app page's policy allows them beside its own origin.
 */
export const BUILD_ORIGINS_FILE = '.talewick-origins.json';

/** The services' own pages (outbox, collector, verification) and every JSON answer. */
const SERVICE_CSP = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

const PERMISSIONS_POLICY = [
  'camera=()',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'midi=()',
  'accelerometer=()',
  'gyroscope=()',
  'magnetometer=()',
  'display-capture=()',
  'fullscreen=(self)',
  'autoplay=(self)',
].join(', ');

/**
 * The app page's policy. Scripts come from its own origin only; sql.js compiles its WebAssembly
 * ('wasm-unsafe-eval', which allows no script eval); downloaded pictures, sounds and videos are
 * shown through object URLs (blob:); react-native-web writes its styles into style elements at run
 * time, so inline styles are allowed (inline scripts are not).
 */
export function appPageCsp(serviceOrigins: readonly string[]): string {
  const services = serviceOrigins.join(' ');
  const withServices = (sources: string) => (services ? `${sources} ${services}` : sources);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    withServices("connect-src 'self'"),
    withServices("img-src 'self' blob: data:"),
    withServices("media-src 'self' blob: data:"),
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The app page's policy for the build in `distDir` and the server's own addresses (media
 * addresses name them, whatever loopback name the page was opened on). The build's list is read
 * again whenever it changes (a new build under a running server).
 */
export function appPageCspFor(distDir: string): (own: readonly string[]) => string {
  const file = path.join(distDir, BUILD_ORIGINS_FILE);
  let seen: { mtimeMs: number; origins: string[] } | null = null;
  return (own) => {
    let mtimeMs = -1;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      // A build without the list calls its own origin only.
    }
    if (seen?.mtimeMs !== mtimeMs) seen = { mtimeMs, origins: readOrigins(file, mtimeMs) };
    return appPageCsp([...new Set([...own, ...seen.origins])]);
  };
}

function readOrigins(file: string, mtimeMs: number): string[] {
  let origins: string[] = [];
  if (mtimeMs >= 0) {
    try {
      const listed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (Array.isArray(listed)) origins = listed.filter((o) => typeof o === 'string' && ORIGIN.test(o));
    } catch {
      origins = [];
    }
  }
  return origins;
}

/**
 * Headers every answer carries; the web-app route replaces the policy for the app's own files.
 * An installation served over HTTPS (its public address) also tells browsers to keep to HTTPS.
 */
export function serviceHeaders(publicUrl: string | null): readonly (readonly [string, string])[] {
  const https = publicUrl !== null && publicUrl.startsWith('https://');
  return [
    ...(https ? ([['strict-transport-security', 'max-age=31536000']] as const) : []),
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['x-frame-options', 'SAMEORIGIN'],
    ['cross-origin-opener-policy', 'same-origin'],
    ['permissions-policy', PERMISSIONS_POLICY],
    ['content-security-policy', SERVICE_CSP],
  ];
}

export function installSecurityHeaders(app: FastifyInstance, publicUrl: string | null): void {
  const headers = serviceHeaders(publicUrl);
  app.addHook('onRequest', async (_request, reply) => {
    for (const [name, value] of headers) reply.header(name, value);
  });
}
