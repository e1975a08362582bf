import fs from 'node:fs';
import path from 'node:path';
import { isUtf8MimeType, mime } from '@fastify/send';
import fastifyStatic, { type SendOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { InsideFile } from './paths';

/**
 * Types the sender's table names differently from what browsers expect of this app's files
 * (scripts as text/javascript, as a module worker needs).
 */
const TYPE_OVERRIDES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
};

function extensionOf(file: string): string {
  const dot = file.lastIndexOf('.');
  return dot < 0 ? '' : file.slice(dot).toLowerCase();
}

/**
 * The Content-Type a file goes out with, as the sender names it (with this app's overrides);
 * none for a type it does not know.
 */
export function contentTypeOf(file: string): string | undefined {
  const override = TYPE_OVERRIDES[extensionOf(file)];
  if (override) return override;
  const type = mime.getType(file);
  if (type === null) return undefined;
  return isUtf8MimeType(type) ? `${type}; charset=utf-8` : type;
}

/**
 * Files go out through @fastify/static: byte ranges (206/416), If-Range, ETag/Last-Modified with
 * 304, HEAD and content types. Routes give the folder per call, after checking the path.
 */
export async function installStaticFiles(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    serve: false,
    dotfiles: 'deny',
    index: false,
  });
}

/**
 * Read size of the file streams. Untold, the sender gives its streams the generic stream default
 * (16 KB on Node 20), which measured at about a third of the throughput; 64 KB is what Node's own
 * file streams use.
 */
export const READ_CHUNK_BYTES = 64 * 1024;

const SINGLE_RANGE = /^bytes=(?:(\d+)-(\d*)|-(\d+))$/;

/**
 * Whether a Range header is one well-formed byte range. The sender answers any "bytes=" header
 * without a usable span with 416; a malformed one (reversed, not numbers, several spans) is
 * instead ignored, as HTTP asks, and the whole file sent.
 */
export function isSingleByteRange(header: string): boolean {
  const match = SINGLE_RANGE.exec(header.trim());
  if (!match) return false;
  const [, first, last, suffix] = match;
  const numbers = [first, last, suffix].filter((n) => n !== undefined && n !== '').map(Number);
  if (!numbers.every(Number.isSafeInteger)) return false;
  return first === undefined || last === '' || Number(first) <= Number(last);
}

const SUFFIX_RANGE = /^bytes=-(\d+)$/;

/**
 * The sender refuses a suffix range longer than the file with 416; HTTP asks for the whole file
 * as that range, so such a range is asked as "from the first byte".
 */
async function widenLongSuffix(headers: Record<string, unknown>, file: string): Promise<void> {
  const suffix = typeof headers.range === 'string' ? SUFFIX_RANGE.exec(headers.range.trim()) : null;
  if (!suffix) return;
  const size = await fs.promises.stat(file).then(
    (stat) => stat.size,
    () => null,
  );
  if (size !== null && size > 0 && Number(suffix[1]) > size) headers.range = 'bytes=0-';
}

/** The types of the files the web build writes compressed copies of (scripts/buildWeb.mjs). */
const COMPRESSIBLE_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.ico': 'image/vnd.microsoft.icon',
  '.webmanifest': 'application/manifest+json',
  '.xml': 'application/xml',
};

/** The copies the build may write beside a file, best first. */
const CODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

/** The weight an Accept-Encoding header gives each coding (0 = refused); "*" covers the rest. */
export function acceptedCodings(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m !== null);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get('*');
  if (any !== undefined) {
    for (const { coding } of CODINGS) if (!weights.has(coding)) weights.set(coding, any);
  }
  return weights;
}

/**
 * The compressed copy of `at` to send for this request: the accepted coding of highest weight
 * whose copy exists (brotli before gzip on a tie), or null for the plain file.
 */
async function pickCopy(
  at: InsideFile,
  acceptEncoding: string | undefined,
): Promise<{ coding: string; file: string } | null> {
  const weights = acceptedCodings(acceptEncoding);
  const wanted = CODINGS.filter(({ coding }) => (weights.get(coding) ?? 0) > 0).sort(
    (a, b) => (weights.get(b.coding) ?? 0) - (weights.get(a.coding) ?? 0),
  );
  for (const { coding, suffix } of wanted) {
    const file = at.file + suffix;
    const isFile = await fs.promises.stat(path.join(at.root, file)).then(
      (stat) => stat.isFile(),
      () => false,
    );
    if (isFile) return { coding, file };
  }
  return null;
}

export type SendStaticOptions = {
  /** Send the build's brotli or gzip copy when the client accepts one (web app files). */
  compressed?: boolean;
};

/** Sends `file` with the given Cache-Control; a missing file is the usual JSON 404. */
export async function sendStatic(
  reply: FastifyReply,
  at: InsideFile,
  cacheControl: string,
  { compressed = false }: SendStaticOptions = {},
): Promise<FastifyReply> {
  const { headers } = reply.request;
  if (typeof headers.range === 'string') {
    if (isSingleByteRange(headers.range)) await widenLongSuffix(headers, path.join(at.root, at.file));
    else delete headers.range;
  }
  reply.header('cache-control', cacheControl);
  reply.header('x-content-type-options', 'nosniff');
  const extension = extensionOf(at.file);
  let type = TYPE_OVERRIDES[extension];
  let file = at.file;
  const compressedType = compressed ? COMPRESSIBLE_TYPES[extension] : undefined;
  if (compressedType !== undefined) {
    // Caches must keep the plain and the compressed answers apart.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const copy = await pickCopy(at, reply.request.headers['accept-encoding']);
    if (copy) {
      file = copy.file;
      type = compressedType;
      reply.header('content-encoding', copy.coding);
    }
  }
  if (type) reply.type(type);
  const options: SendOptions & { highWaterMark: number } = {
    cacheControl: false,
    contentType: type === undefined,
    highWaterMark: READ_CHUNK_BYTES,
  };
  return reply.sendFile(file, at.root, options);
}
