import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './errors';
import { parseRange } from './range';

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// No separators, no control characters, and no leading dot (so no "..", "." or hidden files).
const SAFE_SEGMENT = /^[^/\\\x00-\x1f\x7f.][^/\\\x00-\x1f\x7f]*$/;

/**
 * Resolves a request path (already percent-decoded) inside `root`. Anything that could leave the
 * folder is refused: empty, "." or ".." segments, backslashes, control characters, an absolute
 * path, or a symbolic link that points outside. Returns null when refused.
 */
export function resolveInside(root: string, requestPath: string): string | null {
  if (requestPath === '' || requestPath.startsWith('/')) return null;
  const segments = requestPath.split('/');
  if (!segments.every((s) => SAFE_SEGMENT.test(s))) return null;
  const candidate = path.join(root, ...segments);
  let realRoot: string;
  let real: string;
  try {
    realRoot = fs.realpathSync(root);
    real = fs.realpathSync(candidate);
  } catch {
    // Missing files are reported by the caller's stat; the path itself is acceptable.
    return candidate;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep) ? real : null;
}

export type SendFileOptions = {
  cacheControl: string;
};

/**
 * Sends a file with byte ranges (206/416), validators (ETag, Last-Modified, 304) and HEAD.
 * A malformed or multi-part Range header is ignored and the whole file is sent.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  options: SendFileOptions,
): Promise<FastifyReply> {
  let stat: fs.Stats;
  try {
    stat = await fs.promises.stat(file);
  } catch {
    return sendError(reply, 404, 'Not found.');
  }
  if (!stat.isFile()) return sendError(reply, 404, 'Not found.');

  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  reply.header('accept-ranges', 'bytes');
  reply.header('etag', etag);
  reply.header('last-modified', stat.mtime.toUTCString());
  reply.header('cache-control', options.cacheControl);
  reply.header('x-content-type-options', 'nosniff');

  const ifNoneMatch = request.headers['if-none-match'];
  if (
    typeof ifNoneMatch === 'string' &&
    ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)
  ) {
    return reply.code(304).send();
  }

  const ifRange = request.headers['if-range'];
  const rangeHeader = typeof ifRange === 'string' && ifRange !== etag ? undefined : request.headers.range;
  const range = parseRange(typeof rangeHeader === 'string' ? rangeHeader : undefined, stat.size);

  if (range.kind === 'unsatisfiable') {
    reply.header('content-range', `bytes */${stat.size}`);
    return sendError(reply, 416, 'The requested range is outside the file.');
  }

  const isHead = request.method === 'HEAD';
  reply.type(contentTypeOf(file));
  if (range.kind === 'range') {
    const length = range.end - range.start + 1;
    reply.code(206);
    reply.header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`);
    reply.header('content-length', String(length));
    if (isHead) return reply.send();
    return reply.send(fs.createReadStream(file, { start: range.start, end: range.end }));
  }

  reply.code(200);
  reply.header('content-length', String(stat.size));
  if (isHead) return reply.send();
  return reply.send(fs.createReadStream(file));
}
