/*
 * Composes the library screen from hooks and passes their results down to the header, the list and
 * the overlays. The scope selects the stored packs, which then feed the pack actions, the
 * reactions and the merge with the catalogue, so the hook calls have to follow that order. The
 * connection and the catalogue's state then decide which list is shown. The video dialog and the
 * first-run overlays work the other way round: they hand up handles that are kept in refs and
 * called later.
 */
import { useMemo, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { useRootStore, useAppDispatch, useAppSelector } from '@/store/hooks';
import { navigateTo } from '@/store/navigateTo';
import { Colors } from '@/theme/colors';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';

import { useAppServices } from '../appServices';
import { FirstRunOverlays, type FirstRunSequenceHandle } from '../onboarding/FirstRunOverlays';

import { HomeHeader } from './HomeHeader';
import { mergeCatalogue } from './homeLibrary';
import { HomeLibraryList } from './HomeLibraryList';
import { useHomeSizes } from './homeSizes';
import { HowToVideoDialog, type HowToVideoDialogHandle } from './HowToVideoDialog';
import { useDocumentWants } from './useDocumentWants';
import { useHomeConnection } from './useHomeConnection';
import { useHomeReactions } from './useHomeReactions';
import { useHomeShowing } from './useHomeShowing';
import { usePackActions } from './usePackActions';
import { useShownScope } from './useShownScope';
import { useStoredPacks } from './useStoredPacks';
import { VIDEO_HEIGHT, watchHowToVideo } from './watchHowToVideo';

// Runs once, when this module is first loaded and before the screen can render; rendering again
// does not repeat it.
installFatalErrorHandler();

/**
 * The library: the catalogue merged with the packs stored for the current account while online,
 * the stored packs alone offline. Hosts the first-run overlays and the how-to video.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const sizes = useHomeSizes();
  const store = useRootStore();
  const platform = usePlatform();
  const { downloads, readingTime, resolveDisplayUri } = useAppServices();
  // Both functions are passed without their object, so they must not depend on `this`. `inFlight`
  // must return the same reference until something changes, otherwise React sees a new snapshot on
  // every check and keeps rendering.
  const inFlight = useSyncExternalStore(downloads.subscribe, downloads.inFlight, downloads.inFlight);
  const attempting = useAppSelector((state) => state.packsReducer.attempting);
  const catalogueFailed = useAppSelector((state) => state.packsReducer.error != null);

  const video = useRef<HowToVideoDialogHandle | null>(null);
  const firstRun = useRef<FirstRunSequenceHandle | null>(null);

  const scope = useShownScope();
  const stored = useStoredPacks(scope);
  useHomeShowing(store, {
    readStored: stored.reload,
    readingTime,
    // The ref is read when the call happens, because the overlays fill it only after this hook has
    // run. With no handle yet, the call does nothing.
    startFirstRun: () => firstRun.current?.start(),
  });
  const { isConnected, isOnlineNow } = useHomeConnection(scope);
  const actions = usePackActions(store, stored, isOnlineNow);
  const home = useHomeReactions(store, { scope, stored, isOnlineNow, readingTime });
  const wantDocument = useDocumentWants();

  // Asks for the connection at the moment of the press, not the value from the last render.
  const showVideo = () => watchHowToVideo(isOnlineNow(), video.current, platform.alerts);

  const merged = useMemo(
    () => mergeCatalogue(home.catalogue, stored.stored),
    [home.catalogue, stored.stored],
  );
  // Online but the library could not be reached before anything was merged: the stored packs
  // are still worth showing.
  const serviceUnreachable = isConnected && merged.length === 0 && catalogueFailed && !attempting;
  // With 5 merged packs and a failed refresh, `serviceUnreachable` stays false and the 5 remain
  // listed. With none merged, an error and no attempt running, the list falls back to the stored
  // packs. Offline, it takes them regardless of the catalogue.
  const listed = isConnected && !serviceUnreachable ? merged : stored.stored;
  // The busy indicator stays hidden over the sync intro, but never leaves an empty library
  // without a word while the catalogue loads.
  const showBusy = attempting && (!home.syncOpened || listed.length === 0);

  // Later siblings draw over earlier ones, so the busy layer, the dialog and the overlays have to
  // come after the list.
  return (
    <View testID="home_screen" style={[styles.screen, { width: sizes.screenWidth }]}>
      <HomeHeader
        isConnected={isConnected}
        onVideo={showVideo}
        onSettings={() => dispatch(navigateTo('setting', 'home'))}
      />
      <HomeLibraryList
        packs={listed}
        marks={stored.marks}
        inFlight={inFlight}
        isConnected={isConnected}
        serviceUnreachable={serviceUnreachable}
        onRetry={home.retry}
        refreshing={home.refreshing}
        onRefresh={home.pullToRefresh}
        resolveDisplayUri={resolveDisplayUri}
        actions={actions}
        onNeedDocument={wantDocument}
      />
      {showBusy ? (
        <View pointerEvents="none" style={styles.busy}>
          <ActivityIndicator
            testID="home_busy"
            size="large"
            color={Colors.buttonPrimary}
            accessibilityLabel="Loading the library"
          />
        </View>
      ) : null}
      <HowToVideoDialog
        width={sizes.videoDialogWidth}
        height={VIDEO_HEIGHT}
        onReference={(dialog) => (video.current = dialog)}
        onClose={() => video.current?.dismiss()}
      />
      <FirstRunOverlays
        onReference={(sequence) => (firstRun.current = sequence)}
        onSequenceEnd={home.firstRunEnded}
      />
    </View>
  );
}

/**
 * `busy` covers the whole screen, so its view is rendered with `pointerEvents="none"` to let
 * touches reach the list underneath.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.brandSecondary },
  busy: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
