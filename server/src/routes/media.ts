import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { sendError } from '../http/errors';
import { resolveInside, sendFile } from '../http/files';

export const MEDIA_PREFIX = '/media';

export function registerMediaRoutes(app: FastifyInstance, services: Services): void {
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${MEDIA_PREFIX}/*`,
    handler: async (request, reply) => {
      const file = resolveInside(services.catalogue.mediaDir, request.params['*']);
      if (file === null) return sendError(reply, 400, 'Bad media path.');
      // Playlists may be regenerated; everything else is named per library and may be kept.
      const cacheControl = file.endsWith('.m3u8') ? 'public, max-age=60' : 'public, max-age=86400';
      return sendFile(request, reply, file, { cacheControl });
    },
  });
}
