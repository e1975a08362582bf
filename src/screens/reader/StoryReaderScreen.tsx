import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useStore } from 'react-redux';

import { installFatalErrorHandler } from '@/app/fatalErrorHandler';
import { popRoute, type Route } from '@/navigation/cardActions';
import type { RouteScreenProps } from '@/navigation/routeScreenProps';
import { usePlatform } from '@/platform/PlatformContext';
import type { SoundPlayer } from '@/platform/media';
import { userEmail } from '@/services/config';
import type { ServiceId } from '@/storage/packDocument';
import type { PackRecord } from '@/storage/packStore';
import {
  attemptCredentialUser,
  closePack,
  conversationClose,
  conversationOpen,
  setPreference,
  swipePage,
  viewPack,
} from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { RootState } from '@/store/rootReducer';
import type { AppStore } from '@/store/store';
import { Metrics, ThemeVariables } from '@/theme/metrics';

import { ConversationBubble } from './ConversationBubble';
import { isMoreStarter, startersFor } from './conversationStarters';
import { createDisplayUris, useDisplayUri } from './displayUris';
import { LevelChooserDialog } from './LevelChooserDialog';
import { isDevelopmentalLevel, LEVEL_LOOKS, type DevelopmentalLevel } from './levels';
import { LoopingPager, type LoopingPagerHandle } from './LoopingPager';
import { buildPageList, parsePackDocument, startIndexFor, type BookPage } from './pageList';
import { ReaderControlBar, CONTROL_BAR_HEIGHT } from './ReaderControlBar';
import { readerLabels } from './readerLabels';
import { ReaderPage } from './ReaderPage';
import { useReaderServices } from './readerServices';
import { runReaderCloseSteps, runReaderOpenSteps } from './readingTime';
import { StoryInfoDialog, type StoryInfoDialogHandle } from './StoryInfoDialog';
import { useLatest } from '@/ui/useLatest';

installFatalErrorHandler();

/** A page shown this long without another page change is reported again. */
export const PAGE_TIMER_MS = 300000;
/** A conversation bubble left open this long is reported closed. */
export const CONVERSATION_TIMER_MS = 300000;
const VIDEO_FADE_MS = 250;

type OpenPack = {
  localPack: PackRecord;
  books: readonly BookPage[];
  startingIndexes: readonly number[];
  initialPosition: number;
};

type Timer = ReturnType<typeof setTimeout>;

const nextTurn = (run: () => void): Timer => setTimeout(run, 0);

const hasMedia = (value: unknown): value is string => typeof value === 'string' && value !== '';

function topRoute(state: RootState): Route | undefined {
  const { routes } = state.cardNavigation;
  return routes[routes.length - 1];
}

const useAppStore = useStore.withTypes<AppStore>();

const asPackId = (value: unknown): ServiceId | null =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;

function asStoryIndex(value: unknown): number | null {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

/** Reads one downloaded pack page by page (route 'showPage', parameters `pack` and `story`). */
export function StoryReaderScreen({ route: shownRoute }: Partial<RouteScreenProps> = {}) {
  const services = useReaderServices();
  const { media, analytics } = services;
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const developmentalLevel = useAppSelector((state) => state.preference.developmentalLevel);
  const swipeEnabled = useAppSelector((state) => state.preference.swipeEnabled);
  const language = useAppSelector((state) => state.preference.language);
  const email = useAppSelector((state) => state.credential.email);

  const labels = readerLabels(language);
  const uris = useMemo(() => createDisplayUris(services.resolveDisplayUri), [services.resolveDisplayUri]);

  const [startTime] = useState(() => Date.now());
  const [opened, setOpened] = useState<OpenPack | null>(null);
  const [position, setPosition] = useState(0);
  const [isBaby, setIsBaby] = useState(false);
  const [bubbleClosing, setBubbleClosing] = useState(false);
  const [promtIndex, setPromtIndex] = useState(0);
  const [reverse, setReverse] = useState(false);
  const [shownLevel, setShownLevel] = useState<DevelopmentalLevel | null>(() =>
    isDevelopmentalLevel(developmentalLevel) ? developmentalLevel : null,
  );
  const [isMediaPlaying, setIsMediaPlaying] = useState(false);
  const [chooserVisible, setChooserVisible] = useState(false);

  const pagerRef = useRef<LoopingPagerHandle>(null);
  const infoDialogRef = useRef<StoryInfoDialogHandle>(null);
  const [videoOpacity] = useState(() => new Animated.Value(0));

  // Timers, players and the latest values the callbacks of gestures, timers and players need.
  const timerPage = useRef<Timer | null>(null);
  const conversationTimers = useRef(new Set<Timer>());
  const latestConversationTimer = useRef<Timer | null>(null);
  const currentSound = useRef<SoundPlayer | null>(null);
  const mediaGeneration = useRef(0);
  // What gestures, timers and players need between renders; each is kept next to its state.
  const openedRef = useRef<OpenPack | null>(null);
  const positionRef = useRef(0);
  const babyRef = useRef(false);
  const closingRef = useRef(false);
  const playingRef = useRef(false);

  const selectedBaby = shownLevel === 'baby';
  const selectedToddler = shownLevel === 'toddler';
  const selectedPreschooler = shownLevel === 'preschooler';
  const look = LEVEL_LOOKS[shownLevel ?? 'baby'];

  const currentPage: BookPage | undefined = opened?.books[position];
  const packId = opened?.localPack.pack_id;

  const starters = useMemo(
    () => startersFor(currentPage, language, String(developmentalLevel)),
    [currentPage, language, developmentalLevel],
  );

  const pageOf = (index: number): BookPage | undefined => openedRef.current?.books[index];

  const dispatchSwipe = useCallback(
    (page: BookPage) => {
      const pack = openedRef.current?.localPack.pack_id;
      if (pack !== undefined) dispatch(swipePage(pack, page.story.story_id, page.page_id));
    },
    [dispatch],
  );

  const dispatchConversationClose = useCallback(
    (page: BookPage) => {
      const pack = openedRef.current?.localPack.pack_id;
      if (pack !== undefined) dispatch(conversationClose(pack, page.story.story_id, page.page_id));
    },
    [dispatch],
  );

  const releaseSound = () => {
    currentSound.current?.stop();
    currentSound.current?.release();
    currentSound.current = null;
  };

  // Open
  useEffect(() => {
    const timeContext = { dispatch, getState: store.getState, platform };
    void runReaderOpenSteps(timeContext);
    // Not cancelled on close: the profile request goes out even when the screen pops itself at once.
    nextTurn(() => dispatch(attemptCredentialUser()));
    let active = true;
    let viewTimer: Timer | null = null;

    const route = shownRoute ?? topRoute(store.getState());
    const pack = asPackId(route?.pack);
    const story = asStoryIndex(route?.story);
    if (pack === null || story === null) {
      dispatch(popRoute());
    } else {
      void (async () => {
        try {
          await services.packStore.ready();
        } catch {
          return;
        }
        if (!active) return;
        const record = services.packStore.findPackById(pack)[0];
        const document = record ? parsePackDocument(record.title) : null;
        if (!record || !document) return;
        // A pack whose stories have no pages is still opened and closed as that pack; it draws nothing.
        const { books, startingIndexes } = buildPageList(document);
        const initialPosition = startIndexFor(startingIndexes, story, books.length);
        const shown: OpenPack = { localPack: record, books, startingIndexes, initialPosition };
        openedRef.current = shown;
        positionRef.current = initialPosition;
        setOpened(shown);
        setPosition(initialPosition);
        viewTimer = nextTurn(() => dispatch(viewPack(record.pack_id)));
      })();
    }

    const timers = conversationTimers.current;
    return () => {
      // Close: these steps go on after the screen is gone.
      active = false;
      if (viewTimer !== null) clearTimeout(viewTimer);
      if (timerPage.current !== null) clearTimeout(timerPage.current);
      timerPage.current = null;
      // Every pending conversation timer goes, not only the latest: a report that arrived
      // after CLOSE_PACK would be counted against a pack that is no longer open.
      timers.forEach(clearTimeout);
      timers.clear();
      mediaGeneration.current += 1;
      releaseSound();
      const endTime = Date.now();
      const closingPack = openedRef.current?.localPack.pack_id ?? '';
      void runReaderCloseSteps(timeContext, { startTime, endTime })
        .catch(() => undefined)
        .then(() => dispatch(closePack(closingPack)));
    };
    // The reader opens once per screen; later store changes do not reopen it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pages beyond the neighbours the pager keeps drawn are loaded and decoded ahead.
  useEffect(() => {
    if (!opened) return;
    const { books } = opened;
    for (const step of [1, -1, 2, -2]) {
      const page = books[(((position + step) % books.length) + books.length) % books.length];
      if (page) uris.prefetchImage(page.page_background);
    }
    if (currentPage && hasMedia(currentPage.page_audio))
      void uris.resolve(currentPage.page_audio).catch(() => undefined);
  }, [opened, position, uris, currentPage]);

  // "story_page" is reported at every redraw while a page is shown.
  useEffect(() => {
    if (!currentPage) return;
    analytics.logEvent('story_page', {
      storyId: currentPage.story.story_id,
      storyName: currentPage.story.story_name,
      pageId: currentPage.page_id,
      developmentalLevel: String(developmentalLevel),
      userEmailAddress: typeof email === 'string' ? email : '',
    });
  });

  // Media

  const fadeVideo = (toValue: number, done?: () => void) => {
    Animated.timing(videoOpacity, {
      toValue,
      duration: VIDEO_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A fade cut short by a press of the media button must not stop what that press started.
      if (finished) done?.();
    });
  };

  const onMediaStop = useCallback((immediate: boolean = false) => {
    const page = pageOf(positionRef.current);
    const finish = () => {
      setIsMediaPlaying(false);
      playingRef.current = false;
      currentSound.current?.stop();
    };
    if (page && hasMedia(page.page_video) && !immediate) fadeVideo(0, finish);
    else finish();
    // Refs and the stable setters only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onVideoEnd = useCallback(() => onMediaStop(), [onMediaStop]);

  const toggleMedia = () => {
    const page = currentPage;
    if (!page) return;
    const playing = !playingRef.current;
    playingRef.current = playing;
    setIsMediaPlaying(playing);
    if (hasMedia(page.page_video)) fadeVideo(1);
    if (!hasMedia(page.page_audio)) return;
    if (!playing) {
      currentSound.current?.pause();
      return;
    }
    if (currentSound.current) {
      currentSound.current.play(() => onMediaStop());
      return;
    }
    const generation = mediaGeneration.current;
    const start = (uri: string) => {
      // The page changed or the reader closed while the file was being found.
      if (generation !== mediaGeneration.current || !playingRef.current || currentSound.current) return;
      let sound: SoundPlayer | null = null;
      let loadedEarly = false;
      const playIfWanted = (player: SoundPlayer) => {
        if (currentSound.current === player && playingRef.current) player.play(() => onMediaStop());
      };
      sound = media.sound.createSound(uri, (error) => {
        if (error !== null) return;
        // A player may report a file it already has before it is handed back.
        if (sound === null) loadedEarly = true;
        else playIfWanted(sound);
      });
      currentSound.current = sound;
      if (loadedEarly) playIfWanted(sound);
    };
    const known = uris.peek(page.page_audio);
    if (known !== undefined) start(known);
    else uris.resolve(page.page_audio).then(start, () => undefined);
  };

  // Page change

  const onPageSettled = useCallback(
    (index: number) => {
      const page = pageOf(index);
      positionRef.current = index;
      setPosition(index);
      setIsMediaPlaying(false);
      playingRef.current = false;
      mediaGeneration.current += 1;
      releaseSound();
      // The new page's video view starts hidden, so there is nothing to fade.
      videoOpacity.stopAnimation();
      videoOpacity.setValue(0);
      onMediaStop(true);
      if (timerPage.current !== null) clearTimeout(timerPage.current);
      timerPage.current = null;
      if (page) {
        timerPage.current = setTimeout(() => {
          timerPage.current = null;
          dispatchSwipe(page);
        }, PAGE_TIMER_MS);
      }
      setIsBaby(false);
      setBubbleClosing(false);
      closingRef.current = false;
      babyRef.current = false;
      setPromtIndex(0);
      setReverse(false);
      if (page) nextTurn(() => dispatchSwipe(page));
    },
    // Refs and the stable setters only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onScrollBegin = useCallback(() => {
    if (!babyRef.current) return;
    const page = pageOf(positionRef.current);
    if (page) dispatchConversationClose(page);
  }, [dispatchConversationClose]);

  const closeBubbleQuietly = () => {
    // A close already under way has cancelled its timer and reports only when the slide-away
    // ends, which removing the bubble cuts short: report it now or it is never reported.
    if (closingRef.current) {
      const page = pageOf(positionRef.current);
      if (page) dispatchConversationClose(page);
    }
    setIsBaby(false);
    setBubbleClosing(false);
    closingRef.current = false;
    babyRef.current = false;
  };

  const forwardPage = () => {
    closeBubbleQuietly();
    pagerRef.current?.forward();
  };

  const backwardPage = () => {
    closeBubbleQuietly();
    pagerRef.current?.backward();
  };

  // Conversation bubble

  const onOpenBaby = () => {
    const page = currentPage;
    if (!page || packId === undefined) return;
    const timer = setTimeout(() => {
      conversationTimers.current.delete(timer);
      if (latestConversationTimer.current === timer) latestConversationTimer.current = null;
      dispatch(conversationClose(packId, page.story.story_id, page.page_id));
    }, CONVERSATION_TIMER_MS);
    conversationTimers.current.add(timer);
    latestConversationTimer.current = timer;
    dispatch(conversationOpen(packId, page.story.story_id, page.page_id));
    babyRef.current = true;
    setIsBaby(true);
  };

  const onBabyDisable = () => {
    if (closingRef.current) return;
    const timer = latestConversationTimer.current;
    if (timer !== null) {
      clearTimeout(timer);
      conversationTimers.current.delete(timer);
      latestConversationTimer.current = null;
    }
    setBubbleClosing(true);
    closingRef.current = true;
  };

  const onBubbleClosed = useCallback(() => {
    const page = pageOf(positionRef.current);
    if (page) dispatchConversationClose(page);
    babyRef.current = false;
    setIsBaby(false);
    setBubbleClosing(false);
    closingRef.current = false;
  }, [dispatchConversationClose]);

  const onConversationPress = () => {
    if (babyRef.current) onBabyDisable();
    else onOpenBaby();
  };

  const onButtonDialogMomentumScrollEnd = (index: number) => {
    setPromtIndex(index);
    const level = selectedBaby
      ? 'baby'
      : selectedPreschooler
        ? 'preschooler'
        : selectedToddler
          ? 'toddler'
          : null;
    if (!level || !currentPage) return;
    analytics.logEvent('prompt_dialogs', {
      pageId: currentPage.page_id,
      developmentalLevel: LEVEL_LOOKS[level].analyticsName,
      dialogIndexNumber: index,
      userEmailAddress: userEmail,
    });
    const starter = starters[index];
    setReverse(starter ? isMoreStarter(starter.prompt_content) : false);
  };

  // Level chooser

  const onOptioned = (level: DevelopmentalLevel) => {
    setPromtIndex(0);
    dispatch(setPreference('developmentalLevel', level));
    setShownLevel(level);
    setReverse(false);
  };

  const onChooserClosed = (chosen: DevelopmentalLevel | null) => {
    setChooserVisible(false);
    if (chosen) onOptioned(chosen);
    else setPromtIndex(0);
  };

  // Keyboard (the browser's): the arrows turn pages as the arrow buttons do, so the swipe lock
  // leaves them working too; Escape closes the bubble as a tap on it does.
  const keyActions = useLatest({ forwardPage, backwardPage, onBabyDisable });
  useEffect(
    () =>
      services.keys?.subscribe((key) => {
        if (key === 'ArrowRight') keyActions.current.forwardPage();
        else if (key === 'ArrowLeft') keyActions.current.backwardPage();
        else if (key === 'Escape' && babyRef.current && !closingRef.current)
          keyActions.current.onBabyDisable();
        else return false;
        return true;
      }),
    [services.keys, keyActions],
  );

  // Back control: leave, then stop media (the close steps release the player).
  const onBack = () => {
    dispatch(popRoute());
    onMediaStop(true);
  };

  const renderPage = useCallback(
    (index: number) => {
      const page = opened?.books[index];
      if (!page) return null;
      return (
        <ReaderPage
          page={page}
          index={index}
          uris={uris}
          label={labels.pageIllustration(page.actual_index + 1, page.page_length, page.story.story_name)}
        />
      );
    },
    [opened, uris, labels],
  );

  if (!opened || !currentPage) return <View style={styles.screen} testID="reader_empty" />;

  const hasAudio = hasMedia(currentPage.page_audio);
  const hasVideo = hasMedia(currentPage.page_video);

  return (
    <View style={styles.screen} testID="reader_screen">
      <LoopingPager
        ref={pagerRef}
        count={opened.books.length}
        initialIndex={opened.initialPosition}
        initialWidth={Metrics.screenWidth}
        swipeEnabled={swipeEnabled !== false}
        renderPage={renderPage}
        onPageSettled={onPageSettled}
        onDragStart={onScrollBegin}
        testID="reader_pager"
      />
      {hasVideo ? (
        <PageVideo
          key={`${position}:${currentPage.page_video}`}
          path={currentPage.page_video as string}
          uris={uris}
          paused={!isMediaPlaying}
          opacity={videoOpacity}
          onEnd={onVideoEnd}
          Video={media.VideoView}
          label={labels.video}
        />
      ) : null}
      <ReaderControlBar
        labels={labels}
        levelIcon={look.personIcon}
        levelName={labels.levelNames[shownLevel ?? 'baby']}
        messageImage={look.messageImage}
        bubbleOpen={isBaby}
        page={currentPage.actual_index + 1}
        pageCount={currentPage.page_length}
        hasAudio={hasAudio}
        hasVideo={hasVideo}
        isMediaPlaying={isMediaPlaying}
        onBack={onBack}
        onLevel={() => setChooserVisible(true)}
        onInfo={() => infoDialogRef.current?.show()}
        onPrevious={backwardPage}
        onNext={forwardPage}
        onMedia={toggleMedia}
        onConversation={onConversationPress}
      />
      {isBaby ? (
        <ConversationBubble
          key={position}
          starters={starters}
          startIndex={promtIndex}
          language={language}
          color={look.color}
          reverse={reverse}
          closing={bubbleClosing}
          onTap={onBabyDisable}
          onClosed={onBubbleClosed}
          onStarterReached={onButtonDialogMomentumScrollEnd}
          labels={{
            close: labels.closeConversationStarters,
            next: labels.nextStarter,
            previous: labels.previousStarter,
          }}
          bottom={CONTROL_BAR_HEIGHT}
        />
      ) : null}
      <LevelChooserDialog
        visible={chooserVisible}
        level={isDevelopmentalLevel(developmentalLevel) ? developmentalLevel : null}
        onClose={onChooserClosed}
        labels={labels}
      />
      <StoryInfoDialog
        ref={infoDialogRef}
        story={currentPage.story}
        width={ThemeVariables.screenWidth / 1.6}
        closeLabel={labels.close}
        dialogLabel={labels.aboutStory(currentPage.story.story_name)}
      />
    </View>
  );
}

type PageVideoProps = {
  path: string;
  uris: ReturnType<typeof createDisplayUris>;
  paused: boolean;
  opacity: Animated.Value;
  onEnd: () => void;
  Video: ReturnType<typeof useReaderServices>['media']['VideoView'];
  label: string;
};

/** The page's video, over the top right of the page, shown once the media button is pressed. */
function PageVideo({ path, uris, paused, opacity, onEnd, Video, label }: PageVideoProps) {
  const uri = useDisplayUri(uris, path);

  return (
    <Animated.View style={[styles.video, { opacity }]} pointerEvents="none" testID="reader_video_box">
      {uri ? (
        <Video
          uri={uri}
          paused={paused}
          onEnd={onEnd}
          style={styles.videoFill}
          testID="reader_video"
          accessibilityLabel={label}
        />
      ) : null}
    </Animated.View>
  );
}

const VIDEO_MARGIN = 30;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
  video: {
    position: 'absolute',
    top: VIDEO_MARGIN,
    right: VIDEO_MARGIN,
    width: '33.333%',
    height: '33.333%',
  },
  videoFill: { flex: 1 },
});
