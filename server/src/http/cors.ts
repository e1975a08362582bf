import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = ['Content-Type', 'X-AUTH-TOKEN', 'X-AUTHORIZATION', 'Range'];
const EXPOSED_HEADERS = ['Content-Range', 'Content-Length', 'Accept-Ranges', 'Retry-After', 'ETag'];
const ALLOWED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

/**
 * Cross-origin answers for the origins the host checks let through (installHostChecks runs first
 * and refuses every other origin): the public address and those listed in the settings.
 */
export async function installCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
  });
}
