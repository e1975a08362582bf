import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { generatePassword, hashPassword, verifyPassword } from '../accounts/passwords';
import { hashToken, matcher, newToken } from '../accounts/tokens';
import { isEmail, normalizeEmail, publicBase, type Services } from '../context';
import { errorBody, sendError } from '../http/errors';
import type { Account, MailDraft } from '../storage/store';

/** Texts the app compares or shows; keep them exactly as they are. */
export const MESSAGES = {
  noAccount: 'User email does not exist, please create one.',
  wrongPassword: 'Incorrect password, try again.',
  notVerified: 'Account is not verified.',
  badKey: 'Missing or invalid application key.',
  signIn: 'Please sign in again.',
  otherAccount: 'This sign-in belongs to another account.',
  badEmail: 'Please enter a valid email address.',
  shortPassword: 'Password must be at least 8 characters long.',
  taken: 'An account with this email already exists.',
  alreadyVerified: 'This account is already verified.',
  packNotFound: 'Pack not found.',
  signedIn: 'Signed in successfully.',
  registered: 'Your account has been created. Please check your email to verify your account.',
  verificationSent: 'A new verification email has been sent. Please check your inbox.',
  resetSent: 'Password reset successfully, please check your email for your new password.',
  passwordChanged: 'Your password has been changed.',
} as const;

export const MIN_PASSWORD_LENGTH = 8;
const SESSION_DAYS = 180;
const VERIFICATION_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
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

function tooMany(reply: FastifyReply, seconds: number): FastifyReply {
  const minutes = Math.ceil(seconds / 60);
  return reply
    .code(429)
    .header('retry-after', String(seconds))
    .send(errorBody(`Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`));
}

function truthy(value: string | boolean | undefined): boolean {
  if (typeof value === 'boolean') return value;
  return value !== undefined && ['true', '1', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function goalFrequency(services: Services, account: Account): string {
  const goal = services.store.getGoal(account.id);
  if (!goal || (goal.goal_frequency_tpw === '' && goal.goal_frequency_mpd === '')) return '';
  return [goal.goal_frequency_tpw, goal.goal_frequency_mpd].filter((s) => s !== '').join(',');
}

export function verificationMail(link: string): MailDraft {
  return {
    kind: 'verification',
    subject: 'Please verify your Talewick account',
    body: [
      'Welcome to Talewick!',
      '',
      'Please confirm your e-mail address by opening this link:',
      link,
      '',
      `The link works for ${VERIFICATION_DAYS} days. If you did not create an account, ignore this e-mail.`,
    ].join('\n'),
    link,
  };
}

function resetMail(password: string): MailDraft {
  return {
    kind: 'password-reset',
    subject: 'Your new Talewick password',
    body: [
      'You asked for a new Talewick password. Here it is:',
      '',
      password,
      '',
      'Sign in with it, then choose a password of your own under Settings, Change Password.',
      'If you did not ask for it, ignore this e-mail: your current password keeps working.',
    ].join('\n'),
    link: null,
  };
}

export function registerContentRoutes(app: FastifyInstance, services: Services): void {
  const { store, config, catalogue, limits, clock } = services;

  const isAppKey = matcher(config.apiKey);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.method === 'OPTIONS') return;
    const key = request.headers['x-auth-token'];
    if (typeof key !== 'string' || !isAppKey(key)) {
      return sendError(reply, 401, MESSAGES.badKey);
    }
  });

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

  /** Mail-sending requests count per account and per address; 0 means go ahead. */
  const mailWait = (email: string, ip: string): number =>
    Math.max(limits.mailPerAccount.hit(email), limits.mailPerAddress.hit(ip));

  app.post<{ Body: CredentialsForm }>(
    '/account/login',
    { schema: credentialsSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const wait = Math.max(limits.loginPerAccount.check(email), limits.loginPerAddress.check(request.ip));
      if (wait > 0) return tooMany(reply, wait);
      // Counted before the password check, so that guesses sent in parallel cannot all pass the
      // check above while the hashing runs; a right password gives its attempt back.
      limits.loginPerAccount.hit(email);
      limits.loginPerAddress.hit(request.ip);
      const account = store.findAccountByEmail(email);
      if (!account) return refusal(MESSAGES.noAccount);
      const password = request.body.password;
      let usedMailedPassword = false;
      let ok = await verifyPassword(password, account.passwordHash);
      if (!ok && account.pendingPasswordHash) {
        ok = await verifyPassword(password, account.pendingPasswordHash);
        usedMailedPassword = ok;
      }
      if (!ok) return refusal(MESSAGES.wrongPassword);
      limits.loginPerAccount.release(email);
      limits.loginPerAddress.release(request.ip);
      if (!account.verified) return refusal(MESSAGES.notVerified);
      if (usedMailedPassword && account.pendingPasswordHash) {
        // The mailed password becomes the password; sessions opened with the old one end.
        store.replacePassword(account.id, account.pendingPasswordHash, clock());
      }
      const token = startSession(account);
      return {
        result: 'success',
        message: MESSAGES.signedIn,
        token,
        account_id: account.id,
        email: account.email,
      };
    },
  );

  app.post<{ Body: RegisterForm }>(
    '/account/create',
    { schema: registerSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;
      if (!isEmail(email)) return refusal(MESSAGES.badEmail);
      if (password.length < MIN_PASSWORD_LENGTH) return refusal(MESSAGES.shortPassword);
      if (store.findAccountByEmail(email)) return refusal(MESSAGES.taken);
      const wait = mailWait(email, request.ip);
      if (wait > 0) return tooMany(reply, wait);
      const passwordHash = await hashPassword(password, config.scryptCost);
      const token = newToken();
      const now = clock();
      const link = `${publicBase(services, request)}/account/verify?token=${token}`;
      const account = store.createAccount(
        {
          email,
          passwordHash,
          mailchimp: truthy(request.body.mailchimpSubscription),
          verificationHash: hashToken(token),
          verificationExpiresAt: now + VERIFICATION_DAYS * DAY_MS,
          mail: verificationMail(link),
        },
        now,
      );
      if (!account) return refusal(MESSAGES.taken);
      return { result: 'success', message: MESSAGES.registered, email };
    },
  );

  app.post<{ Body: EmailForm }>(
    '/account/resendverification',
    { schema: emailSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const account = store.findAccountByEmail(email);
      if (!account) return refusal(MESSAGES.noAccount);
      if (account.verified) return refusal(MESSAGES.alreadyVerified);
      const wait = mailWait(email, request.ip);
      if (wait > 0) return tooMany(reply, wait);
      const token = newToken();
      const now = clock();
      const link = `${publicBase(services, request)}/account/verify?token=${token}`;
      store.renewVerification(
        account,
        hashToken(token),
        now + VERIFICATION_DAYS * DAY_MS,
        verificationMail(link),
        now,
      );
      return { result: 'success', message: MESSAGES.verificationSent };
    },
  );

  app.post<{ Body: EmailForm }>(
    '/account/resetpassword',
    { schema: emailSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const account = store.findAccountByEmail(email);
      if (!account) return refusal(MESSAGES.noAccount);
      const wait = mailWait(email, request.ip);
      if (wait > 0) return tooMany(reply, wait);
      const password = generatePassword();
      const pendingHash = await hashPassword(password, config.scryptCost);
      store.setPendingPassword(account, pendingHash, resetMail(password), clock());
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
      const passwordHash = await hashPassword(password, config.scryptCost);
      store.replacePassword(account.id, passwordHash, clock());
      const token = startSession(account);
      return {
        result: 'success',
        message: MESSAGES.passwordChanged,
        token,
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

  app.get('/stamps', async () => ({
    twkstamp: catalogue.stamp,
    actstamp: Math.max(store.accountStamp(), catalogue.stamp),
  }));

  app.get('/copyright', async () => ({ result: 'success', copyright: catalogue.copyright }));

  app.get<{ Querystring: { language?: string } }>(
    '/packs/all',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { language: { type: 'string', pattern: '^[A-Za-z]{2}$' } },
        },
      },
    },
    async (request, reply) => {
      const language = request.query.language ?? 'LL';
      return reply
        .type('application/json; charset=utf-8')
        .send(catalogue.listJson(language, publicBase(services, request)));
    },
  );

  app.get<{ Params: { id: string } }>('/packs/:id', async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const text = Number.isNaN(id) ? null : catalogue.documentJson(id, publicBase(services, request));
    if (text === null) return sendError(reply, 404, MESSAGES.packNotFound);
    return reply.type('application/json; charset=utf-8').send(text);
  });
}
