import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { userEmail } from '@/services/config';
import { conversationClose, conversationOpen } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { useAppServices } from '../appServices';

import { isMoreStarter, startersFor } from './conversationStarters';
import { LEVEL_LOOKS, type DevelopmentalLevel } from './levels';
import type { BookPage } from './pageList';
import type { OpenedPack } from './useOpenedPack';

/** A conversation bubble left open this long is reported closed. */
export const CONVERSATION_TIMER_MS = 300000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The conversation bubble of the page shown: whether it is open or sliding away, the starter it
 * shows, and the CONVERSATION_OPEN / CONVERSATION_CLOSE reports with the timer that closes an
 * open bubble's report after CONVERSATION_TIMER_MS.
 */
export function useConversationBubble(
  { packId, shownPage }: Pick<OpenedPack, 'packId' | 'shownPage'>,
  currentPage: BookPage | undefined,
) {
  const dispatch = useAppDispatch();
  const { analytics } = useAppServices();
  const developmentalLevel = useAppSelector((state) => state.preference.developmentalLevel);
  const language = useAppSelector((state) => state.preference.language);

  const [isOpen, setIsOpen] = useState(false);
  const [closing, setClosing] = useState(false);
  const [starterIndex, setStarterIndex] = useState(0);
  const [reverse, setReverse] = useState(false);
  // Gestures, keys and timers read these between renders; each is kept next to its state.
  const openRef = useRef(false);
  const closingRef = useRef(false);
  const conversationTimers = useRef(new Set<Timer>());
  const latestTimer = useRef<Timer | null>(null);

  const starters = useMemo(
    () => startersFor(currentPage, language, String(developmentalLevel)),
    [currentPage, language, developmentalLevel],
  );

  const reportClosed = useCallback(
    (page: BookPage | undefined) => {
      const pack = packId();
      if (page && pack !== undefined) dispatch(conversationClose(pack, page.story.story_id, page.page_id));
    },
    [dispatch, packId],
  );

  const setShut = useCallback(() => {
    setIsOpen(false);
    setClosing(false);
    closingRef.current = false;
    openRef.current = false;
  }, []);

  const open = (page: BookPage | undefined) => {
    const pack = packId();
    if (!page || pack === undefined) return;
    const timer = setTimeout(() => {
      conversationTimers.current.delete(timer);
      if (latestTimer.current === timer) latestTimer.current = null;
      dispatch(conversationClose(pack, page.story.story_id, page.page_id));
    }, CONVERSATION_TIMER_MS);
    conversationTimers.current.add(timer);
    latestTimer.current = timer;
    dispatch(conversationOpen(pack, page.story.story_id, page.page_id));
    openRef.current = true;
    setIsOpen(true);
  };

  /** A tap on the bubble (or Escape): it slides away, and reports when it is gone. */
  const startClosing = useCallback(() => {
    if (closingRef.current) return;
    const timer = latestTimer.current;
    if (timer !== null) {
      clearTimeout(timer);
      conversationTimers.current.delete(timer);
      latestTimer.current = null;
    }
    setClosing(true);
    closingRef.current = true;
  }, []);

  const onClosed = useCallback(() => {
    reportClosed(shownPage());
    setShut();
  }, [reportClosed, shownPage, setShut]);

  /** The speech-bubble button opens the bubble for `page` or closes the open one. */
  const toggle = (page: BookPage | undefined) => {
    if (openRef.current) startClosing();
    else open(page);
  };

  /** The bubble goes at once, for a page turn by the arrow buttons or keys. */
  const closeQuietly = useCallback(() => {
    // A close already under way has cancelled its timer and reports only when the slide-away
    // ends, which removing the bubble cuts short: report it now or it is never reported.
    if (closingRef.current) reportClosed(shownPage());
    setShut();
  }, [reportClosed, shownPage, setShut]);

  /** A drag of the pager begins: an open bubble's conversation is reported closed. */
  const onDragStart = useCallback(() => {
    if (openRef.current) reportClosed(shownPage());
  }, [reportClosed, shownPage]);

  const isShownAndStill = useCallback(() => openRef.current && !closingRef.current, []);

  /** The next page settled: no bubble, and its first starter when one opens. */
  const resetForNewPage = useCallback(() => {
    setShut();
    setStarterIndex(0);
    setReverse(false);
  }, [setShut]);

  /** The level changed (or the chooser closed): starters start again from the first. */
  const restartStarters = useCallback((keepDirection: boolean) => {
    setStarterIndex(0);
    if (!keepDirection) setReverse(false);
  }, []);

  const onStarterReached = (index: number, shownLevel: DevelopmentalLevel | null) => {
    setStarterIndex(index);
    if (!shownLevel || !currentPage) return;
    analytics.logEvent('prompt_dialogs', {
      pageId: currentPage.page_id,
      developmentalLevel: LEVEL_LOOKS[shownLevel].analyticsName,
      dialogIndexNumber: index,
      userEmailAddress: userEmail,
    });
    const starter = starters[index];
    setReverse(starter ? isMoreStarter(starter.prompt_content) : false);
  };

  // Every pending conversation timer goes on leaving, not only the latest: a report that arrived
  // after CLOSE_PACK would be counted against a pack that is no longer open.
  useEffect(() => {
    const timers = conversationTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return {
    isOpen,
    closing,
    starterIndex,
    reverse,
    starters,
    language,
    toggle,
    startClosing,
    onClosed,
    closeQuietly,
    onDragStart,
    isShownAndStill,
    resetForNewPage,
    restartStarters,
    onStarterReached,
  };
}

export type ConversationBubbleState = ReturnType<typeof useConversationBubble>;
