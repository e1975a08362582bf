// The one place that builds the production objects. Everything below it takes what it uses as
// an argument, a saga context entry or a provider value, so a test hands in its own.
import { isDevelopment } from '@/platform/buildMode';
import { afterFirstScreen } from '@/platform/firstScreen/firstScreen';
import { createProductionMedia } from '@/platform/media/media';
import { createProductionPlatform } from '@/platform/production';
import { readerKeys } from '@/platform/readerKeys/readerKeys';
import { createAnalyticsClient } from '@/services/analyticsClient';
import {
  ANALYTICS_COLLECTOR_URL,
  BASE_API_PROD,
  CRASH_COLLECTOR_URL,
  CRASH_REPORTER_API_KEY,
} from '@/services/config';
import { createCrashReporter } from '@/services/crashReporter';
import { createAppPackStore } from '@/storage/packStore';
import { STAMPS_PATH } from '@talewick/contracts/paths';

import { composeApp, type AppComposition } from './composeApp';

/** The app on a real device or in the browser: called once, by the entry. */
export function composeProductionApp(): AppComposition {
  return composeApp({
    // Reachability is checked against our own content service, never an outside host.
    platform: createProductionPlatform({ reachabilityUrl: `${BASE_API_PROD}${STAMPS_PATH}` }),
    // SQLite (sql.js in the browser) loads when a story, a download or a sync needs the store,
    // and for the stored list and the document cache once the first screen has shown.
    packStore: createAppPackStore(
      async (name) => (await import('@/platform/sqlite/sqlite')).openSqliteDatabase(name),
      afterFirstScreen,
    ),
    media: createProductionMedia(),
    analytics: createAnalyticsClient({ endpoint: ANALYTICS_COLLECTOR_URL }),
    crashReporter: createCrashReporter({
      collectorUrl: CRASH_COLLECTOR_URL,
      apiKey: CRASH_REPORTER_API_KEY,
      releaseStage: isDevelopment() ? 'development' : 'production',
    }),
    readerKeys,
  });
}
