import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { sendError } from '../http/errors';
import { cachedResolver } from '../http/resolvedPaths';
import { sendStatic } from '../http/staticFiles';

export const MEDIA_PREFIX = '/media';

export function registerMediaRoutes(app: FastifyInstance, services: Services): void {
  // One resolver per media folder, made again if the catalogue moves to another folder.
  let resolver = { dir: '', resolve: cachedResolver('') };
  const resolveMedia = (requestPath: string) => {
    const dir = services.catalogue.mediaDir;
    if (resolver.dir !== dir) resolver = { dir, resolve: cachedResolver(dir) };
    return resolver.resolve(requestPath);
  };
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${MEDIA_PREFIX}/*`,
    handler: async (request, reply) => {
      const at = resolveMedia(request.params['*']);
      if (at === null) return sendError(reply, 400, 'Bad media path.');
      // Playlists may be regenerated; everything else is named per library and may be kept.
      const cacheControl = at.file.endsWith('.m3u8') ? 'public, max-age=60' : 'public, max-age=86400';
      return sendStatic(reply, at, cacheControl);
    },
  });
}
