/*
 * Answers the how-to player's request for its configuration, which the catalogue builds from the
 * request's public base and the configuration's own full address; when the catalogue gives none,
 * the answer is a 404.
 */
import type { FastifyInstance } from 'fastify';
import { publicBase, type Services } from '../context';
import { sendError } from '../http/errors';

/** The how-to video's player address; its configuration document is this followed by "/config". */
export const HOWTO_PLAYER_PATH = '/video/howto';

export function registerVideoRoutes(app: FastifyInstance, services: Services): void {
  app.get(`${HOWTO_PLAYER_PATH}/config`, async (request, reply) => {
    const base = publicBase(services, request);
    const config = services.catalogue.howToConfig(base, `${base}${HOWTO_PLAYER_PATH}/config`);
    if (!config) return sendError(reply, 404, 'The how-to video is not in this library.');
    return reply.header('cache-control', 'no-cache').send(config);
  });
}
