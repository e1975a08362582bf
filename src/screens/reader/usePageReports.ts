import { useCallback, useEffect, useRef } from 'react';

import { swipePage } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { useAppServices } from '../appServices';

import type { BookPage } from './pageList';
import { nextTurn, type OpenedPack } from './useOpenedPack';

/** A page shown this long without another page change is reported again. */
export const PAGE_TIMER_MS = 300000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * What the reader reports about the page shown: SWIPE_PAGE when a page settles and again after
 * each PAGE_TIMER_MS on it, and the "story_page" event at every redraw of a page.
 */
export function usePageReports({ packId }: Pick<OpenedPack, 'packId'>, currentPage: BookPage | undefined) {
  const dispatch = useAppDispatch();
  const { analytics } = useAppServices();
  const developmentalLevel = useAppSelector((state) => state.preference.developmentalLevel);
  const email = useAppSelector((state) => state.credential.email);
  const timerPage = useRef<Timer | null>(null);

  const dispatchSwipe = useCallback(
    (page: BookPage) => {
      const pack = packId();
      if (pack !== undefined) dispatch(swipePage(pack, page.story.story_id, page.page_id));
    },
    [dispatch, packId],
  );

  const stopPageTimer = useCallback(() => {
    if (timerPage.current !== null) clearTimeout(timerPage.current);
    timerPage.current = null;
  }, []);

  /** Restarts the page timer for the page that settled (none for a missing page). */
  const startPageTimer = useCallback(
    (page: BookPage | undefined) => {
      stopPageTimer();
      if (!page) return;
      timerPage.current = setTimeout(() => {
        timerPage.current = null;
        dispatchSwipe(page);
      }, PAGE_TIMER_MS);
    },
    [stopPageTimer, dispatchSwipe],
  );

  const reportSettled = useCallback(
    (page: BookPage | undefined) => {
      if (page) nextTurn(() => dispatchSwipe(page));
    },
    [dispatchSwipe],
  );

  useEffect(() => stopPageTimer, [stopPageTimer]);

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

  return { startPageTimer, reportSettled };
}
