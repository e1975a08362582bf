import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  CredentialsFormSchema,
  LOGIN_PATH,
  PROFILE_PATH,
  SET_PASSWORD_PATH,
  type CredentialsForm,
} from '@talewick/contracts';
import { normalizeEmail } from '../accounts/email';
import { verifyPassword, hashPassword } from '../accounts/passwords';
import { hashToken, newToken } from '../accounts/tokens';
import { sendError } from '../http/errors';
import type { Account } from '../storage/accountStore';
import type { GoalLookup } from '../storage/notificationStore';
import {
  busy,
  decorateAccountArea,
  FORM_LIMIT,
  MIN_PASSWORD_LENGTH,
  refusal,
  tooMany,
  type AccountAreaOptions,
} from './accountForms';
import { MESSAGES } from './messages';

const SESSION_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;

export type AccountRoutesOptions = AccountAreaOptions & {
  /** The profile shows the account's goal. */
  goals: GoalLookup;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The account profile's goal. */
    goals: GoalLookup;
  }
}

/** The account that the request's sign-in token belongs to, if any. */
async function signedInAccount(request: FastifyRequest): Promise<Account | null> {
  const token = request.headers['x-authorization'];
  if (typeof token !== 'string' || token === '') return null;
  const { accounts, clock } = request.server;
  return accounts.findSessionAccount(hashToken(token), clock());
}

/** Opens a session of the account; resolves with its token. */
async function startSession(request: FastifyRequest, account: Account): Promise<string> {
  const { accounts, clock } = request.server;
  const token = newToken();
  const now = clock();
  await accounts.createSession(account.id, hashToken(token), now, now + SESSION_DAYS * DAY_MS);
  return token;
}

async function goalFrequency(request: FastifyRequest, account: Account): Promise<string> {
  const goal = await request.server.goals.getGoal(account.id);
  if (!goal || (goal.goal_frequency_tpw === '' && goal.goal_frequency_mpd === '')) return '';
  return [goal.goal_frequency_tpw, goal.goal_frequency_mpd].filter((s) => s !== '').join(',');
}

/** Sign-in, the password change and the profile; the parent has already checked the application key. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  decorateAccountArea(app, options);
  app.decorate('goals', options.goals);
  const { accounts, limits, hashing, clock } = app;

  app.post<{ Body: CredentialsForm }>(
    LOGIN_PATH,
    { schema: { body: CredentialsFormSchema }, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const wait = limits.startSignIn(email, request.ip);
      if (wait > 0) return tooMany(reply, wait);
      const account = await accounts.findAccountByEmail(email);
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
      if (turn.value === 'mailed' && mailed) await accounts.replacePassword(account.id, mailed, clock());
      return {
        result: 'success',
        message: MESSAGES.signedIn,
        token: await startSession(request, account),
        account_id: account.id,
        email: account.email,
      };
    },
  );

  app.post<{ Body: CredentialsForm }>(
    SET_PASSWORD_PATH,
    { schema: { body: CredentialsFormSchema }, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const account = await signedInAccount(request);
      if (!account) return sendError(reply, 401, MESSAGES.signIn);
      if (normalizeEmail(request.body.email) !== account.email)
        return sendError(reply, 403, MESSAGES.otherAccount);
      const { password } = request.body;
      if (password.length < MIN_PASSWORD_LENGTH) return refusal(MESSAGES.shortPassword);
      const hashed = await hashing.run(() => hashPassword(password, options.scryptCost));
      if (!hashed.ok) return busy(reply, hashed.retryAfterSeconds);
      await accounts.replacePassword(account.id, hashed.value, clock());
      return {
        result: 'success',
        message: MESSAGES.passwordChanged,
        token: await startSession(request, account),
        account_id: account.id,
        email: account.email,
      };
    },
  );

  app.get(PROFILE_PATH, async (request, reply) => {
    const account = await signedInAccount(request);
    if (!account) return sendError(reply, 401, MESSAGES.signIn);
    return {
      result: 'success',
      account_id: account.id,
      email: account.email,
      verified: account.verified,
      mailchimpSubscription: account.mailchimp,
      goal_frequency: await goalFrequency(request, account),
    };
  });
};
