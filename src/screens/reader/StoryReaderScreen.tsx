/*
 * Connects the opened pack, the pager, media, conversation starters and dialogs into one reading
 * screen. The pack hook supplies the books and the position, from which the current page is
 * derived, and nearly everything drawn follows from that page. Buttons and keys only ask the pager
 * to move; when a page settles, the pager calls back, and that callback moves the position and
 * resets the media and the bubble. All hooks run on every render, even with no pack open, so the
 * empty view is returned only after them.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setPreference } from '@/store/actions';
import { popRoute } from '@/store/cardActions';
import type { RouteScreenProps } from '@/store/cardRoutes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';
import { useLatest } from '@/ui/useLatest';

import { useAppServices } from '../appServices';

import { ConversationBubble } from './ConversationBubble';
import { createDisplayUris } from './displayUris';
import { LevelChooserDialog } from './LevelChooserDialog';
import { LEVEL_LOOKS } from './levels';
import { LoopingPager, type LoopingPagerHandle } from './LoopingPager';
import { PageVideo } from './PageVideo';
import { ReaderControlBar } from './ReaderControlBar';
import { readerLabels } from './readerLabels';
import { ReaderPage } from './ReaderPage';
import { useReaderSizes } from './readerSizes';
import { StoryInfoDialog, type StoryInfoDialogHandle } from './StoryInfoDialog';
import { useConversationBubble } from './useConversationBubble';
import { useLevelChooser } from './useLevelChooser';
import { useOpenedPack } from './useOpenedPack';
import { usePageCaptions } from './usePageCaptions';
import { usePageReports } from './usePageReports';
import { useReaderKeys } from './useReaderKeys';
import { hasMedia, useStoryMedia } from './useStoryMedia';

export { PAGE_TIMER_MS } from './usePageReports';
export { CONVERSATION_TIMER_MS } from './useConversationBubble';

// Runs once when the module is first loaded, before this screen can render.
installFatalErrorHandler();

/** Reads one downloaded pack page by page (route 'showPage', parameters `pack` and `story`). */
export function StoryReaderScreen({ route: shownRoute }: Partial<RouteScreenProps<'showPage'>> = {}) {
  const services = useAppServices();
  const dispatch = useAppDispatch();
  const swipeEnabled = useAppSelector((state) => state.preference.swipeEnabled);
  // Only an explicit false switches the words off, so a preference that was never set counts as
  // on.
  const showPageWords = useAppSelector((state) => state.preference.showPageWords) !== false;
  const language = useAppSelector((state) => state.preference.language);
  const labels = readerLabels(language);
  const sizes = useReaderSizes();
  // One object is shared by the pages, the video, the media hook and the prefetching below.
  // Building it anew on each render would also rebuild renderPage and rerun the prefetch effect
  // every time.
  const uris = useMemo(() => createDisplayUris(services.resolveDisplayUri), [services.resolveDisplayUri]);

  const pack = useOpenedPack(shownRoute);
  const { opened, position, shownPage, showPosition } = pack;
  // Undefined while no pack is open; the hooks below receive it in that state too.
  const currentPage = opened?.books[position];

  const reports = usePageReports(pack, currentPage);
  const storyMedia = useStoryMedia(shownPage, uris);
  const bubble = useConversationBubble(pack, currentPage);
  // Choosing a level affects the starters, so the bubble must exist first: its restartStarters is
  // handed to the chooser here.
  const level = useLevelChooser(bubble.restartStarters);
  // With no level chosen yet, the 'baby' look and name are used.
  const look = LEVEL_LOOKS[level.shownLevel ?? 'baby'];

  const pagerRef = useRef<LoopingPagerHandle>(null);
  const infoDialogRef = useRef<StoryInfoDialogHandle>(null);

  // Taken out of the hook results so that onPageSettled depends on these functions alone and not
  // on whole result objects.
  const { resetForNewPage: resetMedia, stopMedia } = storyMedia;
  const { resetForNewPage: resetBubble } = bubble;
  const { startPageTimer, reportSettled } = reports;
  const onPageSettled = useCallback(
    (index: number) => {
      // Looked up from the settled index, because currentPage in this render still belongs to the
      // position being left. The timer and the report therefore get the page explicitly, without
      // waiting for showPosition to cause a new render.
      const page = opened?.books[index];
      showPosition(index);
      resetMedia();
      startPageTimer(page);
      resetBubble();
      reportSettled(page);
    },
    [opened, showPosition, resetMedia, startPageTimer, resetBubble, reportSettled],
  );
  // Drops whatever the video passes to onEnd, so stopMedia runs without the flag that onBack gives
  // it.
  const onVideoEnd = useCallback(() => stopMedia(), [stopMedia]);
  // Asks shownPage() at the moment of the call, so a tapped word is read from the page then
  // showing and not from one captured by an earlier render.
  const readFrom = useLatest((ms: number) => storyMedia.readFrom(shownPage(), ms));
  const captionFor = usePageCaptions({
    books: opened?.books,
    shown: showPageWords,
    words: storyMedia.words,
    sizes,
    readFrom,
  });

  // Pages beyond the neighbours the pager keeps drawn are loaded and decoded ahead.
  useEffect(() => {
    if (!opened) return;
    const { books } = opened;
    // Nearest pages come first, forward before backward.
    for (const step of [1, -1, 2, -2]) {
      // The remainder of a negative number is negative in JavaScript, hence the second addition
      // and remainder. With 10 books at position 0 the steps give 1, 9, 2 and 8; without the
      // correction -1 would stay -1 and find no page.
      const page = books[(((position + step) % books.length) + books.length) % books.length];
      if (page) uris.prefetchImage(page.page_background);
    }
    // Fetches the narration early. A failure here is swallowed because nothing waits for this
    // result, and an uncaught one would surface as an unhandled rejection.
    if (currentPage && hasMedia(currentPage.page_audio))
      void uris.resolve(currentPage.page_audio).catch(() => undefined);
  }, [opened, position, uris, currentPage]);

  // Shared by the next button and the keyboard. The bubble is closed before the pager moves, since
  // its starters belong to the page being left; the position itself changes only in onPageSettled.
  const forwardPage = () => {
    bubble.closeQuietly();
    pagerRef.current?.forward();
  };
  const backwardPage = () => {
    bubble.closeQuietly();
    pagerRef.current?.backward();
  };
  useReaderKeys({
    forwardPage,
    backwardPage,
    // Returns true only when Escape was used to close the bubble. With no bubble shown, or one
    // still moving, it returns false and changes nothing.
    onEscape: () => {
      if (!bubble.isShownAndStill()) return false;
      bubble.startClosing();
      return true;
    },
  });

  // Back control: leave, then stop media (the close steps release the player).
  const onBack = () => {
    dispatch(popRoute());
    stopMedia(true);
  };

  // The pager draws pages by index, so this may run for pages other than the current one and must
  // not read currentPage. It changes with the captions, which lets new words or a switched
  // preference reach the drawn pages.
  const renderPage = useCallback(
    (index: number) => {
      const page = opened?.books[index];
      // An index without a page draws nothing instead of failing.
      if (!page) return null;
      return (
        <ReaderPage
          page={page}
          index={index}
          uris={uris}
          label={labels.pageIllustration(page.actual_index + 1, page.page_length, page.story.story_name)}
          caption={captionFor(page)}
        />
      );
    },
    [opened, uris, labels, captionFor],
  );

  // Has to stay below every hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!opened || !currentPage) return <View style={styles.screen} testID="reader_empty" />;

  const hasAudio = hasMedia(currentPage.page_audio);
  const hasVideo = hasMedia(currentPage.page_video);

  // The position in the keys of PageVideo and ConversationBubble makes React mount fresh ones on
  // each page, so neither carries state over, even when two pages name the same video file. The
  // video sits above the pager and below the controls, as later siblings are drawn on top.
  return (
    <View style={styles.screen} testID="reader_screen">
      <LoopingPager
        ref={pagerRef}
        count={opened.books.length}
        initialIndex={opened.initialPosition}
        initialWidth={sizes.pageWidth}
        swipeEnabled={swipeEnabled !== false}
        renderPage={renderPage}
        onPageSettled={onPageSettled}
        onDragStart={bubble.onDragStart}
        testID="reader_pager"
      />
      {hasVideo ? (
        <PageVideo
          key={`${position}:${currentPage.page_video}`}
          path={currentPage.page_video as string}
          picturePath={currentPage.page_background}
          uris={uris}
          paused={!storyMedia.isMediaPlaying}
          opacity={storyMedia.videoOpacity}
          onEnd={onVideoEnd}
          Video={services.media.VideoView}
          label={labels.video}
        />
      ) : null}
      <ReaderControlBar
        labels={labels}
        levelIcon={look.personIcon}
        levelName={labels.levelNames[level.shownLevel ?? 'baby']}
        messageImage={look.messageImage}
        bubbleOpen={bubble.isOpen}
        page={currentPage.actual_index + 1}
        pageCount={currentPage.page_length}
        hasAudio={hasAudio}
        hasVideo={hasVideo}
        isMediaPlaying={storyMedia.isMediaPlaying}
        onBack={onBack}
        onLevel={level.openChooser}
        onInfo={() => infoDialogRef.current?.show()}
        onPrevious={backwardPage}
        onNext={forwardPage}
        onMedia={() => storyMedia.toggleMedia(currentPage)}
        onConversation={() => bubble.toggle(currentPage)}
        showPageWords={showPageWords}
        onPageWords={() => dispatch(setPreference('showPageWords', !showPageWords))}
      />
      {bubble.isOpen ? (
        <ConversationBubble
          key={position}
          starters={bubble.starters}
          startIndex={bubble.starterIndex}
          language={bubble.language}
          color={look.color}
          reverse={bubble.reverse}
          closing={bubble.closing}
          onTap={bubble.startClosing}
          onClosed={bubble.onClosed}
          onStarterReached={(index) => bubble.onStarterReached(index, level.shownLevel)}
          labels={{
            close: labels.closeConversationStarters,
            next: labels.nextStarter,
            previous: labels.previousStarter,
          }}
          bottom={sizes.controlBarHeight}
        />
      ) : null}
      <LevelChooserDialog
        visible={level.chooserVisible}
        level={level.preferredLevel}
        onClose={level.onChooserClosed}
        labels={labels}
      />
      <StoryInfoDialog
        ref={infoDialogRef}
        story={currentPage.story}
        width={sizes.infoWidth}
        closeLabel={labels.close}
        dialogLabel={labels.aboutStory(currentPage.story.story_name)}
      />
    </View>
  );
}

/**
 * Also used for the empty view, so the screen is already black before a pack is open.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', overflow: 'hidden' },
});
