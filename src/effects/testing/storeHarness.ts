// Jest only: the real store with in-memory facilities and a real pack store (sql.js), wired to
// clients of a real server, for worker tests and account journeys.
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { AnalyticsClient } from '@/services/analyticsClient';
import type { AnalyticsReporter } from '@/services/analyticsReporter';
import { ContentServiceClient } from '@/services/contentServiceClient';
import type { CrashReporter } from '@/services/crashReporter';
import { NotificationServiceClient } from '@/services/notificationServiceClient';
import type { FetchLike } from '@/services/serviceReply';
import { openPackStore, type PackStore } from '@/storage/packStore';
import type { RootState } from '@/store/rootReducer';
import { createAppStore, type AppStore } from '@/store/store';
import { testStoreDeps } from '@/store/storeTestSupport';

export type Harness = {
  store: AppStore;
  platform: TestPlatform;
  packStore: PackStore;
  contentClient: ContentServiceClient;
  reported: unknown[];
};

export type HarnessOptions = {
  /** The server origin (no path); the clients use its /api/v2 and /notify. */
  origin: string;
  analyticsReporter: AnalyticsReporter;
  platform?: TestPlatform;
  packStore?: PackStore;
  /** The content client's fetch, for tests that watch what went out. */
  fetch?: FetchLike;
  /** The analytics layer the sync worker logs downloads to; quiet by default. */
  analytics?: AnalyticsClient;
  /** Told the signed-in account; quiet by default. */
  crashReporter?: CrashReporter;
};

export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const platform = options.platform ?? createTestPlatform();
  const packStore = options.packStore ?? openPackStore(await openMemoryDatabase());
  // A fresh client per store, as a new process would have.
  const contentClient = new ContentServiceClient({
    baseURL: `${options.origin}/api/v2`,
    fetch: options.fetch,
  });
  const reported: unknown[] = [];
  const store = createAppStore(
    () => {},
    testStoreDeps({
      platform,
      packStore,
      contentClient,
      notificationClient: new NotificationServiceClient({ baseURL: `${options.origin}/notify` }),
      analyticsReporter: options.analyticsReporter,
      ...(options.analytics && { analytics: options.analytics }),
      ...(options.crashReporter && { crashReporter: options.crashReporter }),
      reportError: (error) => reported.push(error),
    }),
  );
  await store.restored;
  return { store, platform, packStore, contentClient, reported };
}

/** Resolves once the tree satisfies the condition (checked after every change). */
export function waitForState(
  store: AppStore,
  condition: (state: RootState) => boolean,
  timeoutMs = 10000,
): Promise<RootState> {
  return new Promise((resolve, reject) => {
    if (condition(store.getState())) {
      resolve(store.getState());
      return;
    }
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error('The awaited state did not come'));
    }, timeoutMs);
    const unsubscribe = store.subscribe(() => {
      if (!condition(store.getState())) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(store.getState());
    });
  });
}
