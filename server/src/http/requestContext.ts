import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/**
 * What every plugin may use, decorated on the root so that all of them see it (hence
 * fastify-plugin): the clock, and the origin a request's links and media addresses are written
 * with.
 */
export type RequestContextOptions = {
  /** The configured public origin (no trailing "/"), or null. */
  publicUrl: string | null;
  clock: () => number;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The services' clock (ms); tests set their own. */
    clock: () => number;
  }
  interface FastifyRequest {
    /**
     * The origin (no trailing "/") used in media addresses and mail links: the configured public
     * address, else the address and port the connection came to. Never the request's Host header,
     * which the client chooses.
     */
    readonly publicOrigin: string;
  }
}

function connectionOrigin(request: FastifyRequest): string {
  const { localAddress, localPort } = request.socket;
  if (localAddress && localPort) {
    const address = localAddress.startsWith('::ffff:') ? localAddress.slice('::ffff:'.length) : localAddress;
    return `${request.protocol}://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
  }
  return 'http://127.0.0.1';
}

export const requestContext = fp<RequestContextOptions>(
  async (app, { publicUrl, clock }) => {
    app.decorate('clock', clock);
    app.decorateRequest('publicOrigin', {
      getter(this: FastifyRequest) {
        return publicUrl ?? connectionOrigin(this);
      },
    });
  },
  { name: 'talewick-request-context', fastify: '5.x' },
);
