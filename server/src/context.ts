import type { FastifyRequest } from 'fastify';
import type { AccountLimits } from './accounts/accountLimits';
import type { HashQueue } from './accounts/hashQueue';
import type { ServerConfig } from './config';
import type { Catalogue } from './library/catalogue';
import type { Mailer } from './mail/mailer';
import type { AccountStore } from './storage/accountStore';
import type { CollectorStore } from './storage/collectorStore';
import type { NotificationStore } from './storage/notificationStore';
import type { OutboxStore } from './storage/outboxStore';

/** What every route module is given. */
export type Services = {
  config: ServerConfig;
  accounts: AccountStore;
  notifications: NotificationStore;
  outbox: OutboxStore;
  collector: CollectorStore;
  catalogue: Catalogue;
  limits: AccountLimits;
  /** Every password hash waits its turn here. */
  hashing: HashQueue;
  mailer: Mailer;
  clock: () => number;
};

/**
 * The origin (no trailing "/") used in media addresses and mail links: the configured public
 * address, else the address and port the connection came to. Never the request's Host header,
 * which the client chooses.
 */
export function publicBase(services: Services, request: FastifyRequest): string {
  if (services.config.publicUrl) return services.config.publicUrl;
  const { localAddress, localPort } = request.socket;
  if (localAddress && localPort) {
    const address = localAddress.startsWith('::ffff:') ? localAddress.slice('::ffff:'.length) : localAddress;
    return `${request.protocol}://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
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
