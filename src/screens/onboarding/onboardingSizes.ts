import { useMemo } from 'react';

import { bodyText, MIN_SECONDARY_TEXT, secondaryText } from '@/theme/fonts';
import type { LaunchMeasures } from '@/theme/measures';
import { computeMetrics, computeThemeVariables, TOUCH_TARGET } from '@/theme/metrics';
import { computeWindowSize, scale } from '@/theme/scale';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

/** The narrowest a first-run card is drawn, so its buttons and level boxes keep room for their words. */
const MIN_CARD_WIDTH = 320;
/** Below this window width the first-run cards keep thinner margins. */
const NARROW_WINDOW = 420;
/** The welcome pictures' lines take at most this many lines of text. */
const CAPTION_LINES = 3;
const LINE_SPACING = 1.3;
/** The smallest text of the first-run cards. */
export const MIN_ONBOARDING_TEXT = MIN_SECONDARY_TEXT;

export type OnboardingSizes = ReturnType<typeof computeOnboardingSizes>;

/** Every size the first-run overlays draw with, for the given window measures. */
export function computeOnboardingSizes(m: LaunchMeasures) {
  const metrics = computeMetrics(m);
  const dialogWindow = computeThemeVariables(m);
  const width = metrics.screenWidth;
  const text = (fraction: number) => bodyText(width / fraction);
  // A card never reaches past the window, with a margin either side; a phone-narrow window gets
  // thinner margins, so the level boxes keep room for "Preschooler".
  const isNarrow = dialogWindow.screenWidth < NARROW_WINDOW;
  const margin = isNarrow ? metrics.baseMargin : metrics.doubleBaseMargin;
  const cardWidth = Math.min(Math.max(width / 1.3, MIN_CARD_WIDTH), dialogWindow.screenWidth - 2 * margin);
  const cardPadding = margin;
  const boxGap = isNarrow ? metrics.smallMargin : metrics.baseMargin;
  const nextSize = Math.max(scale(100, computeWindowSize(m).width), TOUCH_TARGET);
  const sliderHeight = dialogWindow.screenHeight;
  // An upright window shows the whole landscape picture, with the line and the button under it.
  const isUpright = sliderHeight > dialogWindow.screenWidth;
  const caption = text(40);
  const captionBand = Math.ceil(CAPTION_LINES * caption * LINE_SPACING) + 2 * metrics.baseMargin;
  const underPicture = captionBand + nextSize + metrics.doubleBaseMargin;
  return {
    cardWidth,
    cardPadding,
    boxGap,
    boxWidth: (cardWidth - 2 * cardPadding - 2 * boxGap) / 3,
    title: text(30),
    body: text(40),
    buttonMinWidth: width / 6,
    boxName: text(30),
    boxAge: secondaryText(width / 35),
    barText: text(35),
    sliderWidth: dialogWindow.screenWidth,
    sliderHeight,
    isUpright,
    pictureHeight: isUpright ? sliderHeight - underPicture : sliderHeight,
    caption,
    captionLine: Math.round(caption * LINE_SPACING),
    nextSize,
    nextTop: isUpright ? sliderHeight - nextSize - metrics.baseMargin : (sliderHeight - nextSize) / 2,
  };
}

/** The first-run overlays' sizes now; in the browser they follow the window. */
export function useOnboardingSizes(): OnboardingSizes {
  const measures = useWindowMeasures();
  return useMemo(() => computeOnboardingSizes(measures), [measures]);
}
