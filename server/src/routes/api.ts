import type { FastifyPluginAsync } from 'fastify';
import { matcher } from '../accounts/tokens';
import { sendError } from '../http/errors';
import { accountRoutes, type AccountRoutesOptions } from './account';
import { accountMailRoutes, type AccountMailRoutesOptions } from './accountMail';
import { contentRoutes, type ContentRoutesOptions } from './content';
import { MESSAGES } from './messages';

export type ApiRoutesOptions = {
  /** The application key every request must carry in X-AUTH-TOKEN. */
  apiKey: string;
  content: ContentRoutesOptions;
  account: AccountRoutesOptions;
  accountMail: AccountMailRoutesOptions;
};

/**
 * The content and account API: the catalogue, sign-in and the mail paths, behind the application
 * key. Each part is its own plugin, given only what it uses.
 */
export const apiRoutes: FastifyPluginAsync<ApiRoutesOptions> = async (app, options) => {
  const isAppKey = matcher(options.apiKey);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.method === 'OPTIONS') return;
    const key = request.headers['x-auth-token'];
    if (typeof key !== 'string' || !isAppKey(key)) {
      return sendError(reply, 401, MESSAGES.badKey);
    }
  });

  await app.register(contentRoutes, options.content);
  await app.register(accountRoutes, options.account);
  await app.register(accountMailRoutes, options.accountMail);
};
