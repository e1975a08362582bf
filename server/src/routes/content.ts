import type { FastifyInstance } from 'fastify';
import { matcher } from '../accounts/tokens';
import { publicBase, type Services } from '../context';
import { sendError } from '../http/errors';
import { registerAccountRoutes } from './account';
import { MESSAGES } from './messages';

export { MESSAGES };

export function registerContentRoutes(app: FastifyInstance, services: Services): void {
  const { accounts, config, catalogue } = services;

  const isAppKey = matcher(config.apiKey);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.method === 'OPTIONS') return;
    const key = request.headers['x-auth-token'];
    if (typeof key !== 'string' || !isAppKey(key)) {
      return sendError(reply, 401, MESSAGES.badKey);
    }
  });

  registerAccountRoutes(app, services);

  app.get('/stamps', async () => ({
    twkstamp: catalogue.stamp,
    actstamp: Math.max(await accounts.accountStamp(), catalogue.stamp),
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
