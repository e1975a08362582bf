/*
 * Holds the body schemas, limits and replies that the account routes have in common. Fastify
 * applies the schemas before a handler runs, so handlers can rely on the required fields being
 * present. Expected refusals are plain return values, while waits go through waitReply, which sets
 * the status and the retry-after header.
 */
import type { FastifyReply } from 'fastify';
import { errorBody } from '../http/errors';
import { MESSAGES, tooManyText } from './messages';

/** The forms of the account paths, and the replies they share. */

export const FORM_LIMIT = 8 * 1024;
/**
 * The shortPassword text states this number too, so both have to change together.
 */
export const MIN_PASSWORD_LENGTH = 8;

export type EmailForm = { email: string };
export type CredentialsForm = { email: string; password: string };
export type RegisterForm = CredentialsForm & { mailchimpSubscription?: string | boolean };

const emailField = { type: 'string', maxLength: 254 } as const;
const passwordField = { type: 'string', maxLength: 1024 } as const;

export const emailSchema = {
  body: { type: 'object', required: ['email'], properties: { email: emailField } },
} as const;
export const credentialsSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: emailField, password: passwordField },
  },
} as const;
export const registerSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: emailField,
      password: passwordField,
      mailchimpSubscription: { type: ['string', 'boolean'], maxLength: 10 },
    },
  },
} as const;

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
