import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AccountLimits } from '../accounts/accountLimits';
import type { HashQueue } from '../accounts/hashQueue';
import { errorBody } from '../http/errors';
import type { AccountStore } from '../storage/accountStore';
import { MESSAGES, tooManyText } from './messages';

/** The forms of the account paths, what their plugins share, and the replies they share. */

/** What both account plugins (sign-in and the mail paths) are given and decorate themselves with. */
export type AccountAreaOptions = {
  accounts: AccountStore;
  limits: AccountLimits;
  /** Every password hash waits its turn here. */
  hashing: HashQueue;
  /** scrypt cost N of new password hashes. */
  scryptCost: number;
};

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountStore;
    /** Failed sign-ins and mail requests, counted per account and per address. */
    limits: AccountLimits;
    hashing: HashQueue;
  }
}

/** Each account plugin decorates its own instance with the account area it is given. */
export function decorateAccountArea(app: FastifyInstance, options: AccountAreaOptions): void {
  app.decorate('accounts', options.accounts);
  app.decorate('limits', options.limits);
  app.decorate('hashing', options.hashing);
}

export const FORM_LIMIT = 8 * 1024;
/**
 * The shortPassword text states this number too, so both have to change together.
 */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Returned from a handler that sets no status, this goes out as a 200; the app has to read the
 * result field.
 */
export function refusal(message: string): { result: 'error'; message: string } {
  return errorBody(message);
}

function waitReply(reply: FastifyReply, status: 429 | 503, seconds: number, message: string): FastifyReply {
  return reply.code(status).header('retry-after', String(seconds)).send(errorBody(message));
}

export const tooMany = (reply: FastifyReply, seconds: number) =>
  waitReply(reply, 429, seconds, tooManyText(seconds));
export const busy = (reply: FastifyReply, seconds: number) => waitReply(reply, 503, seconds, MESSAGES.busy);
/**
 * A failed send gives no estimate of its own, so the wait is a fixed 60 seconds.
 */
export const mailFailed = (reply: FastifyReply) => waitReply(reply, 503, 60, MESSAGES.mailFailed);

/**
 * Case and outer spaces do not matter: " Yes " is true. A missing value or any other word is
 * false.
 */
export function truthy(value: string | boolean | undefined): boolean {
  if (typeof value === 'boolean') return value;
  return value !== undefined && ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());
}
