import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkPassword, hashPassword } from '../accounts/passwords';
import { hashToken, newToken } from '../accounts/tokens';
import { normalizeEmail, type Services } from '../context';
import { sendError } from '../http/errors';
import type { Account } from '../storage/store';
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

/** Which password opened the account, and its new hash when the stored one was outdated. */
type SignInMatch = { by: 'password' | 'mailed'; rehashed: string | null };

const SESSION_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;

function goalFrequency(services: Services, account: Account): string {
  const goal = services.store.getGoal(account.id);
  if (!goal || (goal.goal_frequency_tpw === '' && goal.goal_frequency_mpd === '')) return '';
  return [goal.goal_frequency_tpw, goal.goal_frequency_mpd].filter((s) => s !== '').join(',');
}

/** Sign-in, registration and password routes; the caller has already checked the application key. */
export function registerAccountRoutes(app: FastifyInstance, services: Services): void {
  const { store, config, limits, clock, hashing } = services;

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

  registerAccountMailRoutes(app, services);

  app.post<{ Body: CredentialsForm }>(
    '/account/login',
    { schema: credentialsSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const admitted = limits.startSignIn(email, request.ip);
      if ('wait' in admitted) return tooMany(reply, admitted.wait);
      const { check } = admitted;
      const account = store.findAccountByEmail(email);
      if (!account) {
        check.unchecked();
        return refusal(MESSAGES.noAccount);
      }
      // No password opens an unverified account, so none is hashed for it.
      if (!account.verified) {
        check.unchecked();
        return refusal(MESSAGES.notVerified);
      }
      const { password } = request.body;
      const mailed =
        account.pendingPasswordHash !== null && (account.pendingPasswordExpiresAt ?? 0) >= clock()
          ? account.pendingPasswordHash
          : null;
      const turn = await hashing.run(async (): Promise<SignInMatch | null> => {
        const own = await checkPassword(password, account.passwordHash);
        // A hash of the password as typed, from before passwords were normalised: replaced now.
        if (own === 'outdated')
          return { by: 'password', rehashed: await hashPassword(password, config.scryptCost) };
        if (own) return { by: 'password', rehashed: null };
        if (mailed && (await checkPassword(password, mailed))) return { by: 'mailed', rehashed: null };
        return null;
      });
      if (!turn.ok) {
        check.abandoned();
        return busy(reply, turn.retryAfterSeconds);
      }
      if (turn.value === null) {
        check.failed();
        return refusal(MESSAGES.wrongPassword);
      }
      check.succeeded();
      const { by, rehashed } = turn.value;
      // The mailed password is spent: it becomes the password and sessions opened before end.
      if (by === 'mailed' && mailed) store.replacePassword(account.id, mailed, clock());
      if (rehashed) store.rehashPassword(account.id, account.passwordHash, rehashed);
      return {
        result: 'success',
        message: MESSAGES.signedIn,
        token: startSession(account),
        account_id: account.id,
        email: account.email,
      };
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
      const admitted = limits.startPasswordChange(account.email, request.ip);
      if ('wait' in admitted) return tooMany(reply, admitted.wait);
      const hashed = await hashing.run(() => hashPassword(password, config.scryptCost)).finally(admitted.end);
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
