/*
 * Draws one card at a time: it reads the card stack from the store, picks the route at the current
 * index and creates the screen registered for that route's key. The back button and entry links
 * work on the same store, so they change the stack by dispatching and the new card follows from
 * the next render.
 */
import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePlatform } from '@/platform/PlatformContext';
import { useRootStore, useAppSelector } from '@/store/hooks';
import { Metrics } from '@/theme/metrics';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

import { handleBackPress } from './backPress';
import { handleEntryBackPress } from './entryLinks';
import { entryLinkSource } from './entryLinkSource';
import { screenForRoute } from './routes';
import { useEntryLinks } from './useEntryLinks';

/** Shows the card on top of the stack, inside the left and right safe area, on black. */
export function NavigatorShell() {
  const stack = useAppSelector((state) => state.cardNavigation);
  const store = useRootStore();
  const { backButton } = usePlatform();
  const insets = useSafeAreaInsets();
  // In the browser the card follows the window; Metrics is read while drawing.
  useWindowMeasures();

  // The order matters: the general rule returns false on a login card, so the rule for linked
  // cards must be asked first. When that one pops a card, the general rule is skipped and one
  // press pops one card.
  useEffect(
    () =>
      backButton.subscribe(
        () =>
          handleEntryBackPress(store.getState, store.dispatch) ||
          handleBackPress(store.getState, store.dispatch),
      ),
    [backButton, store],
  );
  useEntryLinks(store, entryLinkSource);

  // An index outside the list falls back to the last route: with two routes and index 2, routes[1]
  // is shown.
  const route = stack.routes[stack.index] ?? stack.routes[stack.routes.length - 1];

  return (
    <View style={[styles.shell, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <StatusBar hidden />
      <View style={[styles.card, { width: Metrics.screenWidth }]}>
        {createElement(screenForRoute(route.key), { key: route.key, route })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, alignItems: 'center', backgroundColor: 'black' },
  card: { flex: 1, overflow: 'hidden' },
});
