import type { FastifyInstance } from 'fastify';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

const ALLOWED_HEADERS = 'Content-Type, X-AUTH-TOKEN, X-AUTHORIZATION, Range';
const EXPOSED_HEADERS = 'Content-Range, Content-Length, Accept-Ranges, Retry-After, ETag';
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';

/**
 * The app normally runs on the services' own origin; the Expo dev server and other loopback
 * origins (and any listed in the settings) may call across origins too.
 */
export function installCors(app: FastifyInstance, extraOrigins: string[]): void {
  const allowed = new Set(extraOrigins);
  const isAllowed = (origin: string): boolean => allowed.has(origin) || LOOPBACK_ORIGIN.test(origin);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !isAllowed(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
  });

  app.route({
    method: 'OPTIONS',
    url: '*',
    handler: async (request, reply) => {
      const origin = request.headers.origin;
      if (typeof origin === 'string' && isAllowed(origin)) {
        reply.header('access-control-allow-methods', ALLOWED_METHODS);
        reply.header('access-control-allow-headers', ALLOWED_HEADERS);
        reply.header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    },
  });
}
