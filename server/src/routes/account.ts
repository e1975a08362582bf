import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { generatePassword, hashPassword, verifyPassword } from '../accounts/passwords';
import { hashToken, newToken } from '../accounts/tokens';
import { isEmail, normalizeEmail, type Services } from '../context';
import { errorBody, sendError } from '../http/errors';
import { MAILED_PASSWORD_HOURS, resetMail, VERIFICATION_DAYS, verificationMail } from '../mail/drafts';
import { mailLinkBase, outboxCopy } from '../mail/mailer';
import type { Account, MailDraft } from '../storage/store';
import { MESSAGES, tooManyText } from './messages';
import { VERIFY_PATH } from './outbox';

export const MIN_PASSWORD_LENGTH = 8;
const SESSION_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
const FORM_LIMIT = 8 * 1024;

type EmailForm = { email: string };
type CredentialsForm = { email: string; password: string };
type RegisterForm = CredentialsForm & { mailchimpSubscription?: string | boolean };

const emailField = { type: 'string', maxLength: 254 } as const;
const passwordField = { type: 'string', maxLength: 1024 } as const;

const emailSchema = {
  body: { type: 'object', required: ['email'], properties: { email: emailField } },
} as const;
const credentialsSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: { email: emailField, password: passwordField },
  },
} as const;
const registerSchema = {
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

function refusal(message: string): { result: 'error'; message: string } {
  return errorBody(message);
}

function waitReply(reply: FastifyReply, status: 429 | 503, seconds: number, message: string): FastifyReply {
  return reply.code(status).header('retry-after', String(seconds)).send(errorBody(message));
}

const tooMany = (reply: FastifyReply, seconds: number) =>
  waitReply(reply, 429, seconds, tooManyText(seconds));
const busy = (reply: FastifyReply, seconds: number) => waitReply(reply, 503, seconds, MESSAGES.busy);
const mailFailed = (reply: FastifyReply) => waitReply(reply, 503, 60, MESSAGES.mailFailed);

function truthy(value: string | boolean | undefined): boolean {
  if (typeof value === 'boolean') return value;
  return value !== undefined && ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function goalFrequency(services: Services, account: Account): string {
  const goal = services.store.getGoal(account.id);
  if (!goal || (goal.goal_frequency_tpw === '' && goal.goal_frequency_mpd === '')) return '';
  return [goal.goal_frequency_tpw, goal.goal_frequency_mpd].filter((s) => s !== '').join(',');
}

/** Sign-in, registration and password routes; the caller has already checked the application key. */
export function registerAccountRoutes(app: FastifyInstance, services: Services): void {
  const { store, config, limits, clock, hashing, mailer } = services;

  /** The account that the request's sign-in token belongs to, if any. */
  const signedInAccount = (request: FastifyRequest): Account | null => {
    const token = request.headers['x-authorization'];
    if (typeof token !== 'string' || token === '') return null;
    return store.findSessionAccount(hashToken(token), clock());
  };

  const startSession = (account: Account): string => {
    const token = newToken();
    const now = clock();
    store.createSession(account.id, hashToken(token), now, now + SESSION_DAYS * DAY_MS);
    return token;
  };

  /** Sends a mail through the transport; true when it went (or waits in the outbox already). */
  const deliver = async (request: FastifyRequest, to: string, mail: MailDraft): Promise<boolean> => {
    if (mailer.kind === 'outbox') return true;
    try {
      await mailer.send(to, mail);
      return true;
    } catch (error) {
      // Codes only: the mail holds a link or a password, and the mail server's words may name the
      // recipient.
      const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
      request.log.warn({ kind: mail.kind, code, responseCode }, 'mail not sent');
      return false;
    }
  };

  const verifyLink = (token: string): string => `${mailLinkBase(config, app)}${VERIFY_PATH}?token=${token}`;

  app.post<{ Body: CredentialsForm }>(
    '/account/login',
    { schema: credentialsSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const wait = limits.startSignIn(email, request.ip);
      if (wait > 0) return tooMany(reply, wait);
      const account = store.findAccountByEmail(email);
      if (!account) return refusal(MESSAGES.noAccount);
      const { password } = request.body;
      const mailed =
        account.pendingPasswordHash !== null && (account.pendingPasswordExpiresAt ?? 0) >= clock()
          ? account.pendingPasswordHash
          : null;
      const turn = await hashing.run(async () => {
        if (await verifyPassword(password, account.passwordHash)) return 'password';
        if (mailed && (await verifyPassword(password, mailed))) return 'mailed';
        return null;
      });
      if (!turn.ok) {
        limits.signInAbandoned(email, request.ip);
        return busy(reply, turn.retryAfterSeconds);
      }
      if (turn.value === null) {
        limits.signInFailed(email);
        return refusal(MESSAGES.wrongPassword);
      }
      limits.signInSucceeded(email, request.ip);
      if (!account.verified) return refusal(MESSAGES.notVerified);
      // The mailed password is spent: it becomes the password and sessions opened before end.
      if (turn.value === 'mailed' && mailed) store.replacePassword(account.id, mailed, clock());
      return {
        result: 'success',
        message: MESSAGES.signedIn,
        token: startSession(account),
        account_id: account.id,
        email: account.email,
      };
    },
  );

  app.post<{ Body: RegisterForm }>(
    '/account/create',
    { schema: registerSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const addressWait = limits.mailRequest(request.ip);
      if (addressWait > 0) return tooMany(reply, addressWait);
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;
      if (!isEmail(email)) return refusal(MESSAGES.badEmail);
      if (password.length < MIN_PASSWORD_LENGTH) return refusal(MESSAGES.shortPassword);
      if (store.findAccountByEmail(email)) return refusal(MESSAGES.taken);
      const wait = limits.mailTo(email);
      if (wait > 0) return tooMany(reply, wait);
      const hashed = await hashing.run(() => hashPassword(password, config.scryptCost));
      if (!hashed.ok) return busy(reply, hashed.retryAfterSeconds);
      const token = newToken();
      const now = clock();
      const mail = verificationMail(verifyLink(token));
      const account = store.createAccount(
        {
          email,
          passwordHash: hashed.value,
          mailchimp: truthy(request.body.mailchimpSubscription),
          verificationHash: hashToken(token),
          verificationExpiresAt: now + VERIFICATION_DAYS * DAY_MS,
          mail: outboxCopy(mailer, mail),
        },
        now,
      );
      if (!account) return refusal(MESSAGES.taken);
      if (!(await deliver(request, email, mail))) {
        // Without its mail the account could never be verified: take it back so that the address
        // can register again.
        store.deleteUnverifiedAccount(account.id, clock());
        return mailFailed(reply);
      }
      return { result: 'success', message: MESSAGES.registered, email };
    },
  );

  app.post<{ Body: EmailForm }>(
    '/account/resendverification',
    { schema: emailSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const addressWait = limits.mailRequest(request.ip);
      if (addressWait > 0) return tooMany(reply, addressWait);
      const email = normalizeEmail(request.body.email);
      const account = store.findAccountByEmail(email);
      if (!account) return refusal(MESSAGES.noAccount);
      if (account.verified) return refusal(MESSAGES.alreadyVerified);
      const wait = limits.mailTo(email);
      if (wait > 0) return tooMany(reply, wait);
      const token = newToken();
      const now = clock();
      const mail = verificationMail(verifyLink(token));
      // Sent before the new link replaces the old one, so that a mail that does not go leaves the
      // earlier link working.
      if (!(await deliver(request, email, mail))) return mailFailed(reply);
      store.renewVerification(
        account,
        hashToken(token),
        now + VERIFICATION_DAYS * DAY_MS,
        outboxCopy(mailer, mail),
        now,
      );
      return { result: 'success', message: MESSAGES.verificationSent };
    },
  );

  app.post<{ Body: EmailForm }>(
    '/account/resetpassword',
    { schema: emailSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const addressWait = limits.mailRequest(request.ip);
      if (addressWait > 0) return tooMany(reply, addressWait);
      const email = normalizeEmail(request.body.email);
      const account = store.findAccountByEmail(email);
      if (!account) return refusal(MESSAGES.noAccount);
      const wait = limits.mailTo(email);
      if (wait > 0) return tooMany(reply, wait);
      const password = generatePassword();
      const hashed = await hashing.run(() => hashPassword(password, config.scryptCost));
      if (!hashed.ok) return busy(reply, hashed.retryAfterSeconds);
      const mail = resetMail(password);
      const now = clock();
      store.setPendingPassword(
        account,
        hashed.value,
        now + MAILED_PASSWORD_HOURS * HOUR_MS,
        outboxCopy(mailer, mail),
        now,
      );
      if (!(await deliver(request, email, mail))) {
        store.dropPendingPassword(account.id, hashed.value);
        return mailFailed(reply);
      }
      return { result: 'success', message: MESSAGES.resetSent, email };
    },
  );

  app.post<{ Body: CredentialsForm }>(
    '/account/setpassword',
    { schema: credentialsSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const account = signedInAccount(request);
      if (!account) return sendError(reply, 401, MESSAGES.signIn);
      if (normalizeEmail(request.body.email) !== account.email)
        return sendError(reply, 403, MESSAGES.otherAccount);
      const { password } = request.body;
      if (password.length < MIN_PASSWORD_LENGTH) return refusal(MESSAGES.shortPassword);
      const hashed = await hashing.run(() => hashPassword(password, config.scryptCost));
      if (!hashed.ok) return busy(reply, hashed.retryAfterSeconds);
      store.replacePassword(account.id, hashed.value, clock());
      return {
        result: 'success',
        message: MESSAGES.passwordChanged,
        token: startSession(account),
        account_id: account.id,
        email: account.email,
      };
    },
  );

  app.get('/account/profile', async (request, reply) => {
    const account = signedInAccount(request);
    if (!account) return sendError(reply, 401, MESSAGES.signIn);
    return {
      result: 'success',
      account_id: account.id,
      email: account.email,
      verified: account.verified,
      mailchimpSubscription: account.mailchimp,
      goal_frequency: goalFrequency(services, account),
    };
  });
}
