// The one place that builds the production objects. Everything below it takes what it uses as
// an argument, a saga context entry or a provider value, so a test hands in its own.
import type { MediaFacility } from '@/platform/media';
import { productionMedia } from '@/platform/media/media';
import type { Platform } from '@/platform/platform';
import { createProductionPlatform } from '@/platform/production';
import { createHomeDownloads } from '@/screens/library/homeDownloads';
import type { LibraryFacilities } from '@/screens/library/LibraryContext';
import { readerKeys } from '@/screens/reader/readerKeys';
import type { ReaderServices } from '@/screens/reader/readerServices';
import { createAnalyticsClient, type AnalyticsClient } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import {
  ANALYTICS_COLLECTOR_URL,
  API_KEY_PROD,
  BASE_API_NOTIFICATION,
  BASE_API_PROD,
  CRASH_COLLECTOR_URL,
  CRASH_REPORTER_API_KEY,
} from '@/services/config';
import { createContentServiceClient } from '@/services/contentServiceClient';
import { createCrashReporter, type CrashReporter } from '@/services/crashReporter';
import { createNotificationServiceClient } from '@/services/notificationServiceClient';
import { createAppPackStore, type PackStore } from '@/storage/packStore';
import type { StoreDeps } from '@/store/store';

/** Every long-lived object of the app: the store's dependencies and what the screens are given. */
export type AppComposition = {
  platform: Platform;
  store: StoreDeps;
  analytics: AnalyticsClient;
  crashReporter: CrashReporter;
  library: LibraryFacilities;
  reader: ReaderServices;
};

const isDevelopment = () => typeof __DEV__ !== 'undefined' && __DEV__;

/** The crash reporter, and in development also the console, where a developer sees it at once. */
export function errorReporterFor(crashReporter: Pick<CrashReporter, 'notify'>): (error: unknown) => void {
  return (error) => {
    crashReporter.notify(error);
    if (isDevelopment())
      console.warn('[talewick]', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  };
}

/**
 * Puts the app together from the parts given: one content and one notification client, one
 * analytics reporter for the workers over the analytics layer the screens also log to.
 */
export function composeApp(parts: {
  platform: Platform;
  packStore: PackStore;
  media: MediaFacility;
  analytics: AnalyticsClient;
  crashReporter: CrashReporter;
  readerKeys?: ReaderServices['keys'];
}): AppComposition {
  const { platform, packStore, analytics, crashReporter } = parts;
  const store: StoreDeps = {
    platform,
    packStore,
    contentClient: createContentServiceClient({ baseURL: BASE_API_PROD, apiKey: API_KEY_PROD }),
    notificationClient: createNotificationServiceClient({
      baseURL: BASE_API_NOTIFICATION,
      apiKey: API_KEY_PROD,
    }),
    analyticsReporter: createAnalyticsReporter(analytics),
    analytics,
    crashReporter,
    reportError: errorReporterFor(crashReporter),
  };
  return {
    platform,
    store,
    analytics,
    crashReporter,
    library: { packStore, downloads: createHomeDownloads(), analytics },
    reader: {
      packStore,
      resolveDisplayUri: (localPath) => platform.downloader.resolveDisplayUri(localPath),
      media: parts.media,
      analytics,
      keys: parts.readerKeys ?? null,
    },
  };
}

/** The app on a real device or in the browser: called once, by the entry. */
export function composeProductionApp(): AppComposition {
  return composeApp({
    platform: createProductionPlatform(),
    // SQLite (sql.js in the browser) loads when the library first opens the store.
    packStore: createAppPackStore(async (name) =>
      (await import('@/platform/sqlite/sqlite')).openSqliteDatabase(name),
    ),
    media: productionMedia,
    analytics: createAnalyticsClient({ endpoint: ANALYTICS_COLLECTOR_URL }),
    crashReporter: createCrashReporter({
      collectorUrl: CRASH_COLLECTOR_URL,
      apiKey: CRASH_REPORTER_API_KEY,
      releaseStage: isDevelopment() ? 'development' : 'production',
    }),
    readerKeys,
  });
}
