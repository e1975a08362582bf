import type { FastifyPluginAsync } from 'fastify';
import {
  COPYRIGHT_PATH,
  PACK_LIST_PATH,
  PACK_PATH,
  PackListQuerySchema,
  PackParamsSchema,
  STAMPS_PATH,
  type PackListQuery,
  type PackParams,
} from '@talewick/contracts';
import { sendError } from '../http/errors';
import { EtagMemo, sendRevalidated } from '../http/revalidation';
import type { Catalogue } from '../library/catalogue';
import type { AccountStore } from '../storage/accountStore';
import { MESSAGES } from './messages';

export type ContentRoutesOptions = {
  catalogue: Catalogue;
  accountStamps: Pick<AccountStore, 'accountStamp'>;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The library the content and video routes serve. */
    catalogue: Catalogue;
    /** The time accounts last changed, for the change stamps. */
    accountStamps: Pick<AccountStore, 'accountStamp'>;
  }
}

/**
 * The catalogue: change stamps, the copyright line, the pack list and the pack documents. The
 * list and the documents may be kept by the browser and are revalidated with their ETag, so an
 * unchanged refresh costs a 304.
 */
export const contentRoutes: FastifyPluginAsync<ContentRoutesOptions> = async (app, options) => {
  app.decorate('catalogue', options.catalogue);
  app.decorate('accountStamps', options.accountStamps);
  const tags = new EtagMemo();

  app.get(STAMPS_PATH, async () => ({
    twkstamp: app.catalogue.stamp,
    actstamp: Math.max(await app.accountStamps.accountStamp(), app.catalogue.stamp),
  }));

  app.get(COPYRIGHT_PATH, async () => ({ result: 'success', copyright: app.catalogue.copyright }));

  app.get<{ Querystring: PackListQuery }>(
    PACK_LIST_PATH,
    { schema: { querystring: PackListQuerySchema } },
    async (request, reply) => {
      const language = request.query.language ?? 'LL';
      const text = app.catalogue.listJson(language, request.publicOrigin);
      const etag = tags.etagFor(`list ${language.toUpperCase()} ${request.publicOrigin}`, text);
      return sendRevalidated(request, reply, text, etag);
    },
  );

  app.get<{ Params: PackParams }>(
    PACK_PATH,
    { schema: { params: PackParamsSchema } },
    async (request, reply) => {
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const text = Number.isNaN(id) ? null : app.catalogue.documentJson(id, request.publicOrigin);
      if (text === null) return sendError(reply, 404, MESSAGES.packNotFound);
      return sendRevalidated(request, reply, text, tags.etagFor(`pack ${id} ${request.publicOrigin}`, text));
    },
  );
};
