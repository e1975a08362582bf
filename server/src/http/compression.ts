import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { acceptedCodings } from './staticFiles';

/** Below this a compressed answer saves less than a packet. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Brotli at quality 5 takes about 0.2 ms for a 30 KB pack document and comes within a tenth of
 * the size of quality 11, which takes 30 ms; gzip at its default level costs even less.
 */
const BROTLI_QUALITY = 5;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Coding = 'br' | 'gzip';

function compress(coding: Coding, bytes: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzip(bytes);
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** The accepted coding of highest weight, brotli before gzip on a tie; null for none. */
export function pickCoding(acceptEncoding: string | undefined): Coding | null {
  const weights = acceptedCodings(acceptEncoding);
  const br = weights.get('br') ?? 0;
  const gz = weights.get('gzip') ?? 0;
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/**
 * Compressed copies of answers that carry an ETag (the same bytes under the same tag), so a
 * catalogue asked by many families is compressed once. Bounded by bytes, oldest dropped first.
 */
class CompressedCopies {
  private readonly copies = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const copy = this.copies.get(key);
    if (copy) {
      // Most recently used last.
      this.copies.delete(key);
      this.copies.set(key, copy);
    }
    return copy;
  }

  set(key: string, copy: Buffer): void {
    if (copy.length > this.maxBytes) return;
    this.copies.set(key, copy);
    this.bytes += copy.length;
    for (const [oldest, dropped] of this.copies) {
      if (this.bytes <= this.maxBytes) break;
      this.copies.delete(oldest);
      this.bytes -= dropped.length;
    }
  }
}

const COPIES_MAX_BYTES = 32 * 1024 * 1024;

/** Adds Accept-Encoding to the answer's Vary, keeping what others listed (CORS's Origin). */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const listed = typeof vary === 'string' ? vary : '';
  if (!/\baccept-encoding\b/i.test(listed))
    reply.header('vary', listed ? `${listed}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * JSON answers of more than COMPRESS_MIN_BYTES go out with brotli or gzip, as the request's
 * Accept-Encoding asks. Files (streams), answers already coded and bodiless answers pass as they are.
 */
export function installJsonCompression(app: FastifyInstance): void {
  const copies = new CompressedCopies(COPIES_MAX_BYTES);
  // A callback hook: most answers pass straight through, without a promise each.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const status = reply.statusCode;
    if (status < 200 || status === 204 || status === 304) return done(null, payload);
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return done(null, payload);
    if (reply.getHeader('content-encoding') !== undefined) return done(null, payload);
    // A text has at least as many bytes as characters: only a short one needs counting.
    const short = payload.length <= COMPRESS_MIN_BYTES;
    if (short && Buffer.byteLength(payload) <= COMPRESS_MIN_BYTES) return done(null, payload);
    // Caches keep the plain and the compressed answers apart, whichever this one is.
    varyOnEncoding(reply);
    const coding = pickCoding(request.headers['accept-encoding']);
    if (coding === null) return done(null, payload);
    const etag = reply.getHeader('etag');
    const key = typeof etag === 'string' ? `${coding} ${etag}` : null;
    const kept = key === null ? undefined : copies.get(key);
    const send = (copy: Buffer) => {
      reply.header('content-encoding', coding);
      reply.removeHeader('content-length');
      done(null, copy);
    };
    if (kept !== undefined) return send(kept);
    compress(coding, typeof payload === 'string' ? Buffer.from(payload) : payload).then((copy) => {
      if (key !== null) copies.set(key, copy);
      send(copy);
    }, done);
  });
}
