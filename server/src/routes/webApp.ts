import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { page } from '../html';
import { sendError } from '../http/errors';
import { resolveInside } from '../http/paths';
import { appPageCspFor } from '../http/securityHeaders';
import { sendStatic } from '../http/staticFiles';
import { isServicePath } from '../servicePaths';

/**
 * The offline shell's service worker, written by the web build. Browsers check it for a new build
 * on every visit, so it is never cached without revalidation; it is never answered with the page.
 */
const SERVICE_WORKER = 'sw.js';

const NOT_BUILT = page(
  'Talewick',
  `<h1>The Talewick app is not built yet</h1>
<p>The services are running, but there is no web build in <code>dist/</code>.
Run <code>npm start</code> again (it builds the app first), or <code>npm run build:web</code>.</p>`,
);

/** A name carrying the build's content hash, such as index-97cfaa78e3d47a53a61389b26cf0842b.js. */
const PINNED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** The build writes brotli and gzip copies of its text and wasm files. */
const COMPRESSED = { compressed: true };

export type WebAppRoutesOptions = {
  /** The web build's folder. */
  distDir: string;
  /** The static origin's media tree, when one serves the media: the page may load from it. */
  mediaUrl?: string | null;
};

/** The built web app: its files, and its page for every other path that is not the services'. */
export const webAppRoutes: FastifyPluginAsync<WebAppRoutesOptions> = async (app, { distDir, mediaUrl }) => {
  const mediaOrigins = mediaUrl ? [new URL(mediaUrl).origin] : [];
  const indexFile = path.join(distDir, 'index.html');
  const index = { root: distDir, file: 'index.html' };
  const appPolicy = appPageCspFor(distDir);

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const requested = request.params['*'] ?? '';
      if (isServicePath(`/${requested}`)) return sendError(reply, 404, 'Not found.');
      // The page, its worker and its files run under the app's policy.
      reply.header('content-security-policy', appPolicy([request.publicOrigin, ...mediaOrigins]));
      const looksLikeFile = path.posix.extname(requested) !== '';
      if (requested === SERVICE_WORKER) {
        // A 404 when the build has none (the sender's answer for a missing file).
        return sendStatic(reply, { root: distDir, file: SERVICE_WORKER }, 'no-cache', COMPRESSED);
      }
      if (!fs.existsSync(indexFile)) {
        if (looksLikeFile) return sendError(reply, 404, 'Not found.');
        return reply
          .code(503)
          .header('cache-control', 'no-store')
          .type('text/html; charset=utf-8')
          .send(NOT_BUILT);
      }
      if (requested !== '') {
        const at = resolveInside(distDir, requested);
        if (at === null) return sendError(reply, 400, 'Bad path.');
        const file = path.join(at.root, at.file);
        if (fs.existsSync(file) && fs.statSync(file).isFile()) {
          // Bundles, pictures and the wasm carry a content hash in their names, so they never
          // change under one name.
          const hashed = requested.startsWith('_expo/static/') || PINNED_NAME.test(requested);
          const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
          return sendStatic(reply, at, cache, COMPRESSED);
        }
        if (looksLikeFile) return sendError(reply, 404, 'Not found.');
      }
      // Any other path is a route of the app itself: the page decides what to show.
      return sendStatic(reply, index, 'no-cache', COMPRESSED);
    },
  });
};
