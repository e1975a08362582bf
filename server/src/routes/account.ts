import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  CredentialsFormSchema,
  LOGIN_PATH,
  LOGOUT_PATH,
  PROFILE_PATH,
  SET_PASSWORD_PATH,
  type CredentialsForm,
} from '@talewick/contracts';
import { normalizeEmail } from '../accounts/email';
import { checkPassword, hashPassword } from '../accounts/passwords';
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

/** Which password opened the account, and its new hash when the stored one was outdated. */
type SignInMatch = { by: 'password' | 'mailed'; rehashed: string | null };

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

/**
 * Opens a session of the account while its password is still `passwordHash`; resolves with its
 * token, or null when the password changed since it was checked.
 */
async function startSession(
  request: FastifyRequest,
  account: Account,
  passwordHash: string,
): Promise<string | null> {
  const { accounts, clock } = request.server;
  const token = newToken();
  const now = clock();
  const opened = await accounts.createSession(
    account.id,
    passwordHash,
    hashToken(token),
    now,
    now + SESSION_DAYS * DAY_MS,
  );
  return opened ? token : null;
}

async function goalFrequency(request: FastifyRequest, account: Account): Promise<string> {
  const goal = await request.server.goals.getGoal(account.id);
  if (!goal || (goal.goal_frequency_tpw === '' && goal.goal_frequency_mpd === '')) return '';
  return [goal.goal_frequency_tpw, goal.goal_frequency_mpd].filter((s) => s !== '').join(',');
}

/**
 * The session a right password opens: a mailed password is spent first (it becomes the password,
 * and older sessions end), an outdated hash replaced; null when the account's password is no
 * longer the one checked.
 */
async function openChecked(
  request: FastifyRequest,
  account: Account,
  match: SignInMatch,
): Promise<string | null> {
  const { accounts, clock } = request.server;
  if (match.by === 'mailed') {
    const mailed = account.pendingPasswordHash ?? '';
    if (!(await accounts.spendMailedPassword(account.id, mailed, clock()))) return null;
    return startSession(request, account, mailed);
  }
  if (match.rehashed === null) return startSession(request, account, account.passwordHash);
  await accounts.rehashPassword(account.id, account.passwordHash, match.rehashed);
  return startSession(request, account, match.rehashed);
}

/** Sign-in, the password change, sign-out and the profile; the parent has already checked the application key. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  decorateAccountArea(app, options);
  app.decorate('goals', options.goals);
  const { accounts, limits, hashing, clock } = app;

  app.post<{ Body: CredentialsForm }>(
    LOGIN_PATH,
    { schema: { body: CredentialsFormSchema }, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const admitted = await limits.startSignIn(email, request.ip);
      if ('wait' in admitted) return tooMany(reply, admitted.wait);
      const { check } = admitted;
      const account = await accounts.findAccountByEmail(email);
      if (!account) {
        await check.unchecked();
        return refusal(MESSAGES.noAccount);
      }
      // No password opens an unverified account, so none is hashed for it.
      if (!account.verified) {
        await check.unchecked();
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
          return { by: 'password', rehashed: await hashPassword(password, options.scryptCost) };
        if (own) return { by: 'password', rehashed: null };
        if (mailed && (await checkPassword(password, mailed))) return { by: 'mailed', rehashed: null };
        return null;
      });
      if (!turn.ok) {
        await check.abandoned();
        return busy(reply, turn.retryAfterSeconds);
      }
      // The account may have changed while the hash ran (a new password, a mailed one used):
      // the session opens only while the password checked is still the account's.
      const token = turn.value === null ? null : await openChecked(request, account, turn.value);
      if (token === null) {
        await check.failed();
        return refusal(MESSAGES.wrongPassword);
      }
      await check.succeeded();
      return {
        result: 'success',
        message: MESSAGES.signedIn,
        token,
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
      const admitted = await limits.startPasswordChange(account.email, request.ip);
      if ('wait' in admitted) return tooMany(reply, admitted.wait);
      const hashed = await hashing
        .run(() => hashPassword(password, options.scryptCost))
        .finally(admitted.end);
      if (!hashed.ok) return busy(reply, hashed.retryAfterSeconds);
      // Every session ends, those of sign-ins still hashing included (they find the password changed).
      await accounts.replacePassword(account.id, hashed.value, clock());
      const token = await startSession(request, account, hashed.value);
      // Another change landed in between: that one stands, and this sign-in must start again.
      if (token === null) return sendError(reply, 401, MESSAGES.signIn);
      return {
        result: 'success',
        message: MESSAGES.passwordChanged,
        token,
        account_id: account.id,
        email: account.email,
      };
    },
  );

  // Sign-out: the session of the token ends. A token that is no session's gets the same answer.
  app.post(LOGOUT_PATH, { bodyLimit: FORM_LIMIT }, async (request, reply) => {
    const token = request.headers['x-authorization'];
    if (typeof token !== 'string' || token === '') return sendError(reply, 401, MESSAGES.signIn);
    await accounts.deleteSession(hashToken(token));
    return { result: 'success' };
  });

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
