// How the app's long-lived objects are put together from the parts the composition root makes.
import { platformReminders } from '@/goals/goalReminders';
import { createReadingTime } from '@/goals/readingTime';
import { createCatalogueDocuments, type CatalogueDocuments } from '@/library/catalogueDocuments';
import { createHomeDownloads } from '@/library/homeDownloads';
import { createPackShelf } from '@/library/packShelf';
import { isDevelopment } from '@/platform/buildMode';
import type { MediaFacility } from '@/platform/media';
import type { Platform } from '@/platform/platform';
import type { ReaderKeys } from '@/platform/readerKeys';
import type { AppServices } from '@/screens/appServices';
import type { AnalyticsClient } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import { API_KEY_PROD, BASE_API_NOTIFICATION, BASE_API_PROD } from '@/services/config';
import { createContentServiceClient } from '@/services/contentServiceClient';
import type { CrashReporter } from '@/services/crashReporter';
import { createNotificationServiceClient } from '@/services/notificationServiceClient';
import type { PackStore } from '@/storage/packStore';
import { goalRemindersEnabled } from '@/store/slices/preference';
import type { AppStore } from '@/store/store';

import { createAppStore, type StoreDeps } from './createAppStore';
import { preloadReaderScreen } from './navigation/routes';
import { installTestHooks } from './testHooks';

/** Every long-lived object of the app but the store: its dependencies and the screens' parts. */
export type AppComposition = {
  platform: Platform;
  store: StoreDeps;
  analytics: AnalyticsClient;
  crashReporter: CrashReporter;
  media: MediaFacility;
  readerKeys: ReaderKeys | null;
};

export type AppParts = {
  platform: Platform;
  packStore: PackStore;
  media: MediaFacility;
  analytics: AnalyticsClient;
  crashReporter: CrashReporter;
  readerKeys?: ReaderKeys | null;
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
  const contentClient = createContentServiceClient({ baseURL: BASE_API_PROD, apiKey: API_KEY_PROD });
  const store: StoreDeps = {
    platform,
    packStore,
    contentClient,
    documents: createCatalogueDocuments({ client: contentClient, packStore }),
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
    media: parts.media,
    readerKeys: parts.readerKeys ?? null,
  };
}

/** The parts the screens' services are made of beside the store. */
export type ServiceParts = Pick<AppComposition, 'platform' | 'media' | 'readerKeys'> & {
  packStore: PackStore;
  analytics: AppServices['analytics'];
  /** The documents the store's workers read too. */
  documents: CatalogueDocuments;
  /** Loads the reader's code ahead of its first opening (a downloaded pack may be opened offline). */
  preloadReader?: () => void;
};

/** What the screens are handed, bound to the one store they work on. */
export function composeServices(
  parts: ServiceParts,
  store: Pick<AppStore, 'dispatch' | 'getState'>,
): AppServices {
  const { platform, analytics, packStore } = parts;
  const { dispatch, getState } = store;
  const downloads = createHomeDownloads();
  return {
    readingTime: createReadingTime({
      dispatch,
      getState,
      keyValue: platform.keyValue,
      reminders: platformReminders(platform.notifications, () => goalRemindersEnabled(getState())),
    }),
    packShelf: createPackShelf({
      packStore,
      downloader: platform.downloader,
      alerts: platform.alerts,
      downloads,
      analytics,
      dispatch,
      getState,
      documents: parts.documents,
      onDownloaded: parts.preloadReader,
    }),
    downloads,
    analytics,
    media: parts.media,
    resolveDisplayUri: (localPath) => platform.downloader.resolveDisplayUri(localPath),
    readerKeys: parts.readerKeys,
  };
}

/** The running app: its store and the services bound to it, and whether the stored tree is back. */
export type StartedApp = {
  store: AppStore;
  services: AppServices;
  isRestored(): boolean;
  subscribe(listener: () => void): () => void;
};

/**
 * Makes the store (which starts the restore and the effect workers) and the screens' services on
 * it. Called once per app, by the root component.
 */
export function startApp(app: AppComposition): StartedApp {
  let restored = false;
  const listeners = new Set<() => void>();
  const store = createAppStore(() => {
    restored = true;
    for (const listener of [...listeners]) listener();
  }, app.store);
  installTestHooks(store);
  // A pack on the device may be opened offline, where no offline shell keeps the reader's code:
  // the code comes in once a pack has been downloaded (here, or by a sync of every pack).
  const preloadReader = () => preloadReaderScreen();
  const stopWatchingSync = store.subscribe(() => {
    if (!store.getState().sync.isComplete) return;
    stopWatchingSync();
    preloadReader();
  });
  return {
    store,
    services: composeServices(
      { ...app, packStore: app.store.packStore, documents: app.store.documents, preloadReader },
      store,
    ),
    isRestored: () => restored,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
