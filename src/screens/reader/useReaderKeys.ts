import { useEffect } from 'react';

import { useLatest } from '@/ui/useLatest';

import { useAppServices } from '../appServices';

export type ReaderKeyActions = {
  forwardPage(): void;
  backwardPage(): void;
  /** Escape; false when it has nothing to do (no bubble shown, or one already sliding away). */
  onEscape(): boolean;
};

/**
 * Keyboard turns (the browser's keys): the arrows turn pages as the arrow buttons do, so the
 * swipe lock leaves them working too; Escape closes the bubble as a tap on it does.
 */
export function useReaderKeys(actions: ReaderKeyActions) {
  const { readerKeys: keys } = useAppServices();
  const latest = useLatest(actions);
  useEffect(
    () =>
      keys?.subscribe((key) => {
        const { forwardPage, backwardPage, onEscape } = latest.current;
        if (key === 'ArrowRight') forwardPage();
        else if (key === 'ArrowLeft') backwardPage();
        else if (key === 'Escape') return onEscape();
        else return false;
        return true;
      }),
    [keys, latest],
  );
}
