// How the app's long-lived objects are put together from the parts the composition root makes.
import { isDevelopment } from '@/platform/buildMode';
import type { MediaFacility } from '@/platform/media';
import type { Platform } from '@/platform/platform';
import { createHomeDownloads } from '@/screens/library/homeDownloads';
import type { LibraryFacilities } from '@/screens/library/LibraryContext';
import type { ReaderServices } from '@/screens/reader/readerServices';
import type { AnalyticsClient } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import { API_KEY_PROD, BASE_API_NOTIFICATION, BASE_API_PROD } from '@/services/config';
import { createContentServiceClient } from '@/services/contentServiceClient';
import type { CrashReporter } from '@/services/crashReporter';
import { createNotificationServiceClient } from '@/services/notificationServiceClient';
import type { PackStore } from '@/storage/packStore';

import type { StoreDeps } from './createAppStore';

/** Every long-lived object of the app: the store's dependencies and what the screens are given. */
export type AppComposition = {
  platform: Platform;
  store: StoreDeps;
  analytics: AnalyticsClient;
  crashReporter: CrashReporter;
  library: LibraryFacilities;
  reader: ReaderServices;
};

export type AppParts = {
  platform: Platform;
  packStore: PackStore;
  media: MediaFacility;
  analytics: AnalyticsClient;
  crashReporter: CrashReporter;
  readerKeys?: ReaderServices['keys'];
};

/** The crash reporter, and in development also the console, where a developer sees it at once. */
export function errorReporterFor(crashReporter: Pick<CrashReporter, 'notify'>): (error: unknown) => void {
  return (error) => {
    crashReporter.notify(error);
    if (isDevelopment())
      console.warn('[talewick]', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  };
}

/**
 * One content and one notification client for the installation's services, one analytics
 * reporter for the workers over the analytics layer the screens log to, one crash reporter.
 */
export function composeApp(parts: AppParts): AppComposition {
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
