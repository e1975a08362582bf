import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { varyOnEncoding } from './compression';

/**
 * A weak tag of the answer's text: the plain and the compressed bytes are the same answer, and
 * If-None-Match compares weakly anyway.
 */
export function etagOf(text: string): string {
  return `W/"${createHash('sha1').update(text).digest('base64url')}"`;
}

/** Whether an If-None-Match header names `etag` (weak comparison), or is "*". */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/**
 * The tags of texts sent again and again under one name (a pack document for one origin), so a
 * text is hashed once, not on every request. Bounded: past `maxEntries` it starts afresh.
 */
export class EtagMemo {
  private readonly tags = new Map<string, { text: string; etag: string }>();

  constructor(private readonly maxEntries = 10_000) {}

  etagFor(name: string, text: string): string {
    const known = this.tags.get(name);
    // The catalogue hands out the same string for the same rendering, so this is mostly a
    // reference comparison.
    if (known !== undefined && known.text === text) return known.etag;
    if (this.tags.size >= this.maxEntries) this.tags.clear();
    const etag = etagOf(text);
    this.tags.set(name, { text, etag });
    return etag;
  }
}

/**
 * Sends a JSON text that browsers may keep but must check again before each use: with its ETag
 * and `Cache-Control: no-cache`, and as a bodiless 304 when the request already holds it.
 */
export function sendRevalidated(
  request: FastifyRequest,
  reply: FastifyReply,
  json: string,
  etag = etagOf(json),
): FastifyReply {
  reply.header('cache-control', 'no-cache').header('etag', etag);
  varyOnEncoding(reply);
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(json);
}
