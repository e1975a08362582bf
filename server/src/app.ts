import fs from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { CONTENT_API_PREFIX, NOTIFICATION_PREFIX } from '@talewick/contracts';
import { AccountLimits } from './accounts/accountLimits';
import { HashQueue } from './accounts/hashQueue';
import { hashPassword } from './accounts/passwords';
import { RateLimiter } from './accounts/rateLimit';
import {
  DEFAULT_HASH_MAX_WAIT_MS,
  DEFAULT_RATE_LIMITS,
  loadConfig,
  type RateLimits,
  type ServerConfig,
} from './config';
import { installJsonCompression } from './http/compression';
import { boundedServer } from './http/connections';
import { installCors } from './http/cors';
import { answerClientError, answerFrameworkError, installErrorHandlers } from './http/errors';
import { keepPlainForwardedProto } from './http/forwarded';
import { installJsonParser } from './http/jsonBodies';
import { DEFAULT_MEDIA_CACHE, MediaCache } from './http/mediaCache';
import { withMediaLane } from './http/mediaLane';
import { hostPolicy, installHostChecks, requestHostsAllowed } from './http/origins';
import { requestContext } from './http/requestContext';
import { installSecurityHeaders, serviceHeaders } from './http/securityHeaders';
import { installStaticFiles } from './http/staticFiles';
import { Catalogue } from './library/catalogue';
import { createMailer, type Mailer } from './mail/mailer';
import { apiRoutes } from './routes/api';
import { collectorRoutes } from './routes/collector';
import { MEDIA_PREFIX, mediaFiles, mediaRoutes } from './routes/media';
import { notifyRoutes } from './routes/notify';
import { outboxRoutes } from './routes/outbox';
import { videoRoutes } from './routes/video';
import { webAppRoutes } from './routes/webApp';
import { openConfiguredStores } from './storage/openStores';
import type { StoreHooks } from './storage/stores';

export const API_PREFIX = CONTENT_API_PREFIX;
export const NOTIFY_PREFIX = NOTIFICATION_PREFIX;
export { MEDIA_PREFIX };

export type BuildOptions = {
  /** Settings; anything left out takes its default (environment variables are not read here). */
  config?: Partial<ServerConfig>;
  /** Fastify logger settings; off unless given. */
  logger?: boolean | { level: string };
  rateLimits?: Partial<RateLimits>;
  clock?: () => number;
  hooks?: StoreHooks;
  /** The password-hashing queue; default one built from the settings. */
  hashing?: HashQueue;
  /** Where mails go; default the SMTP transport of the settings, or the outbox. */
  mailer?: Mailer;
};

export type TalewickServer = FastifyInstance;

const HOUR_MS = 60 * 60 * 1000;

function loggerOptions(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const level = typeof logger === 'object' ? logger.level : 'info';
  return {
    level,
    // Query strings can hold verification tokens: log the path only.
    serializers: {
      req(req: { method?: string; url?: string; ip?: string }) {
        return { method: req.method, url: (req.url ?? '').split('?')[0], remoteAddress: req.ip };
      },
    },
  };
}

/**
 * The hashing queue, timed with one hash at start-up: the first burst of sign-ins then already
 * knows how long a turn takes and is not queued past the app's time-out.
 */
function calibratedHashQueue(config: ServerConfig): HashQueue {
  const queue = new HashQueue({
    concurrency: config.hashConcurrency,
    maxWaiting: config.hashQueue,
    maxWaitMs: DEFAULT_HASH_MAX_WAIT_MS,
  });
  void queue.run(() => hashPassword('calibration', config.scryptCost)).catch(() => undefined);
  return queue;
}

/** Builds the services (not yet listening). Call `listen` on the result, and `close` to stop. */
export async function buildServer(options: BuildOptions = {}): Promise<TalewickServer> {
  const config: ServerConfig = { ...loadConfig({}), ...options.config };
  fs.mkdirSync(config.dataDir, { recursive: true });
  const clock = options.clock ?? Date.now;
  const rules = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const stores = await openConfiguredStores(config, options.hooks);
  let catalogue: Catalogue;
  try {
    catalogue = Catalogue.load(config.libraryDir, config.oldMediaBase, config.mediaUrl);
  } catch (error) {
    await stores.close();
    throw error;
  }
  const mailer = options.mailer ?? createMailer(config);
  const { accounts, notifications, outbox, collector, limits } = stores;
  const accountArea = {
    accounts,
    limits: new AccountLimits(rules, limits, clock),
    hashing: options.hashing ?? calibratedHashQueue(config),
    scryptCost: config.scryptCost,
  };

  const policy = hostPolicy(config);
  const media = mediaFiles(catalogue);
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Plain media requests are answered on the HTTP server itself (see withMediaLane).
    serverFactory: (handler) => {
      const lane = withMediaLane(
        {
          prefix: `${MEDIA_PREFIX}/`,
          media,
          hostsAllowed: (request) => requestHostsAllowed(policy, config, request),
          headers: serviceHeaders(config.publicUrl),
          cache: new MediaCache(DEFAULT_MEDIA_CACHE, clock),
        },
        handler,
      );
      return boundedServer((request, response) => {
        keepPlainForwardedProto(request.headers);
        lane(request, response);
      }, config.connections);
    },
    bodyLimit: 1024 * 1024,
    // A client that abandons a transfer mid-body leaves its socket open; closing must not wait
    // for the keep-alive time-out.
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
    trustProxy: config.trustProxy ?? false,
    // Account ids arrive as numbers or as their text; schemas say so with a union of types.
    ajv: { customOptions: { allowUnionTypes: true } },
    // Every error the framework answers itself has the services' JSON shape too.
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });

  installErrorHandlers(app);
  installJsonParser(app);
  installSecurityHeaders(app, config.publicUrl);
  installJsonCompression(app);
  // Before CORS, so a foreign page's preflight is refused as well.
  installHostChecks(app, config, policy);
  await installCors(app);
  await app.register(formbody);
  await installStaticFiles(app);
  await app.register(requestContext, { publicUrl: config.publicUrl, clock });

  // Each plugin is given only what it uses.
  await app.register(apiRoutes, {
    prefix: API_PREFIX,
    apiKey: config.apiKey,
    content: { catalogue, accountStamps: accounts },
    account: { ...accountArea, goals: notifications },
    accountMail: { ...accountArea, mailer },
  });
  await app.register(notifyRoutes, {
    prefix: NOTIFY_PREFIX,
    sessions: accounts,
    notifications,
    requestsPerAccount: new RateLimiter(limits, 'notify-account', rules.notifyPerAccount, clock),
  });
  await app.register(collectorRoutes, {
    collector,
    adminKey: config.adminKey,
    postsPerAddress: new RateLimiter(limits, 'collector-address', rules.collectorPerAddress, clock),
  });
  await app.register(mediaRoutes, { media });
  await app.register(videoRoutes, { catalogue });
  await app.register(outboxRoutes, {
    outbox,
    verifications: accounts,
    adminKey: config.adminKey,
    sendsMail: config.smtpUrl !== null,
  });
  app.get('/health', async () => ({ ok: true, packs: catalogue.packCount, twkstamp: catalogue.stamp }));
  await app.register(webAppRoutes, { distDir: config.distDir, mediaUrl: config.mediaUrl });

  // Expired sessions, links and never-verified accounts go at start and every hour after.
  const sweep = (): void => {
    Promise.resolve()
      .then(() => Promise.all([accounts.pruneExpired(clock()), limits.pruneExpired(clock())]))
      .catch((error: unknown) => app.log.error(error, 'pruning expired sessions failed'));
  };
  sweep();
  const sweeper = setInterval(sweep, HOUR_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    if (mailer.kind === 'smtp') mailer.close();
    await stores.close();
  });

  return app;
}
