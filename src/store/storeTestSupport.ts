// Jest only: the real store, real sagas and the in-memory facilities, with the service clients
// pointed at a network that refuses every request (these tests are about the store itself).
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import type { AnalyticsClient } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import { createContentServiceClient } from '@/services/contentServiceClient';
import type { CrashReporter } from '@/services/crashReporter';
import { createNotificationServiceClient } from '@/services/notificationServiceClient';
import { createLazyPackStore, openPackStore } from '@/storage/packStore';

import { createAppStore, type AppStore, type StoreDeps } from './store';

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
  return {
    platform: createTestPlatform(),
    packStore: createLazyPackStore(openMemoryDatabase),
    contentClient: createContentServiceClient({ baseURL: 'http://127.0.0.1:9/api/v2', fetch: refusingFetch }),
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

export type TestStore = {
  store: AppStore;
  platform: TestPlatform;
  /** Everything given to the crash-reporter seam. */
  reported: unknown[];
  /** The e-mails the analytics reporter was given as the current user. */
  analyticsUsers: string[];
};

export async function buildTestStore(
  options: { platform?: TestPlatform; onRestored?: () => void; deps?: Partial<StoreDeps> } = {},
): Promise<TestStore> {
  const platform = options.platform ?? createTestPlatform();
  const reported: unknown[] = [];
  const analyticsUsers: string[] = [];
  const analyticsClient: AnalyticsClient = {
    ...quietAnalytics(),
    setUserId: (id) => {
      analyticsUsers.push(id);
    },
  };
  const store = createAppStore(
    options.onRestored ?? (() => {}),
    testStoreDeps({
      platform,
      packStore: openPackStore(await openMemoryDatabase()),
      analyticsReporter: createAnalyticsReporter(analyticsClient),
      reportError: (error) => {
        reported.push(error);
      },
      ...options.deps,
    }),
  );
  return { store, platform, reported, analyticsUsers };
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
