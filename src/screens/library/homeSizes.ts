import { useMemo } from 'react';

import { bodyText, MIN_SECONDARY_TEXT, secondaryText } from '@/theme/fonts';
import type { LaunchMeasures } from '@/theme/measures';
import { computeMetrics, computeThemeVariables, fitDialogWidth, TOUCH_TARGET } from '@/theme/metrics';
import { computeWindowSize, scale } from '@/theme/scale';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

/** The smallest text the library draws (its secondary lines), so a narrow or upright window still reads. */
export const MIN_HOME_TEXT = MIN_SECONDARY_TEXT;
/** The smallest picture drawn on a header button. */
const MIN_ICON = 20;

export type HomeSizes = ReturnType<typeof computeHomeSizes>;

/** Every size the library draws with, for the given window measures. */
export function computeHomeSizes(m: LaunchMeasures) {
  const metrics = computeMetrics(m);
  const window = computeWindowSize(m);
  const dialogWindow = computeThemeVariables(m);
  const across = (size: number) => scale(size, window.width);
  const width = metrics.screenWidth;
  const headerHeight = Math.max(metrics.headerHeight + metrics.doubleBaseMargin, TOUCH_TARGET);
  return {
    screenWidth: width,
    touchTarget: TOUCH_TARGET,
    headerHeight,
    logoWidth: width / 5,
    logoHeight: Math.max(headerHeight - metrics.doubleBaseMargin, MIN_ICON),
    videoIcon: Math.max(MIN_ICON, across(24)),
    videoText: bodyText(width / 50),
    headerEndWidth: width / 5,
    settingIcon: Math.max(MIN_ICON, across(32)),
    packName: bodyText(width / 40),
    statusText: secondaryText(width / 50),
    progressWidth: width / 10,
    tileHeight: 0.25 * width - 10,
    storyName: secondaryText(width / 50),
    videoDialogWidth: fitDialogWidth(width / 2, dialogWindow.screenWidth),
  };
}

/** The library's sizes now; in the browser they follow the window. */
export function useHomeSizes(): HomeSizes {
  const measures = useWindowMeasures();
  return useMemo(() => computeHomeSizes(measures), [measures]);
}
