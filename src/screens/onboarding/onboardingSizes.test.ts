/*
 * Checks the size calculation alone, without rendering: first the limits that must hold in each
 * browser window supplied by the helper, then exact proportions for one landscape phone.
 */
import { eachBrowserWindow, launchWindow } from '@/testing/windowSizes';

import { computeOnboardingSizes, MIN_ONBOARDING_TEXT } from './onboardingSizes';

describe('first-run overlay sizes', () => {
  eachBrowserWindow('the cards and the pictures fit inside it', computeOnboardingSizes, (sizes, w, h) => {
    expect(sizes.cardWidth).toBeLessThan(w);
    expect(sizes.boxWidth).toBeGreaterThan(0);
    // Three boxes, two gaps and both paddings must add up to the card again; the box width comes
    // from a division by three, hence the approximate match.
    expect(3 * sizes.boxWidth + 2 * sizes.boxGap + 2 * sizes.cardPadding).toBeCloseTo(sizes.cardWidth);
    expect({ width: sizes.sliderWidth, height: sizes.sliderHeight }).toEqual({ width: w, height: h });
    // The "Next" picture sits inside the window, in its middle.
    expect(sizes.nextTop).toBeGreaterThanOrEqual(0);
    expect(sizes.nextTop + sizes.nextSize).toBeLessThanOrEqual(h);
    expect(sizes.nextSize).toBeLessThan(w / 2);
    for (const text of [sizes.title, sizes.body, sizes.boxName, sizes.boxAge, sizes.barText])
      expect(text).toBeGreaterThanOrEqual(MIN_ONBOARDING_TEXT);
  });

  test('on the reference phone the cards keep their landscape proportions', () => {
    const sizes = computeOnboardingSizes(launchWindow(667, 375, 'android'));
    // About 513 points, above the 320 minimum, so the plain proportion decides the width.
    expect(sizes.cardWidth).toBeCloseTo(667 / 1.3);
    expect(sizes.title).toBeCloseTo(667 / 30);
  });
});
