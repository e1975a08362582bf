import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { sendError } from './errors';

const LOOPBACK_NAME = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

export const MESSAGES = {
  foreignHost: 'This server does not answer for that host name.',
  foreignOrigin: 'Requests from that origin are not allowed.',
} as const;

type HostParts = { name: string; port: string | null };

function parseHost(value: string): HostParts | null {
  const match = HOST_HEADER.exec(value.trim().toLowerCase());
  return match ? { name: match[1], port: match[2] ?? null } : null;
}

/** The address and port the connection came to, as a Host header names it. */
function localHost(request: { socket: Socket }): string | null {
  const { localAddress, localPort } = request.socket;
  if (!localAddress || !localPort) return null;
  const address = localAddress.startsWith('::ffff:') ? localAddress.slice('::ffff:'.length) : localAddress;
  return `${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

/**
 * Whether a host name leads to the listening address: "localhost", the listening address itself,
 * and when the services listen on every interface, any loopback address. A page on 127.0.0.2 is
 * another server's when the services listen on 127.0.0.1 only.
 */
function reachesUs(request: FastifyRequest, name: string): boolean {
  if (name === 'localhost') return true;
  const listening = request.server.server.address();
  if (!listening || typeof listening !== 'object') return false;
  const { address } = listening;
  if (address === '0.0.0.0' || address === '::')
    return LOOPBACK_NAME.test(name) || `${name}:${request.socket.localPort}` === localHost(request);
  return name === (address.includes(':') ? `[${address}]` : address);
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Which Host names and browser origins the services answer. A Host must be the configured public
 * address, a loopback name, or the address the connection came to, so a foreign name that a DNS
 * rebinding points at this machine is refused. An Origin must be the page's own (the scheme and
 * Host of this request, or this server under another loopback name), the public address, or one
 * listed in the settings; any other page, a page on another loopback port included, is refused before anything runs (a form POST needs no
 * preflight, so hiding the answer would not be enough).
 */
export function hostPolicy(config: Pick<ServerConfig, 'publicUrl' | 'corsOrigins'>) {
  const publicOrigin = config.publicUrl ? originOf(config.publicUrl) : null;
  const publicAddress = publicOrigin ? new URL(publicOrigin) : null;
  const defaultPort = publicAddress?.protocol === 'https:' ? '443' : '80';
  /** The public host, with or without its port when that is the scheme's own. */
  const isPublicHost = (host: HostParts): boolean =>
    publicAddress !== null &&
    host.name === publicAddress.hostname.toLowerCase() &&
    (host.port ?? defaultPort) === (publicAddress.port || defaultPort);
  const origins = new Set(
    [publicOrigin, ...config.corsOrigins.map(originOf)].filter((o): o is string => o !== null),
  );

  function hostAllowed(request: { socket: Socket }, value: string | undefined): boolean {
    if (value === undefined) return false;
    const host = parseHost(value);
    if (!host) return false;
    if (LOOPBACK_NAME.test(host.name)) return true;
    if (isPublicHost(host)) return true;
    return host.port !== null && `${host.name}:${host.port}` === localHost(request);
  }

  function originAllowed(request: FastifyRequest, origin: string): boolean {
    if (origins.has(origin)) return true;
    // This same server under another name that reaches it (a page on localhost calling 127.0.0.1).
    const host = parseHost(origin.replace(/^https?:\/\//, ''));
    if (host && host.port === String(request.socket.localPort) && reachesUs(request, host.name)) return true;
    const own = originOf(`${request.protocol}://${request.headers.host ?? ''}`);
    return own !== null && own === originOf(origin);
  }

  return { hostAllowed, originAllowed };
}

export type HostPolicy = ReturnType<typeof hostPolicy>;

/** Whether every host a request names (its Host, and a trusted proxy's forwarded host) is ours. */
export function requestHostsAllowed(
  policy: HostPolicy,
  config: Pick<ServerConfig, 'trustProxy'>,
  request: { headers: IncomingHttpHeaders; socket: Socket },
): boolean {
  const forwarded = config.trustProxy ? request.headers['x-forwarded-host'] : undefined;
  const hosts = [request.headers.host, ...(typeof forwarded === 'string' ? [forwarded] : [])];
  return hosts.every((host) => policy.hostAllowed(request, host));
}

/** Refuses requests for foreign host names (421) and from foreign browser origins (403). */
export function installHostChecks(
  app: FastifyInstance,
  config: ServerConfig,
  policy = hostPolicy(config),
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!requestHostsAllowed(policy, config, request)) {
      return sendError(reply, 421, MESSAGES.foreignHost);
    }
    const { origin } = request.headers;
    if (origin !== undefined && !policy.originAllowed(request, origin)) {
      return sendError(reply, 403, MESSAGES.foreignOrigin);
    }
    return undefined;
  });
}
