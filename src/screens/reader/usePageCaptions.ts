import { useMemo, type RefObject } from 'react';

import { Metrics } from '@/theme/metrics';

import type { BookPage } from './pageList';
import { usableMarks } from './readAlong';
import type { ReaderPageCaption } from './ReaderPage';
import type { ReaderSizes } from './readerSizes';
import { hasMedia } from './useStoryMedia';
import type { WordFollower } from './wordFollower';

export type PageCaptionsOptions = {
  books: readonly BookPage[] | undefined;
  /** The family's choice: the words on the page, or the pictures alone. */
  shown: boolean;
  words: WordFollower;
  sizes: ReaderSizes;
  /** Plays the shown page's narration from `ms`. */
  readFrom: RefObject<(ms: number) => void>;
};

/** The page video's box: a third of the page wide, this far in from the top right corner. */
const VIDEO_MARGIN = 30;

/**
 * The caption of each page, made once per page while the choices it depends on stay, so the
 * pages the pager keeps drawn are not drawn again on a turn.
 */
export function usePageCaptions({ books, shown, words, sizes, readFrom }: PageCaptionsOptions) {
  return useMemo(() => {
    const onReadFrom = (ms: number) => readFrom.current(ms);
    const make = (page: BookPage): ReaderPageCaption | undefined => {
      const text = typeof page.page_text === 'string' ? page.page_text.trim() : '';
      if (!shown || text === '') return undefined;
      const marks = hasMedia(page.page_audio) ? usableMarks(page.narration_marks) : [];
      return {
        text,
        marks,
        words,
        fontSize: sizes.captionText,
        // The words stay clear of the video's box, which shows once its media start.
        rightInset: hasMedia(page.page_video)
          ? sizes.pageWidth / 3 + VIDEO_MARGIN + Metrics.baseMargin
          : Metrics.baseMargin,
        onReadFrom: marks.length > 0 ? onReadFrom : undefined,
      };
    };
    const made = new Map((books ?? []).map((page) => [page, make(page)]));
    return (page: BookPage) => made.get(page);
  }, [books, shown, words, sizes, readFrom]);
}
