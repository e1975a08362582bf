import type { IncomingHttpHeaders } from 'node:http';

/**
 * A trusted proxy's X-Forwarded-Proto says whether the client came over http or https, and
 * nothing else may pass: the scheme ends up in mail links, media addresses and the page's
 * Content-Security-Policy. The last entry counts (the one the nearest proxy added); any other
 * value leaves the header out, and the scheme is then the connection's own.
 */
export function keepPlainForwardedProto(headers: IncomingHttpHeaders): void {
  const value = headers['x-forwarded-proto'];
  if (value === undefined) return;
  const last = (Array.isArray(value) ? value.join(',') : value).split(',').pop()?.trim().toLowerCase();
  if (last === 'http' || last === 'https') headers['x-forwarded-proto'] = last;
  else delete headers['x-forwarded-proto'];
}
