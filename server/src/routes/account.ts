import type { FastifyInstance, FastifyRequest } from 'fastify';
import { verifyPassword, hashPassword } from '../accounts/passwords';
import { hashToken, newToken } from '../accounts/tokens';
import { normalizeEmail, type Services } from '../context';
import { sendError } from '../http/errors';
import type { Account } from '../storage/accountStore';
import {
  busy,
  credentialsSchema,
  FORM_LIMIT,
  MIN_PASSWORD_LENGTH,
  refusal,
  tooMany,
  type CredentialsForm,
} from './accountForms';
import { registerAccountMailRoutes } from './accountMail';
import { MESSAGES } from './messages';

const SESSION_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;

async function goalFrequency(services: Services, account: Account): Promise<string> {
  const goal = await services.notifications.getGoal(account.id);
  if (!goal || (goal.goal_frequency_tpw === '' && goal.goal_frequency_mpd === '')) return '';
  return [goal.goal_frequency_tpw, goal.goal_frequency_mpd].filter((s) => s !== '').join(',');
}

/** Sign-in, registration and password routes; the caller has already checked the application key. */
export function registerAccountRoutes(app: FastifyInstance, services: Services): void {
  const { accounts, config, limits, clock, hashing } = services;

  /** The account that the request's sign-in token belongs to, if any. */
  const signedInAccount = async (request: FastifyRequest): Promise<Account | null> => {
    const token = request.headers['x-authorization'];
    if (typeof token !== 'string' || token === '') return null;
    return accounts.findSessionAccount(hashToken(token), clock());
  };

  const startSession = async (account: Account): Promise<string> => {
    const token = newToken();
    const now = clock();
    await accounts.createSession(account.id, hashToken(token), now, now + SESSION_DAYS * DAY_MS);
    return token;
  };

  registerAccountMailRoutes(app, services);

  app.post<{ Body: CredentialsForm }>(
    '/account/login',
    { schema: credentialsSchema, bodyLimit: FORM_LIMIT },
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
        token: await startSession(account),
        account_id: account.id,
        email: account.email,
      };
    },
  );

  app.post<{ Body: CredentialsForm }>(
    '/account/setpassword',
    { schema: credentialsSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const account = await signedInAccount(request);
      if (!account) return sendError(reply, 401, MESSAGES.signIn);
      if (normalizeEmail(request.body.email) !== account.email)
        return sendError(reply, 403, MESSAGES.otherAccount);
      const { password } = request.body;
      if (password.length < MIN_PASSWORD_LENGTH) return refusal(MESSAGES.shortPassword);
      const hashed = await hashing.run(() => hashPassword(password, config.scryptCost));
      if (!hashed.ok) return busy(reply, hashed.retryAfterSeconds);
      await accounts.replacePassword(account.id, hashed.value, clock());
      return {
        result: 'success',
        message: MESSAGES.passwordChanged,
        token: await startSession(account),
        account_id: account.id,
        email: account.email,
      };
    },
  );

  app.get('/account/profile', async (request, reply) => {
    const account = await signedInAccount(request);
    if (!account) return sendError(reply, 401, MESSAGES.signIn);
    return {
      result: 'success',
      account_id: account.id,
      email: account.email,
      verified: account.verified,
      mailchimpSubscription: account.mailchimp,
      goal_frequency: await goalFrequency(services, account),
    };
  });
}
