import { useMemo } from 'react';

import { bodyText, MIN_BODY_TEXT } from '@/theme/fonts';
import type { LaunchMeasures } from '@/theme/measures';
import {
  computeMetrics,
  computeThemeVariables,
  fitDialogHeight,
  fitDialogWidth,
  TOUCH_TARGET,
} from '@/theme/metrics';
import { computeWindowSize, scale, scaleByVertical } from '@/theme/scale';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

/** The smallest text the reader draws: starters and the level chooser stay readable on a phone. */
export const MIN_READER_TEXT = MIN_BODY_TEXT;
/** The smallest size of a page's words: a child follows them from a parent's lap. */
export const MIN_CAPTION_TEXT = 18;
/**
 * The narrowest the starter bubble is drawn: its width on the reference phone, so that on a
 * smaller or upright window a starter still reads in a few lines rather than a column.
 */
const MIN_BUBBLE_WIDTH = 225;
/** The smallest picture drawn on a control, so that a narrow window still shows what it does. */
const MIN_ICON = 24;
/** The narrowest window whose reader bar holds every control in one row. */
const ONE_ROW_BAR = 480;
/** The smallest dot under the starters, so the row of them is seen. */
const MIN_DOT = 6;
/** The smallest dot of a level's radio mark, so the mark is seen beside its words. */
const MIN_RADIO_DOT = 10;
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
  const starterText = bodyText(down(11));
  // Every control of the bar in one row needs this much width; a narrower window gets two rows.
  const barRows = metrics.screenWidth < ONE_ROW_BAR ? 2 : 1;
  const controlBarHeight = barRows * Math.max(down(52), TOUCH_TARGET + metrics.smallMargin);
  const room = dialogWindow.screenWidth - 2 * metrics.baseMargin;
  return {
    pageWidth: metrics.screenWidth,
    touchTarget: TOUCH_TARGET,
    barRows,
    controlBarHeight,
    icon: Math.max(MIN_ICON, down(34)),
    bubbleIcon: Math.max(MIN_ICON, down(44)),
    arrow: Math.max(MIN_ICON, down(34)),
    counter: bodyText(down(15)),
    captionText: Math.max(MIN_CAPTION_TEXT, down(16)),
    buttonPadding: across(8),
    counterWidth: across(60),
    bubbleWidth: Math.min(Math.max(across(225), MIN_BUBBLE_WIDTH), room),
    /** English starters are shorter than Spanish ones; a longer starter makes the bubble taller. */
    bubbleHeight: (language: string) => (language.toLowerCase() === 'en' ? down(94) : down(104)),
    /** The tallest the bubble grows, between the bar and the top of the window; beyond, it scrolls. */
    bubbleMaxHeight: dialogWindow.screenHeight - controlBarHeight - 2 * metrics.baseMargin,
    bubbleRadius: down(12),
    starterText,
    starterLine: Math.round(starterText * 1.25),
    dot: Math.max(down(5), MIN_DOT),
    chooserWidth: fitDialogWidth(across(345), dialogWindow.screenWidth),
    chooserHeight: fitDialogHeight(
      dialogWindow.screenHeight < SMALL_WINDOW ? down(255) : down(160),
      dialogWindow.screenHeight,
    ),
    chooserTitle: bodyText(dialogWindow.screenWidth / 40),
    chooserText: bodyText(dialogWindow.screenWidth / 55),
    radio: Math.max(down(9), MIN_RADIO_DOT),
    infoWidth: fitDialogWidth(dialogWindow.screenWidth / 1.6, dialogWindow.screenWidth),
    infoMaxHeight: fitDialogHeight(dialogWindow.screenHeight, dialogWindow.screenHeight),
    infoText: bodyText(dialogWindow.screenWidth / 50),
    infoTitle: bodyText(dialogWindow.screenWidth / 40),
    infoMargin: dialogWindow.screenHeight / 50,
  };
}

/** The reader's sizes now; in the browser they follow the window. */
export function useReaderSizes(): ReaderSizes {
  const measures = useWindowMeasures();
  return useMemo(() => computeReaderSizes(measures), [measures]);
}
