import type { FastifyRequest } from 'fastify';
import type { AccountLimits } from './accounts/accountLimits';
import type { HashQueue } from './accounts/hashQueue';
import type { ServerConfig } from './config';
import type { Catalogue } from './library/catalogue';
import type { Mailer } from './mail/mailer';
import type { Store } from './storage/store';

/** What every route module is given. */
export type Services = {
  config: ServerConfig;
  store: Store;
  catalogue: Catalogue;
  limits: AccountLimits;
  /** Every password hash waits its turn here. */
  hashing: HashQueue;
  mailer: Mailer;
  clock: () => number;
};

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin (no trailing "/") used in media addresses and mail links: the configured public
 * address, else the one the request came to, so the services work on whatever host and port serve
 * them. A Host header that is not a plain host name falls back to the listening address.
 */
export function publicBase(services: Services, request: FastifyRequest): string {
  if (services.config.publicUrl) return services.config.publicUrl;
  const host = request.headers.host;
  if (typeof host === 'string' && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  const address = request.server.addresses()[0];
  if (address && typeof address === 'object') {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `${request.protocol}://${host}:${address.port}`;
  }
  return 'http://127.0.0.1';
}

/** E-mail addresses are compared without regard to case or surrounding blanks. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL_PATTERN =
  /^[^\s@"<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}
