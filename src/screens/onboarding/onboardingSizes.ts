import { useMemo } from 'react';

import type { LaunchMeasures } from '@/theme/measures';
import { computeMetrics, computeThemeVariables } from '@/theme/metrics';
import { computeWindowSize, scale } from '@/theme/scale';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

/** The narrowest a first-run card is drawn, so its buttons and level boxes keep room for their words. */
const MIN_CARD_WIDTH = 320;
/** The smallest text of the first-run cards. */
export const MIN_ONBOARDING_TEXT = 12;

export type OnboardingSizes = ReturnType<typeof computeOnboardingSizes>;

/** Every size the first-run overlays draw with, for the given window measures. */
export function computeOnboardingSizes(m: LaunchMeasures) {
  const metrics = computeMetrics(m);
  const dialogWindow = computeThemeVariables(m);
  const width = metrics.screenWidth;
  const text = (fraction: number) => Math.max(MIN_ONBOARDING_TEXT, width / fraction);
  // A card never reaches past the window, with a margin either side.
  const cardWidth = Math.min(
    Math.max(width / 1.3, MIN_CARD_WIDTH),
    dialogWindow.screenWidth - 2 * metrics.doubleBaseMargin,
  );
  const cardPadding = metrics.doubleBaseMargin;
  const boxGap = metrics.baseMargin;
  const nextSize = scale(100, computeWindowSize(m).width);
  return {
    cardWidth,
    cardPadding,
    boxGap,
    boxWidth: (cardWidth - 2 * cardPadding - 2 * boxGap) / 3,
    title: text(30),
    body: text(40),
    buttonMinWidth: width / 6,
    boxName: text(30),
    boxAge: text(35),
    barText: text(35),
    sliderWidth: dialogWindow.screenWidth,
    sliderHeight: dialogWindow.screenHeight,
    nextSize,
    nextTop: (dialogWindow.screenHeight - nextSize) / 2,
  };
}

/** The first-run overlays' sizes now; in the browser they follow the window. */
export function useOnboardingSizes(): OnboardingSizes {
  const measures = useWindowMeasures();
  return useMemo(() => computeOnboardingSizes(measures), [measures]);
}
