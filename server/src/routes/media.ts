import type { FastifyPluginAsync } from 'fastify';
import { sendError } from '../http/errors';
import type { InsideFile } from '../http/paths';
import { cachedResolver } from '../http/resolvedPaths';
import { sendStatic } from '../http/staticFiles';
import type { Catalogue } from '../library/catalogue';

export const MEDIA_PREFIX = '/media';

export type MediaFiles = {
  /** The file a path under the media prefix names, inside the catalogue's media folder; null if none may be. */
  resolve: (requestPath: string) => InsideFile | null;
  cacheControl: (file: string) => string;
};

/** Where media paths lead, shared by the media route and the media lane of the HTTP server. */
export function mediaFiles(catalogue: Pick<Catalogue, 'mediaDir'>): MediaFiles {
  // One resolver per media folder, made again if the catalogue moves to another folder.
  let resolver = { dir: '', resolve: cachedResolver('') };
  return {
    resolve: (requestPath) => {
      const dir = catalogue.mediaDir;
      if (resolver.dir !== dir) resolver = { dir, resolve: cachedResolver(dir) };
      return resolver.resolve(requestPath);
    },
    // Playlists may be regenerated; everything else is named per library and may be kept.
    cacheControl: (file) => (file.endsWith('.m3u8') ? 'public, max-age=60' : 'public, max-age=86400'),
  };
}

export type MediaRoutesOptions = { media: MediaFiles };

/** The media requests the HTTP server's media lane leaves to the framework. */
export const mediaRoutes: FastifyPluginAsync<MediaRoutesOptions> = async (app, { media }) => {
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: `${MEDIA_PREFIX}/*`,
    handler: async (request, reply) => {
      const at = media.resolve(request.params['*']);
      if (at === null) return sendError(reply, 400, 'Bad media path.');
      return sendStatic(reply, at, media.cacheControl(at.file));
    },
  });
};
