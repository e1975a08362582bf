// Jest only: the test store wired to clients of a real local-services instance and restored, for
// worker tests and account journeys.
import type { TestPlatform } from '@/platform/testing';
import type { AnalyticsClient } from '@/services/analyticsClient';
import type { AnalyticsReporter } from '@/services/analyticsReporter';
import type { CrashReporter } from '@/services/crashReporter';
import type { FetchLike } from '@/services/serviceReply';
import type { PackStore } from '@/storage/packStore';

import { buildTestStore, type TestStore } from './store';

export { waitForState } from './eventually';

export type Harness = Pick<TestStore, 'store' | 'platform' | 'packStore' | 'contentClient' | 'reported'>;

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
  const built = await buildTestStore({
    platform: options.platform,
    packStore: options.packStore,
    services: { origin: options.origin, fetch: options.fetch },
    deps: {
      analyticsReporter: options.analyticsReporter,
      ...(options.analytics && { analytics: options.analytics }),
      ...(options.crashReporter && { crashReporter: options.crashReporter }),
    },
  });
  await built.store.restored;
  return built;
}
