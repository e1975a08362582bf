import { useMemo } from 'react';

import type { LaunchMeasures } from '@/theme/measures';
import { computeMetrics, computeThemeVariables, TOUCH_TARGET } from '@/theme/metrics';
import { computeWindowSize, scale, scaleByVertical } from '@/theme/scale';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

/** The smallest text the reader draws: starters and the level chooser stay readable on a phone. */
export const MIN_READER_TEXT = 14;
/** The smallest size of a page's words: a child follows them from a parent's lap. */
export const MIN_CAPTION_TEXT = 18;
/** The smallest picture drawn on a control, so that a narrow window still shows what it does. */
const MIN_ICON = 24;
/** Below this window height the level chooser is drawn taller. */
const SMALL_WINDOW = 768;

export type ReaderSizes = ReturnType<typeof computeReaderSizes>;

/** Every size the reader draws with, for the given window measures. */
export function computeReaderSizes(m: LaunchMeasures) {
  const metrics = computeMetrics(m);
  const dialogWindow = computeThemeVariables(m);
  const window = computeWindowSize(m);
  const across = (size: number) => scale(size, window.width);
  const down = (size: number) => scaleByVertical(size, window.height);
  const starterText = Math.max(MIN_READER_TEXT, down(11));
  return {
    pageWidth: metrics.screenWidth,
    touchTarget: TOUCH_TARGET,
    controlBarHeight: Math.max(down(52), TOUCH_TARGET + metrics.smallMargin),
    icon: Math.max(MIN_ICON, down(34)),
    bubbleIcon: Math.max(MIN_ICON, down(44)),
    arrow: Math.max(MIN_ICON, down(34)),
    counter: Math.max(MIN_READER_TEXT, down(15)),
    captionText: Math.max(MIN_CAPTION_TEXT, down(16)),
    buttonPadding: across(8),
    counterWidth: across(60),
    bubbleWidth: across(225),
    /** English starters are shorter than Spanish ones. */
    bubbleHeight: (language: string) => (language.toLowerCase() === 'en' ? down(94) : down(104)),
    bubbleRadius: down(12),
    starterText,
    starterLine: Math.round(starterText * 1.25),
    dot: down(5),
    chooserWidth: across(345),
    chooserHeight: dialogWindow.screenHeight < SMALL_WINDOW ? down(255) : down(160),
    chooserTitle: Math.max(MIN_READER_TEXT, dialogWindow.screenWidth / 40),
    chooserText: Math.max(MIN_READER_TEXT, dialogWindow.screenWidth / 55),
    radio: down(9),
    infoWidth: dialogWindow.screenWidth / 1.6,
    infoText: dialogWindow.screenWidth / 50,
    infoTitle: dialogWindow.screenWidth / 40,
    infoMargin: dialogWindow.screenHeight / 50,
  };
}

/** The reader's sizes now; in the browser they follow the window. */
export function useReaderSizes(): ReaderSizes {
  const measures = useWindowMeasures();
  return useMemo(() => computeReaderSizes(measures), [measures]);
}
