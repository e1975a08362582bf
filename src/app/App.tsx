import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics as SafeAreaMetrics,
} from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { AlertQueue } from '@/platform/alerts/alertQueue';
import { PlatformProvider } from '@/platform/PlatformContext';
import { AppServicesContext } from '@/screens/appServices';
import { AlertHostView } from '@/ui/AlertHostView';

import { startApp, type AppComposition } from './composeApp';
import { FatalErrorBoundary } from './FatalErrorBoundary';
import { keepSidewaysDragsInApp } from './pageGestures';
import { RootContainer } from './RootContainer';
import { SplashView } from './SplashView';
import { UpdateProgressBar } from './UpdateProgressBar';

export type AppProps = {
  /** Every object the app runs on, built once by the composition root (or by a test). */
  app: AppComposition;
  /** The alert queue the in-app host draws (the browser's own by default). */
  alertQueue?: AlertQueue;
};

// Until the device reports its insets, lay out with none rather than draw nothing.
const NO_INSETS: SafeAreaMetrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The root component: builds the store and the screens' services once, shows the splash while the
 * stored tree is read back, then the root container, with the update progress bar and the alert
 * host above it.
 */
export function App({ app, alertQueue }: AppProps) {
  const { platform } = app;
  const [started] = useState(() => {
    keepSidewaysDragsInApp();
    return startApp(app);
  });
  const restored = useSyncExternalStore(started.subscribe, started.isRestored, started.isRestored);

  return (
    <Provider store={started.store}>
      <PlatformProvider platform={platform}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
          <View style={styles.root}>
            <AppServicesContext.Provider value={started.services}>
              <FatalErrorBoundary>
                {restored ? (
                  <RootContainer crashReporter={app.crashReporter} analytics={app.analytics} />
                ) : (
                  <SplashView />
                )}
              </FatalErrorBoundary>
            </AppServicesContext.Provider>
            <UpdateProgressBar />
            <AlertHostView queue={alertQueue} />
          </View>
        </SafeAreaProvider>
      </PlatformProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: 'black' } });
