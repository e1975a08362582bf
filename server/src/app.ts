import fs from 'node:fs';
import http from 'node:http';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { AccountLimits } from './accounts/accountLimits';
import { HashQueue } from './accounts/hashQueue';
import { hashPassword } from './accounts/passwords';
import {
  DEFAULT_HASH_MAX_WAIT_MS,
  DEFAULT_RATE_LIMITS,
  loadConfig,
  type RateLimits,
  type ServerConfig,
} from './config';
import type { Services } from './context';
import { installCors } from './http/cors';
import { answerClientError, answerFrameworkError, installErrorHandlers } from './http/errors';
import { installJsonParser } from './http/jsonBodies';
import { withMediaLane } from './http/mediaLane';
import { hostPolicy, installHostChecks, requestHostsAllowed } from './http/origins';
import { installSecurityHeaders, serviceHeaders } from './http/securityHeaders';
import { installStaticFiles } from './http/staticFiles';
import { Catalogue } from './library/catalogue';
import { createMailer, type Mailer } from './mail/mailer';
import { registerCollectorRoutes } from './routes/collector';
import { registerContentRoutes } from './routes/content';
import { MEDIA_PREFIX, mediaFiles, registerMediaRoutes } from './routes/media';
import { registerNotifyRoutes } from './routes/notify';
import { registerOutboxRoutes } from './routes/outbox';
import { registerVideoRoutes } from './routes/video';
import { registerWebAppRoutes } from './routes/webApp';
import { openDataDirStores } from './storage/sqlite/openStores';
import type { StoreHooks } from './storage/stores';

export const API_PREFIX = '/api/v2';
export const NOTIFY_PREFIX = '/notify';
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
/** How long an idle kept-alive connection stays open (the framework's default). */
const KEEP_ALIVE_MS = 72_000;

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
  const stores = openDataDirStores(config.dataDir, options.hooks);
  let catalogue: Catalogue;
  try {
    catalogue = Catalogue.load(config.libraryDir, config.oldMediaBase);
  } catch (error) {
    await stores.close();
    throw error;
  }
  const mailer = options.mailer ?? createMailer(config);
  const services: Services = {
    config,
    accounts: stores.accounts,
    notifications: stores.notifications,
    outbox: stores.outbox,
    collector: stores.collector,
    catalogue,
    clock,
    limits: new AccountLimits(rules, clock),
    hashing: options.hashing ?? calibratedHashQueue(config),
    mailer,
  };

  const policy = hostPolicy(config);
  const media = mediaFiles(services);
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
        },
        handler,
      );
      const server = http.createServer(lane);
      // What the framework sets on a server it makes itself, with its defaults.
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      server.requestTimeout = 0;
      server.setTimeout(0);
      return server;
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
  // Before CORS, so a foreign page's preflight is refused as well.
  installHostChecks(app, config, policy);
  await installCors(app);
  await app.register(formbody);
  await installStaticFiles(app);

  await app.register(async (api) => registerContentRoutes(api, services), { prefix: API_PREFIX });
  await app.register(async (notify) => registerNotifyRoutes(notify, services), { prefix: NOTIFY_PREFIX });
  await app.register(async (collector) => registerCollectorRoutes(collector, services));
  registerMediaRoutes(app, media);
  registerVideoRoutes(app, services);
  registerOutboxRoutes(app, services);
  app.get('/health', async () => ({ ok: true, packs: catalogue.packCount, twkstamp: catalogue.stamp }));
  registerWebAppRoutes(app, services);

  const sweeper = setInterval(() => {
    Promise.resolve()
      .then(() => stores.accounts.pruneExpired(clock()))
      .catch((error: unknown) => app.log.error(error, 'pruning expired sessions failed'));
  }, HOUR_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    if (mailer.kind === 'smtp') mailer.close();
    await stores.close();
  });

  return app;
}
