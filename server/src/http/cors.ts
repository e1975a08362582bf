import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

const ALLOWED_HEADERS = ['Content-Type', 'X-AUTH-TOKEN', 'X-AUTHORIZATION', 'Range'];
const EXPOSED_HEADERS = ['Content-Range', 'Content-Length', 'Accept-Ranges', 'Retry-After', 'ETag'];
const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/**
 * The app normally runs on the services' own origin; the Expo dev server and other loopback
 * origins (and any listed in the settings) may call across origins too.
 */
export async function installCors(app: FastifyInstance, extraOrigins: string[]): Promise<void> {
  const allowed = new Set(extraOrigins);
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && (allowed.has(origin) || LOOPBACK_ORIGIN.test(origin))),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
}
