import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { installFatalErrorHandler } from '@/app/fatalErrorHandler';
import { useRootStore } from '@/app/useRootStore';
import { navigateTo } from '@/navigation/navigateTo';
import type { AppStateStatus } from '@/platform/appState';
import type { NetworkState } from '@/platform/network';
import { usePlatform } from '@/platform/PlatformContext';
import { downloadPack } from '@/library/downloadPack';
import type { CatalogueEntry, PackDocument } from '@/storage/packDocument';
import {
  attemptCredentialUser,
  changeConnection,
  getGoalNotificationData,
  packsAttempt,
  setFirstTime,
  setPreference,
} from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/rootReducer';
import { Colors } from '@/theme/colors';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';
import { scale } from '@/theme/scale';
import { Banner } from '@/ui/Banner';
import { GridView } from '@/ui/GridView';
import { ImageButton } from '@/ui/ImageButton';

import {
  FIRST_RUN_STEP,
  FirstRunOverlays,
  firstRunStepOf,
  type FirstRunSequenceHandle,
} from '../onboarding/FirstRunOverlays';
import {
  entryKey,
  mergeCatalogue,
  readStoredPacks,
  toggleFavourite,
  type EntryMark,
  type EntryMarks,
} from './homeLibrary';
import { runHomeReadingTimeSteps, type HomeReadingTimeStep } from './homeReadingTime';
import { HowToVideoDialog, type HowToVideoDialogHandle } from './HowToVideoDialog';
import { useLibraryFacilities } from './LibraryContext';
import { PackRow } from './PackRow';
import { returnFocus } from './returnFocus';

installFatalErrorHandler();

export const OFFLINE_TEXT = 'Connect to the Internet to browse for more Talewick story packs.';
export const NO_INTERNET_TITLE = 'No Internet!';
export const NO_INTERNET_VIDEO_TEXT = 'Connect to the Internet to browse for watch video.';
export const downloadFailedTitle = (packName: string) => `${packName} was not downloaded`;
export const SERVICE_UNREACHABLE_TEXT =
  'The Talewick library cannot be reached right now. Your downloaded story packs are below.';

const TOKEN_REREAD_DELAY_MS = 50;
const GOAL_FOLLOW_UP_DELAY_MS = 200;
const VIDEO_HEIGHT = 210;

const isOnline = (state: NetworkState) => state.type !== 'none' && state.isConnected !== false;

/** The parts of the state tree whose changes the screen reacts to. */
type Watched = {
  isComplete: boolean;
  token: string;
  goal_notification: unknown;
  account_id: unknown;
  is_logged_in: boolean;
  isConnected: boolean;
  attempting: boolean;
  FORCE_REFRESH: unknown;
  language: string;
  packs: readonly CatalogueEntry[];
};

const watch = (state: RootState): Watched => ({
  isComplete: state.sync.isComplete,
  token: state.credential.token,
  goal_notification: state.credential.goal_notification,
  account_id: state.credential.account_id,
  is_logged_in: state.credential.is_logged_in,
  isConnected: state.connectionReducer.isConnected,
  attempting: state.packsReducer.attempting,
  FORCE_REFRESH: state.preference.FORCE_REFRESH,
  language: state.preference.language,
  packs: state.packsReducer.packs,
});

const sameWatched = (a: Watched, b: Watched) =>
  (Object.keys(a) as (keyof Watched)[]).every((key) => Object.is(a[key], b[key]));

const isPresent = (value: unknown) =>
  typeof value === 'object' && value !== null && Object.keys(value).length > 0;

/** The first run is due on a new installation, or when a restart cut it short. */
const firstRunDue = (state: RootState) =>
  state.credential.first_time || firstRunStepOf(state.preference[FIRST_RUN_STEP]) !== '';

/**
 * The library: the catalogue merged with the packs stored for the current account while online,
 * the stored packs alone offline. Hosts the first-run overlays and the how-to video.
 */
export function HomeScreen() {
  const dispatch = useAppDispatch();
  const store = useRootStore();
  const platform = usePlatform();
  const { packStore, downloads, analytics } = useLibraryFacilities();
  const { downloader } = platform;
  const inFlight = useSyncExternalStore(downloads.subscribe, downloads.inFlight, downloads.inFlight);

  const attempting = useAppSelector((state) => state.packsReducer.attempting);
  const catalogueFailed = useAppSelector((state) => state.packsReducer.error != null);

  const [isConnected, setIsConnected] = useState(false);
  const [localData, setLocalData] = useState<readonly PackDocument[]>([]);
  // When the screen has been shown, a catalogue already held is merged at once.
  const [mergedCatalogue, setMergedCatalogue] = useState<readonly CatalogueEntry[]>(
    () => store.getState().packsReducer.packs,
  );
  // Removal marks; downloads in flight mark their packs themselves.
  const [marks, setMarks] = useState<EntryMarks>({});
  const [refreshing, setRefreshing] = useState(false);
  const [syncOpened, setSyncOpened] = useState(false);

  // Listeners, timers and downloads outlive a render; they read the screen's latest values here.
  const isConnectedRef = useRef(false);
  const localRef = useRef<readonly PackDocument[]>([]);
  const marksRef = useRef<EntryMarks>({});
  const appStateRef = useRef<AppStateStatus>(platform.appState.current());
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const video = useRef<HowToVideoDialogHandle | null>(null);
  const firstRun = useRef<FirstRunSequenceHandle | null>(null);

  const later = useCallback((delay: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) run();
    }, delay);
    timers.current.add(timer);
  }, []);

  const updateMarks = useCallback((change: (current: EntryMarks) => EntryMarks) => {
    marksRef.current = change(marksRef.current);
    setMarks(marksRef.current);
  }, []);

  const setMark = useCallback(
    (key: string, mark: EntryMark | undefined) => updateMarks((current) => ({ ...current, [key]: mark })),
    [updateMarks],
  );

  const readingTime = useCallback(
    (step: HomeReadingTimeStep) => runHomeReadingTimeSteps(step, { state: store.getState(), platform }),
    [platform, store],
  );

  const readingLocalData = useCallback(() => {
    void packStore.ready().then(
      () => {
        if (!mounted.current) return;
        const documents = readStoredPacks(packStore, store.getState().credential);
        localRef.current = documents;
        setLocalData(documents);
        // Reading a stored document clears the removal mark it may still carry.
        const stored = new Set(documents.map((document) => entryKey(document.pack_id)));
        updateMarks((current) => {
          const next: Record<string, EntryMark | undefined> = { ...current };
          for (const key of Object.keys(next))
            if (stored.has(key) && next[key] === 'remove') delete next[key];
          return next;
        });
      },
      // A store that cannot open shows no stored packs; the catalogue still lists everything.
      () => undefined,
    );
  }, [packStore, store, updateMarks]);

  const onlineData = useCallback(
    (catalogue: readonly CatalogueEntry[]) => {
      setMergedCatalogue(catalogue);
      setRefreshing(false);
      // The merged entries are fresh copies: a removal shown until now is over.
      updateMarks(() => ({}));
    },
    [updateMarks],
  );

  const handleConnectionInfoChange = useCallback(
    (connected: boolean) => {
      isConnectedRef.current = connected;
      setIsConnected(connected);
      dispatch(changeConnection(connected));
    },
    [dispatch],
  );

  const closeIntro = useCallback(() => {
    if (store.getState().packsReducer.packs.length > 0) dispatch(setFirstTime(false));
    setSyncOpened(false);
  }, [dispatch, store]);

  // When the screen is about to be shown, and when it has been.
  useEffect(() => {
    mounted.current = true;
    dispatch(attemptCredentialUser());
    readingLocalData();

    const stopAppState = platform.appState.subscribe((next) => {
      const last = appStateRef.current;
      if ((last === 'inactive' || last === 'background') && next === 'active' && isConnectedRef.current) {
        dispatch(packsAttempt());
      }
      appStateRef.current = next;
    });
    readingTime('dayRollover');
    const stopNetwork = platform.network.subscribe((state) => handleConnectionInfoChange(isOnline(state)));
    void platform.network.fetchState().then((state) => {
      if (mounted.current) handleConnectionInfoChange(isOnline(state));
    });

    const state = store.getState();
    if (firstRunDue(state)) firstRun.current?.start();
    const { account_id, goal_notification, user_goal } = state.credential;
    if (account_id !== '' && account_id !== null && account_id !== undefined) {
      dispatch(getGoalNotificationData({ user_id: account_id }));
      readingTime('goalDataFollowUp');
    }
    if (isPresent(goal_notification) && user_goal?.goal_frequency_mpd && user_goal.goal_frequency_tpw) {
      readingTime('weeklyReminders');
    }

    const pending = timers.current;
    return () => {
      mounted.current = false;
      stopAppState();
      stopNetwork();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
    // Runs once per showing of the screen; the callbacks it uses are stable.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // When new store state arrives: the rules run in this order, on what changed since the last time.
  useEffect(() => {
    const consumeForceRefresh = (state: Watched) => {
      if (state.FORCE_REFRESH === true && state.isConnected && !state.attempting) {
        dispatch(packsAttempt());
        readingLocalData();
        dispatch(setPreference('FORCE_REFRESH', false));
      }
    };
    let previous = watch(store.getState());
    const stop = store.subscribe(() => {
      const next = watch(store.getState());
      if (sameWatched(previous, next)) return;
      const prev = previous;
      // Updated first: a dispatch below re-enters here and must see only what it changed.
      previous = next;

      if (next.isComplete) closeIntro();
      if (next.token !== prev.token) later(TOKEN_REREAD_DELAY_MS, readingLocalData);
      if (next.goal_notification !== prev.goal_notification && isPresent(next.goal_notification)) {
        later(GOAL_FOLLOW_UP_DELAY_MS, () => readingTime('goalDataFollowUp'));
      }
      if (next.account_id !== prev.account_id && next.account_id !== '' && next.account_id != null) {
        dispatch(getGoalNotificationData({ user_id: next.account_id as string | number }));
      }
      if (next.is_logged_in !== prev.is_logged_in) {
        if (!next.is_logged_in) readingTime('cancelReminders');
        dispatch(packsAttempt());
      }
      if (next.isConnected && !prev.isConnected && !prev.attempting) dispatch(packsAttempt());
      consumeForceRefresh(next);
      if (next.language !== prev.language) {
        if (isConnectedRef.current && !prev.attempting) dispatch(packsAttempt());
        readingLocalData();
      }
      if (next.packs !== prev.packs && next.packs.length > 0) onlineData(next.packs);
      // A refresh that failed ends the pull-to-refresh indicator too.
      if (prev.attempting && !next.attempting) setRefreshing(false);
    });
    // Only the card on top is mounted, so a refresh asked for while another card was shown (the
    // settings screen coming back to the foreground, say) is consumed as this screen is shown.
    consumeForceRefresh(previous);
    return stop;
  }, [closeIntro, dispatch, later, onlineData, readingLocalData, readingTime, store]);

  // A download that ends, here or while the screen was away, brings its pack into the stored list.
  useEffect(() => {
    let before = downloads.inFlight();
    return downloads.subscribe(() => {
      const now = downloads.inFlight();
      const ended = Object.keys(before).some((key) => !(key in now));
      before = now;
      if (ended) readingLocalData();
    });
  }, [downloads, readingLocalData]);

  const downloadingData = useCallback(
    (entry: PackDocument) => {
      if (!isConnectedRef.current) return;
      const key = entryKey(entry.pack_id);
      setMark(key, undefined);
      const { email } = store.getState().credential;
      // Runs on beside the screen: a download is not tied to the screen being shown.
      const running = downloads.start(key, (onProgress) =>
        downloadPack(
          entry,
          { email, isConnected: true, onProgress: ({ fraction }) => onProgress(fraction) },
          { downloader, packStore, logEvent: (name, params) => analytics.logEvent(name, params) },
        ),
      );
      void running?.then((result) => {
        if (!result.ok)
          platform.alerts.alert(downloadFailedTitle(entry.pack_name), result.message, [{ text: 'OK' }]);
      });
    },
    [analytics, downloader, downloads, packStore, platform.alerts, setMark, store],
  );

  const onDeleteDialog = useCallback(
    (entry: PackDocument) => {
      setMark(entryKey(entry.pack_id), 'remove');
      void packStore.ready().then(() => {
        packStore.delete(entry, store.getState().credential.email);
        readingLocalData();
        dispatch(packsAttempt());
      });
    },
    [dispatch, packStore, readingLocalData, setMark, store],
  );

  const setFavouriteStory = useCallback(
    (entry: PackDocument, storyIndex: number) => {
      const key = entryKey(entry.pack_id);
      // The stored document is the one to change: it holds the local paths of the download.
      const stored = localRef.current.find((document) => entryKey(document.pack_id) === key);
      if (!stored) return;
      const { document, marked } = toggleFavourite(stored, storyIndex);
      const state = store.getState();
      if (marked) {
        analytics.logEvent('favourite_stories', {
          storyName: document.pack_stories[storyIndex]?.story_name,
          userEmail: state.credential.email,
          developmentLevel: state.preference.developmentalLevel,
        });
      }
      packStore.updatePack(entry.pack_id, JSON.stringify(document));
      localRef.current = localRef.current.map((each) => (entryKey(each.pack_id) === key ? document : each));
      setLocalData(localRef.current);
    },
    [analytics, packStore, store],
  );

  const onBook = useCallback(
    (entry: PackDocument, storyIndex: number) => {
      const story = entry.pack_stories[storyIndex];
      analytics.logEvent('category_screen', {
        bookSize: story?.story_pages.length ?? 0,
        userEmail: store.getState().credential.email,
      });
      returnFocus.remember({ pack: entry.pack_id, story: storyIndex });
      dispatch(navigateTo('showPage', 'home', { pack: entry.pack_id, story: storyIndex }));
    },
    [analytics, dispatch, store],
  );

  const onSetting = () => dispatch(navigateTo('setting', 'home'));

  const showVideo = () => {
    if (isConnectedRef.current) video.current?.show();
    else
      platform.alerts.alert(NO_INTERNET_TITLE, NO_INTERNET_VIDEO_TEXT, [{ text: 'OK' }], {
        cancelable: true,
      });
  };

  const onRefresh = () => {
    setRefreshing(true);
    dispatch(packsAttempt());
  };

  const mainData = useMemo(() => mergeCatalogue(mergedCatalogue, localData), [mergedCatalogue, localData]);
  // Online but the library could not be reached before anything was merged: the stored packs
  // are still worth showing.
  const serviceUnreachable = isConnected && mainData.length === 0 && catalogueFailed && !attempting;
  const shown = isConnected && !serviceUnreachable ? mainData : localData;

  return (
    <View testID="home_screen" style={styles.screen}>
      <View style={styles.header}>
        <Image source={Images.logo} accessibilityLabel="Talewick" resizeMode="contain" style={styles.logo} />
        <ImageButton
          testID="home_video"
          source={Images.video}
          accessibilityLabel="Watch the how-to video"
          onPress={showVideo}
          style={styles.videoButton}
          imageStyle={styles.videoIcon}
        >
          <Text style={styles.videoText}>WATCH THE HOW-TO VIDEO</Text>
        </ImageButton>
        <View style={styles.headerEnd}>
          {isConnected ? null : (
            <Text testID="home_offline_badge" style={styles.offlineBadge}>
              Offline
            </Text>
          )}
          <ImageButton
            testID="home_settings"
            source={Images.setting}
            accessibilityLabel="Settings"
            onPress={onSetting}
            imageStyle={styles.settingIcon}
          />
        </View>
      </View>
      <ScrollView
        testID="home_list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {serviceUnreachable ? <Banner testID="home_unreachable" message={SERVICE_UNREACHABLE_TEXT} /> : null}
        <GridView
          testID="home_grid"
          data={shown}
          columns={1}
          keyOf={(entry) => entryKey(entry.pack_id)}
          renderCell={(entry) => (
            <PackRow
              entry={entry}
              mark={entryKey(entry.pack_id) in inFlight ? 'click' : marks[entryKey(entry.pack_id)]}
              progress={inFlight[entryKey(entry.pack_id)]}
              resolveDisplayUri={downloader.resolveDisplayUri}
              onDownload={downloadingData}
              onRemove={onDeleteDialog}
              onOpenStory={onBook}
              onFavourite={setFavouriteStory}
            />
          )}
        />
        {isConnected ? null : <Banner testID="home_offline" image={Images.offline} message={OFFLINE_TEXT} />}
      </ScrollView>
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

const HEADER_HEIGHT = Metrics.headerHeight + Metrics.doubleBaseMargin;

const styles = StyleSheet.create({
  screen: { flex: 1, width: Metrics.screenWidth, backgroundColor: Colors.brandSecondary },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Metrics.baseMargin,
    backgroundColor: Colors.brandSecondary,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.brandPrimary,
  },
  logo: { width: Metrics.screenWidth / 5, height: HEADER_HEIGHT - Metrics.doubleBaseMargin },
  videoButton: {
    backgroundColor: Colors.buttonPrimary,
    borderRadius: Metrics.buttonRadius,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
  },
  videoIcon: { width: scale(24), height: scale(24), marginRight: Metrics.smallMargin },
  videoText: { color: Colors.brandSecondary, fontWeight: 'bold', fontSize: Metrics.screenWidth / 50 },
  headerEnd: {
    flexDirection: 'row',
    alignItems: 'center',
    width: Metrics.screenWidth / 5,
    justifyContent: 'flex-end',
  },
  offlineBadge: {
    color: Colors.textThird,
    fontSize: Metrics.screenWidth / 50,
    marginRight: Metrics.baseMargin,
  },
  settingIcon: { width: scale(32), height: scale(32) },
  list: { flex: 1 },
  listContent: { paddingTop: Metrics.smallMargin },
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
