import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Provider } from 'react-redux';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics as SafeAreaMetrics,
} from 'react-native-safe-area-context';

import { resolveDisplayUri } from '@/platform/downloader';
import { productionMedia } from '@/platform/media';
import { PlatformProvider } from '@/platform/PlatformContext';
import { readerKeys } from '@/platform/readerKeys/readerKeys';
import { createHomeDownloads } from '@/screens/library/homeDownloads';
import { LibraryProvider, type LibraryFacilities } from '@/screens/library/LibraryContext';
import { ReaderServicesProvider, type ReaderServices } from '@/screens/reader/readerServices';
import { analyticsClient } from '@/services/analyticsClient';
import { reportError } from '@/services/crashReporter';
import { productionPackStore } from '@/storage/packStore';
import { createAppStore, type AppStore, type StoreDeps } from '@/store/store';
import { AlertHostView } from '@/ui/AlertHostView';

import { FatalErrorBoundary } from './FatalErrorBoundary';
import { setFatalErrorTarget } from './fatalErrorHandler';
import { keepSidewaysDragsInApp } from './pageGestures';
import { RootContainer, type RootContainerProps } from './RootContainer';
import { SplashView } from './SplashView';
import { installTestHooks } from './testHooks';
import { UpdateProgressBar } from './UpdateProgressBar';

import type { AlertQueue } from '@/platform/alerts';
import type { Platform } from '@/platform/platform';

export type AppProps = {
  platform: Platform;
  /** Further store dependencies; the production ones otherwise. */
  deps?: Partial<Omit<StoreDeps, 'platform'>>;
  /** The alert queue the in-app host draws (the browser's own by default). */
  alertQueue?: AlertQueue;
  crashReporter?: RootContainerProps['crashReporter'];
};

const readerServices: ReaderServices = {
  packStore: productionPackStore,
  resolveDisplayUri,
  media: productionMedia,
  analytics: analyticsClient,
  keys: readerKeys,
};

// Until the device reports its insets, lay out with none rather than draw nothing.
const NO_INSETS: SafeAreaMetrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Boot = { store: AppStore; isRestored(): boolean; subscribe(listener: () => void): () => void };

function boot(platform: Platform, deps: AppProps['deps']): Boot {
  let restored = false;
  const listeners = new Set<() => void>();
  const store = createAppStore(
    () => {
      restored = true;
      for (const listener of [...listeners]) listener();
    },
    { reportError, ...deps, platform },
  );
  installTestHooks(store);
  return {
    store,
    isRestored: () => restored,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The root component: builds the store once, shows the splash while the stored tree is read
 * back, then the root container, with the update progress bar and the alert host above it.
 */
export function App({ platform, deps, alertQueue, crashReporter }: AppProps) {
  const [started] = useState(() => {
    keepSidewaysDragsInApp();
    setFatalErrorTarget({
      alerts: platform.alerts,
      restart: platform.restart,
      report: deps?.reportError ?? reportError,
    });
    return boot(platform, deps);
  });
  const restored = useSyncExternalStore(started.subscribe, started.isRestored, started.isRestored);
  // The screens share the store's pack records.
  const [library] = useState<LibraryFacilities>(() => ({
    packStore: deps?.packStore ?? productionPackStore,
    downloads: createHomeDownloads(),
    analytics: analyticsClient,
  }));

  return (
    <Provider store={started.store}>
      <PlatformProvider platform={platform}>
        <ReaderServicesProvider services={readerServices}>
          <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
            <View style={styles.root}>
              <FatalErrorBoundary>
                <LibraryProvider {...library}>
                  {restored ? <RootContainer crashReporter={crashReporter} /> : <SplashView />}
                </LibraryProvider>
              </FatalErrorBoundary>
              <UpdateProgressBar />
              <AlertHostView queue={alertQueue} />
            </View>
          </SafeAreaProvider>
        </ReaderServicesProvider>
      </PlatformProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: 'black' } });
