/*
 * Answers with the how-to video's configuration, which the catalogue builds from the request's
 * public origin and this route's own full address.
 */
import type { FastifyPluginAsync } from 'fastify';
import { HOWTO_CONFIG_PATH } from '@talewick/contracts';
import { sendError } from '../http/errors';
import type { Catalogue } from '../library/catalogue';

export type VideoRoutesOptions = { catalogue: Catalogue };

export const videoRoutes: FastifyPluginAsync<VideoRoutesOptions> = async (app, options) => {
  app.decorate('catalogue', options.catalogue);

  app.get(HOWTO_CONFIG_PATH, async (request, reply) => {
    const base = request.publicOrigin;
    const config = app.catalogue.howToConfig(base, `${base}${HOWTO_CONFIG_PATH}`);
    if (!config) return sendError(reply, 404, 'The how-to video is not in this library.');
    // With `no-cache` a cache may keep the answer but must revalidate it before reuse.
    return reply.header('cache-control', 'no-cache').send(config);
  });
};
