import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../http/errors';
import type { Catalogue } from '../library/catalogue';

/** The how-to video's player address; its configuration document is this followed by "/config". */
export const HOWTO_PLAYER_PATH = '/video/howto';

export type VideoRoutesOptions = { catalogue: Catalogue };

export const videoRoutes: FastifyPluginAsync<VideoRoutesOptions> = async (app, options) => {
  app.decorate('catalogue', options.catalogue);

  app.get(`${HOWTO_PLAYER_PATH}/config`, async (request, reply) => {
    const base = request.publicOrigin;
    const config = app.catalogue.howToConfig(base, `${base}${HOWTO_PLAYER_PATH}/config`);
    if (!config) return sendError(reply, 404, 'The how-to video is not in this library.');
    return reply.header('cache-control', 'no-cache').send(config);
  });
};
