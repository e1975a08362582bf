import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type { MediaFiles } from '../routes/media';
import type { MediaCache, MediaFacts } from './mediaCache';
import { contentTypeOf, READ_CHUNK_BYTES } from './staticFiles';

/**
 * Media is most of what the services send: every picture of a library list, and the byte ranges
 * a player asks for. The framework's request cycle (routing, hooks, reply objects) costs more
 * than the stat and the stream such a request needs, so the plain case is answered here, on the
 * HTTP server, before the framework sees it:
 *
 *   GET or HEAD of a file under the media prefix, for one of our host names, with no Origin (a
 *   page's cross-origin fetch needs the CORS answers), no conditional header, and no range or one
 *   plain span the file satisfies.
 *
 * It answers with the very headers the media route gives (the services' security headers, the
 * sender's validators and types, the route's caching). Everything else, and any path that does
 * not lead to a file, goes on to the framework, which answers it as before: 304, 412, 416, 400,
 * 404, suffix ranges, CORS and foreign hosts.
 */
export type MediaLaneOptions = {
  /** The path prefix of media, with its slash: "/media/". */
  prefix: string;
  media: MediaFiles;
  /** Whether every host the request names is ours. */
  hostsAllowed: (request: http.IncomingMessage) => boolean;
  /** Headers every answer carries. */
  headers: readonly (readonly [string, string])[];
  /** Small files are answered from memory (see MediaCache). */
  cache: MediaCache;
};

export type RequestHandler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

const CONDITIONAL_HEADERS = [
  'if-match',
  'if-none-match',
  'if-modified-since',
  'if-unmodified-since',
  'if-range',
];
const PLAIN_SPAN = /^bytes=(\d{1,15})-(\d{0,15})$/;

type Span = { start: number; end: number };
/** A plain span as asked: its first byte, and its last when the header names one. */
type AskedSpan = { start: number; end: number | null };
type PlainRequest = { path: string; asked: AskedSpan | null };

/** The span to send of a file of `size` bytes, or null when the framework must answer. */
function spanOf(asked: AskedSpan | null, size: number): Span | null {
  if (asked === null) return { start: 0, end: size - 1 };
  const { start } = asked;
  const end = asked.end === null ? size - 1 : Math.min(asked.end, size - 1);
  // Past the end (416) and reversed spans (the whole file) are the framework's.
  if (start >= size || start > end) return null;
  return { start, end };
}

/** The decoded path under the prefix and the span asked, or null when this lane does not take it. */
function plainRequestOf(request: http.IncomingMessage, prefix: string): PlainRequest | null {
  const { method, url, headers } = request;
  if ((method !== 'GET' && method !== 'HEAD') || url === undefined || !url.startsWith(prefix)) return null;
  if (headers.origin !== undefined) return null;
  for (const name of CONDITIONAL_HEADERS) if (headers[name] !== undefined) return null;
  let asked: AskedSpan | null = null;
  if (headers.range !== undefined) {
    const match = PLAIN_SPAN.exec(headers.range);
    if (!match) return null;
    asked = { start: Number(match[1]), end: match[2] === '' ? null : Number(match[2]) };
  }
  const query = url.indexOf('?');
  try {
    const path = decodeURIComponent(query < 0 ? url.slice(prefix.length) : url.slice(prefix.length, query));
    return { path, asked };
  } catch {
    return null;
  }
}

/** Wraps the framework's handler: media requests of the plain case are answered first. */
export function withMediaLane(options: MediaLaneOptions, framework: RequestHandler): RequestHandler {
  const { prefix, media, hostsAllowed, headers, cache } = options;
  return (request, response) => {
    const plain = plainRequestOf(request, prefix);
    const at = plain === null || !hostsAllowed(request) ? null : media.resolve(plain.path);
    // A link inside the folder may lead to a dot file, which the framework's sender refuses.
    if (plain === null || at === null || at.file.split('/').some((segment) => segment.startsWith('.'))) {
      framework(request, response);
      return;
    }
    const file = path.join(at.root, at.file);
    const answer = (stat: MediaFacts | null): void => {
      const span = stat === null ? null : spanOf(plain.asked, stat.size);
      if (stat === null || span === null) {
        framework(request, response);
        return;
      }
      for (const [name, value] of headers) response.setHeader(name, value);
      response.setHeader('vary', 'Origin');
      response.setHeader('cache-control', media.cacheControl(at.file));
      response.setHeader('accept-ranges', 'bytes');
      response.setHeader('last-modified', stat.mtime.toUTCString());
      response.setHeader('etag', `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`);
      const type = contentTypeOf(at.file);
      if (type !== undefined) response.setHeader('content-type', type);
      const partial = plain.asked !== null;
      if (partial) response.setHeader('content-range', `bytes ${span.start}-${span.end}/${stat.size}`);
      response.setHeader('content-length', Math.max(0, span.end - span.start + 1));
      response.writeHead(partial ? 206 : 200);
      if (request.method === 'HEAD' || stat.size === 0) {
        response.end();
        return;
      }
      if (stat.body) {
        response.end(stat.body.subarray(span.start, span.end + 1));
        return;
      }
      const stream = fs.createReadStream(file, {
        start: span.start,
        end: span.end,
        highWaterMark: READ_CHUNK_BYTES,
      });
      // A read that fails after the head went out can only cut the answer short.
      stream.on('error', () => response.destroy());
      response.on('close', () => stream.destroy());
      stream.pipe(response);
    };
    cache
      .facts(file)
      .then(answer, () => framework(request, response))
      .catch(() => response.destroy());
  };
}
