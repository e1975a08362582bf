import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RouteKey, RouteScreenProps } from '@/store/cardRoutes';

import type { RouteScreen } from './routeScreen';

/**
 * A route screen whose code loads when the route is first shown, so the first screen's bundle
 * does not carry it (the browser build splits each `import()` into its own file, which the
 * offline shell keeps like the rest). `preload` starts the load ahead of time.
 */
export function lazyScreen<K extends RouteKey>(
  load: () => Promise<ComponentType<RouteScreenProps<K>>>,
): RouteScreen<K> & { preload: () => void } {
  let loading: Promise<{ default: ComponentType<RouteScreenProps<K>> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        // A failed load (offline before the file was kept) is tried again on the next visit:
        // React keeps a lazy component's failure, so the next visit gets a new one.
        loading = null;
        Screen = lazy(start);
        throw error;
      },
    );
    return loading;
  };
  let Screen = lazy(start);
  function LazyRouteScreen(props: RouteScreenProps<K>) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyRouteScreen, { preload: () => void start().catch(() => undefined) });
}

function ScreenLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color="white" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' },
});
