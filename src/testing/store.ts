// Jest only: the real store, real sagas and the in-memory facilities; the service clients refuse
// every request unless a test points them at a local-services instance.
import { createAppStore, type StoreDeps } from '@/app/createAppStore';
import { createCatalogueDocuments, type CatalogueDocuments } from '@/library/catalogueDocuments';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { AnalyticsClient } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import { createContentServiceClient, type ContentServiceClient } from '@/services/contentServiceClient';
import type { CrashReporter } from '@/services/crashReporter';
import { createNotificationServiceClient } from '@/services/notificationServiceClient';
import type { FetchLike } from '@/services/serviceReply';
import { createLazyPackStore, openPackStore, type PackStore } from '@/storage/packStore';
import type { AppStore } from '@/store/store';

export const refusingFetch = () => Promise.reject(new TypeError('Network request failed'));

/** An analytics layer that keeps nothing. */
export const quietAnalytics = (): AnalyticsClient => ({
  setUserId: () => {},
  setScreenName: () => {},
  logEvent: () => {},
  flush: async () => {},
});

/** A crash reporter that sends nothing. */
export const quietCrashReporter = (): CrashReporter => ({
  configure: () => {},
  setUser: () => {},
  notify: () => {},
});

/**
 * Every store dependency, in-memory or refusing: a pack store on sql.js, clients whose requests
 * all fail, quiet analytics and crash reporting. A test overrides what it looks at.
 */
export function testStoreDeps(overrides: Partial<StoreDeps> = {}): StoreDeps {
  const analytics = overrides.analytics ?? quietAnalytics();
  const packStore = overrides.packStore ?? createLazyPackStore(openMemoryDatabase);
  const contentClient =
    overrides.contentClient ??
    createContentServiceClient({ baseURL: 'http://127.0.0.1:9/api/v2', fetch: refusingFetch });
  return {
    platform: createTestPlatform(),
    packStore,
    contentClient,
    // The documents of the store's own client and pack store, unless a test gives others.
    documents: createCatalogueDocuments({ client: contentClient, packStore }),
    notificationClient: createNotificationServiceClient({
      baseURL: 'http://127.0.0.1:9/notify',
      fetch: refusingFetch,
    }),
    analyticsReporter: createAnalyticsReporter(quietAnalytics()),
    analytics,
    crashReporter: quietCrashReporter(),
    reportError: () => {},
    ...overrides,
  };
}

/** Clients for a real local-services instance instead of the refusing ones. */
export type TestServices = {
  /** The services' origin (no path); the clients use its /api/v2 and /notify. */
  origin: string;
  /** The application key the content service checks. */
  apiKey?: string;
  /** The content client's fetch, for tests that watch what went out. */
  fetch?: FetchLike;
  /** Both clients' request timeout. */
  timeout?: number;
};

export type TestStoreOptions = {
  /** Pass the platform of an earlier store to model a restart on the same device. */
  platform?: TestPlatform;
  /** A pack store on sql.js of its own by default. */
  packStore?: PackStore;
  onRestored?: () => void;
  services?: TestServices;
  /** Replaces any other dependency. */
  deps?: Partial<StoreDeps>;
  /** Resolve only once the store has restored what it persisted. */
  awaitRestored?: boolean;
};

export type TestStore = {
  store: AppStore;
  platform: TestPlatform;
  packStore: PackStore;
  contentClient: ContentServiceClient;
  /** The catalogue's documents the store's workers read; the screens' services take the same. */
  documents: CatalogueDocuments;
  /** Everything given to the crash-reporter seam. */
  reported: unknown[];
  /** The users (account ids) the analytics reporter was given. */
  analyticsUsers: string[];
};

function serviceClients({ origin, apiKey, fetch, timeout }: TestServices): Partial<StoreDeps> {
  return {
    // A fresh client per store, as a new process would have.
    contentClient: createContentServiceClient({ baseURL: `${origin}/api/v2`, apiKey, fetch, timeout }),
    notificationClient: createNotificationServiceClient({ baseURL: `${origin}/notify`, timeout }),
  };
}

/** The real store with real sagas over in-memory facilities: the one store builder of the tests. */
export async function buildTestStore(options: TestStoreOptions = {}): Promise<TestStore> {
  const platform = options.platform ?? createTestPlatform();
  const packStore = options.packStore ?? openPackStore(await openMemoryDatabase());
  const reported: unknown[] = [];
  const analyticsUsers: string[] = [];
  const analyticsClient: AnalyticsClient = {
    ...quietAnalytics(),
    setUserId: (id) => {
      analyticsUsers.push(id);
    },
  };
  const deps = testStoreDeps({
    platform,
    packStore,
    ...(options.services && serviceClients(options.services)),
    analyticsReporter: createAnalyticsReporter(analyticsClient),
    reportError: (error) => {
      reported.push(error);
    },
    ...options.deps,
  });
  const store = createAppStore(options.onRestored ?? (() => {}), deps);
  if (options.awaitRestored) await store.restored;
  return {
    store,
    platform,
    packStore,
    contentClient: deps.contentClient,
    documents: deps.documents,
    reported,
    analyticsUsers,
  };
}

/** The entries the persistence wrote, by entry name (without the key prefix). */
export function writtenEntries(platform: TestPlatform, since = 0): string[] {
  return platform.keyValue.log
    .slice(since)
    .flatMap((operation) =>
      operation.op === 'set' && operation.key.startsWith('persist:primary:')
        ? [operation.key.slice('persist:primary:'.length)]
        : [],
    );
}
