import type { NarrationMark } from '@/storage/packDocument';

import { markAt } from './readAlong';

/**
 * Which word of which page is being read, followed frame by frame from the narration's own
 * clock. Captions read it with `useSyncExternalStore`, so a change of word draws the one caption
 * that shows it, in the frame it was seen, and nothing else.
 */
export type WordFollower = {
  subscribe(listener: () => void): () => void;
  /** The mark being read on `page` (the page object the caption belongs to), or -1. */
  markOn(page: object): number;
  /** Follows `position` (ms into the narration) against `marks` until `stop`. */
  follow(page: object, marks: readonly NarrationMark[], position: () => number): void;
  /** Nothing is being read: the light goes out. */
  stop(): void;
};

/** The longest frame the look-ahead trusts; a slower frame (a tab in the background) is not one. */
const LONGEST_FRAME_MS = 50;
const USUAL_FRAME_MS = 1000 / 60;

export function createWordFollower(): WordFollower {
  const listeners = new Set<() => void>();
  let shown: { page: object | null; mark: number } = { page: null, mark: -1 };
  let frame: number | null = null;
  let run = 0;

  const show = (page: object | null, mark: number) => {
    if (shown.page === page && shown.mark === mark) return;
    shown = { page, mark };
    listeners.forEach((listener) => listener());
  };

  const cancel = () => {
    run += 1;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    markOn: (page) => (shown.page === page ? shown.mark : -1),
    follow(page, marks, position) {
      cancel();
      const mine = run;
      let lastFrame: number | null = null;
      const tick = (now: number) => {
        if (mine !== run) return;
        // What is drawn now is seen about half a frame later, on average: look that far ahead,
        // so the light is as often a little early as a little late, never a whole frame.
        const interval = lastFrame === null ? USUAL_FRAME_MS : Math.min(now - lastFrame, LONGEST_FRAME_MS);
        lastFrame = now;
        show(page, markAt(marks, position() + interval / 2));
        frame = requestAnimationFrame(tick);
      };
      show(page, markAt(marks, position()));
      frame = requestAnimationFrame(tick);
    },
    stop() {
      cancel();
      show(null, -1);
    },
  };
}
