import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { installFatalErrorHandler } from '@/app/fatalErrorHandler';
import { useRootStore } from '@/app/useRootStore';
import { navigateTo } from '@/navigation/navigateTo';
import { usePlatform } from '@/platform/PlatformContext';
import type { CatalogueEntry } from '@/storage/packDocument';
import { getGoalNotificationData, packsAttempt, setFirstTime, setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';

import { FirstRunOverlays, type FirstRunSequenceHandle } from '../onboarding/FirstRunOverlays';
import { HomeHeader } from './HomeHeader';
import { mergeCatalogue } from './homeLibrary';
import { HomeLibraryList } from './HomeLibraryList';
import { runHomeReadingTimeSteps, type HomeReadingTimeStep } from './homeReadingTime';
import type { HomeReaction } from './homeStoreRules';
import { HowToVideoDialog, type HowToVideoDialogHandle } from './HowToVideoDialog';
import { useLibraryFacilities } from './LibraryContext';
import { useHomeConnection } from './useHomeConnection';
import { useHomeShowing } from './useHomeShowing';
import { useHomeStoreRules } from './useHomeStoreRules';
import { usePackActions } from './usePackActions';
import { useShownScope } from './useShownScope';
import { useStoredPacks } from './useStoredPacks';

installFatalErrorHandler();

export const NO_INTERNET_TITLE = 'No Internet!';
export const NO_INTERNET_VIDEO_TEXT = 'Connect to the Internet to browse for watch video.';

const TOKEN_REREAD_DELAY_MS = 50;
const GOAL_FOLLOW_UP_DELAY_MS = 200;
const VIDEO_HEIGHT = 210;

/**
 * The library: the catalogue merged with the packs stored for the current account while online,
 * the stored packs alone offline. Hosts the first-run overlays and the how-to video.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const store = useRootStore();
  const platform = usePlatform();
  const { downloads } = useLibraryFacilities();
  const inFlight = useSyncExternalStore(downloads.subscribe, downloads.inFlight, downloads.inFlight);
  const attempting = useAppSelector((state) => state.packsReducer.attempting);
  const catalogueFailed = useAppSelector((state) => state.packsReducer.error != null);

  // When the screen has been shown, a catalogue already held is merged at once.
  const [catalogue, setCatalogue] = useState<readonly CatalogueEntry[]>(
    () => store.getState().packsReducer.packs,
  );
  const [refreshing, setRefreshing] = useState(false);
  const [syncOpened, setSyncOpened] = useState(false);
  const video = useRef<HowToVideoDialogHandle | null>(null);
  const firstRun = useRef<FirstRunSequenceHandle | null>(null);

  const scope = useShownScope();
  const stored = useStoredPacks(store, scope);
  const readingTime = useCallback(
    (step: HomeReadingTimeStep) => runHomeReadingTimeSteps(step, { state: store.getState(), platform }),
    [platform, store],
  );
  useHomeShowing(store, {
    readStored: stored.reload,
    readingTime,
    startFirstRun: () => firstRun.current?.start(),
  });
  const { isConnected, isOnlineNow } = useHomeConnection(scope);
  const actions = usePackActions(store, stored, isOnlineNow);

  const react = (reaction: HomeReaction) => {
    switch (reaction.type) {
      case 'closeIntro':
        if (store.getState().packsReducer.packs.length > 0) dispatch(setFirstTime(false));
        return setSyncOpened(false);
      case 'rereadStoredSoon':
        return scope.later(TOKEN_REREAD_DELAY_MS, stored.reload);
      case 'readStored':
        return stored.reload();
      case 'goalFollowUpSoon':
        return scope.later(GOAL_FOLLOW_UP_DELAY_MS, () => readingTime('goalDataFollowUp'));
      case 'askGoalData':
        return void dispatch(getGoalNotificationData({ user_id: reaction.accountId }));
      case 'cancelReminders':
        return readingTime('cancelReminders');
      case 'refresh':
        return void dispatch(packsAttempt());
      case 'clearForceRefresh':
        return void dispatch(setPreference('FORCE_REFRESH', false));
      case 'showCatalogue':
        setCatalogue(reaction.packs);
        setRefreshing(false);
        // The merged entries are fresh copies: a removal shown until now is over.
        return stored.clearMarks();
      case 'stopRefreshing':
        return setRefreshing(false);
    }
  };
  useHomeStoreRules(store, () => ({ online: isOnlineNow() }), react);

  const showVideo = () => {
    if (isOnlineNow()) video.current?.show();
    else
      platform.alerts.alert(NO_INTERNET_TITLE, NO_INTERNET_VIDEO_TEXT, [{ text: 'OK' }], {
        cancelable: true,
      });
  };
  const onRefresh = () => {
    setRefreshing(true);
    dispatch(packsAttempt());
  };

  const merged = useMemo(() => mergeCatalogue(catalogue, stored.stored), [catalogue, stored.stored]);
  // Online but the library could not be reached before anything was merged: the stored packs
  // are still worth showing.
  const serviceUnreachable = isConnected && merged.length === 0 && catalogueFailed && !attempting;

  return (
    <View testID="home_screen" style={styles.screen}>
      <HomeHeader
        isConnected={isConnected}
        onVideo={showVideo}
        onSettings={() => dispatch(navigateTo('setting', 'home'))}
      />
      <HomeLibraryList
        packs={isConnected && !serviceUnreachable ? merged : stored.stored}
        marks={stored.marks}
        inFlight={inFlight}
        isConnected={isConnected}
        serviceUnreachable={serviceUnreachable}
        refreshing={refreshing}
        onRefresh={onRefresh}
        resolveDisplayUri={platform.downloader.resolveDisplayUri}
        actions={actions}
      />
      {attempting && !syncOpened ? (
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
        width={Metrics.screenWidth / 2}
        height={VIDEO_HEIGHT}
        onReference={(dialog) => (video.current = dialog)}
        onClose={() => video.current?.dismiss()}
      />
      <FirstRunOverlays
        onReference={(sequence) => (firstRun.current = sequence)}
        onSequenceEnd={() => setSyncOpened(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, width: Metrics.screenWidth, backgroundColor: Colors.brandSecondary },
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
