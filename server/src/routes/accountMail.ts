/*
 * Creates accounts, renews verification links and mails temporary passwords. Each route asks the
 * limiter about the sender's IP first and about the recipient's address later, once the request
 * has proved worth a mail. The link or password goes out in clear, and the account record gets
 * only its hash. The order of storing and sending differs: registration and reset store first and
 * undo it when the mail fails, while resending stores only after the mail has gone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { generatePassword, hashPassword } from '../accounts/passwords';
import { hashToken, newToken } from '../accounts/tokens';
import { isEmail, normalizeEmail, publicBase, type Services } from '../context';
import { MAILED_PASSWORD_HOURS, resetMail, VERIFICATION_DAYS, verificationMail } from '../mail/drafts';
import { outboxCopy } from '../mail/mailer';
import type { MailDraft } from '../storage/store';
import {
  busy,
  emailSchema,
  FORM_LIMIT,
  mailFailed,
  MIN_PASSWORD_LENGTH,
  refusal,
  registerSchema,
  tooMany,
  truthy,
  type EmailForm,
  type RegisterForm,
} from './accountForms';
import { MESSAGES } from './messages';
import { VERIFY_PATH } from './outbox';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

/** Registration, resending the verification mail and a new password by mail. */
export function registerAccountMailRoutes(app: FastifyInstance, services: Services): void {
  const { store, config, limits, clock, hashing, mailer } = services;

  /** Sends a mail through the transport; true when it went (or waits in the outbox already). */
  const deliver = async (request: FastifyRequest, to: string, mail: MailDraft): Promise<boolean> => {
    // With an outbox there is nothing to send: the store call of each route writes the mail
    // through outboxCopy. When resending, that call comes only after this true.
    if (mailer.kind === 'outbox') return true;
    try {
      await mailer.send(to, mail);
      return true;
    } catch (error) {
      // Codes only: the mail holds a link or a password, and the mail server's words may name the
      // recipient.
      const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
      // The failure ends here as false, so each route can undo its own change and answer with
      // mailFailed.
      request.log.warn({ kind: mail.kind, code, responseCode }, 'mail not sent');
      return false;
    }
  };

  // publicBase never follows the Host header, which whoever asks for the mail chooses.
  const verifyLink = (request: FastifyRequest, token: string): string =>
    `${publicBase(services, request)}${VERIFY_PATH}?token=${token}`;

  app.post<{ Body: RegisterForm }>(
    '/account/create',
    { schema: registerSchema, bodyLimit: FORM_LIMIT },
    async (request, reply) => {
      // Comes before any other check, so requests refused further down have been through this
      // limit as well.
      const addressWait = limits.mailRequest(request.ip);
      if (addressWait > 0) return tooMany(reply, addressWait);
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;
      if (!isEmail(email)) return refusal(MESSAGES.badEmail);
      if (password.length < MIN_PASSWORD_LENGTH) return refusal(MESSAGES.shortPassword);
      // Spares the hashing for an address already known. It cannot settle the matter, because
      // another request may register the same address while this one waits for its hash.
      if (store.findAccountByEmail(email)) return refusal(MESSAGES.taken);
      // Asked only after the refusals above, so a malformed or taken address does not reach the
      // limit kept per recipient.
      const wait = limits.mailTo(email);
      if (wait > 0) return tooMany(reply, wait);
      const hashed = await hashing.run(() => hashPassword(password, config.scryptCost));
      if (!hashed.ok) return busy(reply, hashed.retryAfterSeconds);
      // The clear token appears in the link alone; the account keeps its hash, valid for 7 days or
      // 604,800,000 ms.
      const token = newToken();
      const now = clock();
      const mail = verificationMail(verifyLink(request, token));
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
      // This is the check that decides between two simultaneous registrations: the one that gets
      // no account back is told the address is taken.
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
      // A new token is needed because only the hash of the earlier one was stored, and the old
      // link cannot be rebuilt from that.
      const token = newToken();
      const now = clock();
      const mail = verificationMail(verifyLink(request, token));
      // Sent before the new link replaces the old one, so that a mail that does not go leaves the
      // earlier link working.
      if (!(await deliver(request, email, mail))) return mailFailed(reply);
      // From here the new hash and expiry stand in for the old ones, and the outbox copy, if there
      // is one, is stored in the same call.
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
      // The server picks the password, so the length check of the other routes is not needed here.
      const password = generatePassword();
      const hashed = await hashing.run(() => hashPassword(password, config.scryptCost));
      if (!hashed.ok) return busy(reply, hashed.retryAfterSeconds);
      const mail = resetMail(password);
      const now = clock();
      // Stored as pending beside the current password, which stays valid; login makes the mailed
      // one permanent when it is first used. Storing it before the send means it already works
      // when the mail arrives. It lasts 24 hours, or 86,400,000 ms.
      store.setPendingPassword(
        account,
        hashed.value,
        now + MAILED_PASSWORD_HOURS * HOUR_MS,
        outboxCopy(mailer, mail),
        now,
      );
      if (!(await deliver(request, email, mail))) {
        // The hash names the pending password that this request stored, since another reset may
        // have stored its own while the send was awaited.
        store.dropPendingPassword(account.id, hashed.value);
        return mailFailed(reply);
      }
      return { result: 'success', message: MESSAGES.resetSent, email };
    },
  );
}
