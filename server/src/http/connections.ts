import fs from 'node:fs';
import http from 'node:http';

/**
 * How long a connection may take over each part of its life, and how many may be open. Every
 * value leaves room for a phone on a slow connection: a response is never timed as a whole, only
 * the silence on a socket is, so a 20 MB download at 1 Mbps (nearly three minutes) goes on as long
 * as bytes move.
 */
export type ConnectionLimits = {
  /** From the connection or the last response to the end of a request's headers. */
  headersTimeoutMs: number;
  /** From the start of a request to the end of its body. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** Silence on a socket, either way, at any time (a socket that never sends a byte, say). */
  idleTimeoutMs: number;
  /** Connections open at once; more are closed as they arrive. */
  maxConnections: number;
};

export const DEFAULT_CONNECTION_TIMEOUTS: Omit<ConnectionLimits, 'maxConnections'> = {
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 60_000,
};

/**
 * Half of the files this process may open, less a few dozen for the database, the library and
 * the runtime, since a media connection holds a socket and a file: the cap is met long before the
 * file limit, where every new request would fail. Without a way to read the limit, 1,000.
 */
export function defaultMaxConnections(limitsFile = '/proc/self/limits'): number {
  let soft = NaN;
  try {
    const line = fs
      .readFileSync(limitsFile, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    soft = Number(line?.split(/\s{2,}/)[1]);
  } catch {
    // Not Linux: the default below.
  }
  if (!Number.isFinite(soft)) return 1_000;
  return Math.min(4_096, Math.max(16, Math.floor((soft - 64) / 2)));
}

/** An HTTP server holding its connections to `limits`. */
export function boundedServer(handler: http.RequestListener, limits: ConnectionLimits): http.Server {
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // Header and request time-outs are checked this often; a tenth of the shorter is close enough.
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1_000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 10)),
      ),
    },
    handler,
  );
  // Without a 'timeout' listener, a socket silent this long is destroyed.
  server.setTimeout(limits.idleTimeoutMs);
  server.maxConnections = limits.maxConnections;
  return server;
}
