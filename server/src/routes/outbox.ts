/*
 * Serves the kept mails to an admin, as an HTML page and as JSON, and answers the verification
 * link that anyone may open. Both listings share one admin check, one query schema and one lookup,
 * so the same query selects the same mails in either form. The verification route hashes the token
 * from its query and hands it to the account store, which marks the account verified and uses the
 * token up, so opening the link a second time gives the 400 page.
 */
import type { FastifyPluginAsync } from 'fastify';
import { normalizeEmail } from '../accounts/email';
import { hashToken } from '../accounts/tokens';
import { escapeHtml, page } from '../html';
import { adminOnly } from '../http/admin';
import type { AccountStore } from '../storage/accountStore';
import type { Mail, OutboxStore } from '../storage/outboxStore';

export const VERIFY_PATH = '/account/verify';

type OutboxQuery = { to?: string; limit?: number };

const outboxQuerySchema = {
  querystring: {
    type: 'object',
    properties: {
      to: { type: 'string', maxLength: 254 },
      limit: { type: 'integer', minimum: 1, maximum: 500, default: 100 },
    },
  },
} as const;

function mailHtml(mail: Mail): string {
  // Escaping comes first, so the anchor added below stays real markup while the mail's own text
  // cannot add any.
  let body = escapeHtml(mail.body);
  if (mail.link) {
    // The body is already escaped, so the link is escaped the same way; a raw link holding a
    // character that escaping changes would not be found in it.
    const link = escapeHtml(mail.link);
    body = body.split(link).join(`<a href="${link}">${link}</a>`);
  }
  return `<article>
  <div><strong>${escapeHtml(mail.subject)}</strong></div>
  <div class="muted">To ${escapeHtml(mail.to)} · ${new Date(mail.createdAt).toISOString()}</div>
  <pre>${body}</pre>
</article>`;
}

export type OutboxRoutesOptions = {
  outbox: OutboxStore;
  verifications: Pick<AccountStore, 'consumeVerification'>;
  /** TALEWICK_ADMIN_KEY, or null: see http/admin.ts. */
  adminKey: string | null;
  /** Whether mail goes out through a mail server (and so is not kept here). */
  sendsMail: boolean;
};

declare module 'fastify' {
  interface FastifyInstance {
    outbox: OutboxStore;
    /** What a verification link does to its account. */
    verifications: Pick<AccountStore, 'consumeVerification'>;
  }
}

/** The outbox's pages (admin only) and the verification link its mails carry (open to all). */
export const outboxRoutes: FastifyPluginAsync<OutboxRoutesOptions> = async (app, options) => {
  app.decorate('outbox', options.outbox);
  app.decorate('verifications', options.verifications);
  // Unlike the two stores, `clock` is not set here: it must be on the app before this plugin is
  // registered.
  const { outbox, verifications, clock } = app;

  // An onRequest hook runs before Fastify validates the query, so a refused caller gets no schema
  // errors.
  const admin = { onRequest: adminOnly(options.adminKey), schema: outboxQuerySchema };
  const note = !options.sendsMail
    ? 'Verification and password mails are kept here instead of being sent. Newest first.'
    : 'Mail goes out through the mail server; none is kept here.';

  // A missing or empty `to` becomes null, while an address is normalized first, so its spelling in
  // the query need not match exactly.
  const select = async (query: OutboxQuery): Promise<Mail[]> =>
    outbox.listMail(query.to ? normalizeEmail(query.to) : null, query.limit ?? 100);

  app.get<{ Querystring: OutboxQuery }>('/outbox', admin, async (request, reply) => {
    const mails = await select(request.query);
    const list = mails.length === 0 ? '<p class="muted">No mail yet.</p>' : mails.map(mailHtml).join('\n');
    const html = page(
      'Talewick outbox',
      `<h1>Talewick outbox</h1>
<p class="muted">${note}</p>
${list}`,
    );
    return reply.type('text/html; charset=utf-8').send(html);
  });

  app.get<{ Querystring: OutboxQuery }>('/outbox/messages', admin, async (request) => ({
    messages: await select(request.query),
  }));

  app.get<{ Querystring: { token?: string } }>(
    VERIFY_PATH,
    {
      schema: { querystring: { type: 'object', properties: { token: { type: 'string', maxLength: 128 } } } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
      // HEAD changes nothing: a link checker or mail scanner looking at the link must not use it
      // up before its owner opens it.
      if (request.method === 'HEAD') return reply.send();
      // A missing token counts as empty and goes to the 400 page without asking the store;
      // unknown, used and expired tokens get that same page.
      const token = request.query.token ?? '';
      const account =
        token === '' ? null : await verifications.consumeVerification(hashToken(token), clock());
      if (!account) {
        return reply
          .code(400)
          .send(
            page(
              'Link not valid',
              '<h1>This verification link is not valid</h1><p>It may have been used already or have expired. Ask the app to send a new verification e-mail.</p>',
            ),
          );
      }
      return reply.send(
        page(
          'Account verified',
          `<h1>Your account is verified</h1><p>${escapeHtml(account.email)} can now sign in to Talewick.</p><p><a href="/login">Sign in to Talewick</a></p>`,
        ),
      );
    },
  );
};
