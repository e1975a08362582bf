import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  EmailFormSchema,
  REGISTER_PATH,
  RegisterFormSchema,
  RESEND_VERIFICATION_PATH,
  RESET_PASSWORD_PATH,
  type EmailForm,
  type RegisterForm,
} from '@talewick/contracts';
import { isEmail, normalizeEmail } from '../accounts/email';
import { generatePassword, hashPassword } from '../accounts/passwords';
import { hashToken, newToken } from '../accounts/tokens';
import { MAILED_PASSWORD_HOURS, resetMail, VERIFICATION_DAYS, verificationMail } from '../mail/drafts';
import { outboxCopy, type Mailer } from '../mail/mailer';
import type { Account } from '../storage/accountStore';
import type { MailDraft } from '../storage/outboxStore';
import {
  busy,
  decorateAccountArea,
  FORM_LIMIT,
  mailFailed,
  MIN_PASSWORD_LENGTH,
  refusal,
  tooMany,
  truthy,
  type AccountAreaOptions,
} from './accountForms';
import { MESSAGES } from './messages';
import { VERIFY_PATH } from './outbox';

const DAY_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;

type Refused = { refused: ReturnType<typeof refusal> };
const refused = (message: string): Refused => ({ refused: refusal(message) });
/** What a mail path found, and the address its mail goes to. */
type Found<T> = { found: T; to: string };

/** What a mail path's work leaves: a refusal, a wait for the busy hashing, or a mail to send. */
type Prepared =
  | Refused
  | { busyFor: number }
  | { mail: MailDraft; sent?: () => Promise<void>; unsent?: () => Promise<void>; success: object };

export type AccountMailRoutesOptions = AccountAreaOptions & {
  /** Where mails go: a mail transport, or the outbox (the mail is then kept with what it announces). */
  mailer: Mailer;
};

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

/** Sends a mail through the transport; true when it went (or waits in the outbox already). */
async function deliver(request: FastifyRequest, to: string, mail: MailDraft): Promise<boolean> {
  const { mailer } = request.server;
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
}

// The public origin never follows the Host header, which whoever asks for the mail chooses.
const verifyLink = (request: FastifyRequest, token: string): string =>
  `${request.publicOrigin}${VERIFY_PATH}?token=${token}`;

/** Registration, resending the verification mail and a new password by mail. */
export const accountMailRoutes: FastifyPluginAsync<AccountMailRoutesOptions> = async (app, options) => {
  decorateAccountArea(app, options);
  app.decorate<Mailer>('mailer', options.mailer);
  const { accounts, limits, hashing, mailer, clock } = app;
  const { scryptCost } = options;

  /**
   * The shape every mail path shares: the asking address's limit comes first, then the path's own
   * refusals on the normalized e-mail, then the limit of the address the mail goes to (the stored
   * one for an existing account, whatever form the request wrote), then the path's work up to a
   * drafted mail; the mail goes last. When it does not go, `unsent` takes back what the work did.
   */
  const mailPath = <Body extends EmailForm, T>(
    path: string,
    bodySchema: typeof EmailFormSchema | typeof RegisterFormSchema,
    plan: {
      check: (email: string, body: Body) => Promise<Refused | Found<T>>;
      prepare: (request: FastifyRequest, to: string, found: T) => Promise<Prepared>;
    },
  ): void => {
    app.post<{ Body: Body }>(
      path,
      { schema: { body: bodySchema }, bodyLimit: FORM_LIMIT },
      async (request, reply) => {
        const addressWait = await limits.mailRequest(request.ip);
        if (addressWait > 0) return tooMany(reply, addressWait);
        // The schema has checked the body's shape.
        const body = request.body as Body;
        const email = normalizeEmail(body.email);
        const checked = await plan.check(email, body);
        if ('refused' in checked) return checked.refused;
        const wait = await limits.mailTo(checked.to);
        if (wait > 0) return tooMany(reply, wait);
        const prepared = await plan.prepare(request, checked.to, checked.found);
        if ('refused' in prepared) return prepared.refused;
        if ('busyFor' in prepared) return busy(reply, prepared.busyFor);
        if (!(await deliver(request, checked.to, prepared.mail))) {
          await prepared.unsent?.();
          return mailFailed(reply);
        }
        await prepared.sent?.();
        return prepared.success;
      },
    );
  };

  /**
   * A registration of an address that was never verified starts that registration over: the new
   * password replaces the pending one and earlier links stop working, and the answer is the one
   * a new account gets. Whoever registered first with somebody else's address therefore holds
   * nothing once the owner registers; only a verified address is taken.
   */
  mailPath<RegisterForm, { form: RegisterForm; pending: Account | null }>(REGISTER_PATH, RegisterFormSchema, {
    check: async (email, form) => {
      if (!isEmail(email)) return refused(MESSAGES.badEmail);
      if (form.password.length < MIN_PASSWORD_LENGTH) return refused(MESSAGES.shortPassword);
      const existing = await accounts.findAccountByEmail(email);
      if (existing?.verified) return refused(MESSAGES.taken);
      return { found: { form, pending: existing }, to: email };
    },
    prepare: async (request, email, { form: { password, mailchimpSubscription }, pending }) => {
      const hashed = await hashing.run(() => hashPassword(password, scryptCost));
      if (!hashed.ok) return { busyFor: hashed.retryAfterSeconds };
      const token = newToken();
      const now = clock();
      const mail = verificationMail(verifyLink(request, token));
      const registration = {
        email,
        passwordHash: hashed.value,
        mailchimp: truthy(mailchimpSubscription),
        verificationHash: hashToken(token),
        verificationExpiresAt: now + VERIFICATION_DAYS * DAY_MS,
        mail: outboxCopy(mailer, mail),
      };
      const account = pending
        ? await accounts.restartRegistration(pending.id, registration, now)
        : await accounts.createAccount(registration, now);
      if (!account) return refused(MESSAGES.taken);
      return {
        mail,
        // Without its mail the account could never be verified: take it back so that the address
        // can register again.
        unsent: async () => accounts.deleteUnverifiedAccount(account.id, clock()),
        success: { result: 'success', message: MESSAGES.registered, email },
      };
    },
  });

  mailPath<EmailForm, Account>(RESEND_VERIFICATION_PATH, EmailFormSchema, {
    check: async (email) => {
      const account = await accounts.findAccountByEmail(email);
      if (!account) return refused(MESSAGES.noAccount);
      if (account.verified) return refused(MESSAGES.alreadyVerified);
      return { found: account, to: account.email };
    },
    prepare: async (request, _email, account) => {
      const token = newToken();
      const now = clock();
      const mail = verificationMail(verifyLink(request, token));
      return {
        mail,
        // The new link replaces the old one only once its mail has gone, so that a mail that does
        // not go leaves the earlier link working.
        sent: async () =>
          accounts.renewVerification(
            account,
            hashToken(token),
            now + VERIFICATION_DAYS * DAY_MS,
            outboxCopy(mailer, mail),
            now,
          ),
        success: { result: 'success', message: MESSAGES.verificationSent },
      };
    },
  });

  mailPath<EmailForm, Account>(RESET_PASSWORD_PATH, EmailFormSchema, {
    check: async (email) => {
      const account = await accounts.findAccountByEmail(email);
      if (!account) return refused(MESSAGES.noAccount);
      return { found: account, to: account.email };
    },
    prepare: async (_request, email, account) => {
      const password = generatePassword();
      const hashed = await hashing.run(() => hashPassword(password, scryptCost));
      if (!hashed.ok) return { busyFor: hashed.retryAfterSeconds };
      const mail = resetMail(password);
      const now = clock();
      await accounts.setPendingPassword(
        account,
        hashed.value,
        now + MAILED_PASSWORD_HOURS * HOUR_MS,
        outboxCopy(mailer, mail),
        now,
      );
      return {
        mail,
        unsent: async () => accounts.dropPendingPassword(account.id, hashed.value),
        success: { result: 'success', message: MESSAGES.resetSent, email },
      };
    },
  });
};
