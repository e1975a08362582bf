/*
 * Checks that the sizes worked out from plain window measures fit the window they are for: a
 * browser window counts at its own width, a device held upright at its long side.
 */
import type { LaunchMeasures } from '@/theme/measures';

import { computeHomeSizes, MIN_HOME_TEXT } from './homeSizes';

const window = (width: number, height: number, os: LaunchMeasures['os']): LaunchMeasures => ({
  width,
  height,
  os,
  hasNotch: false,
  pixelDensity: 2,
});

describe('library sizes', () => {
  test.each([
    ['desktop', 1024, 768],
    ['narrowed desktop', 700, 768],
    ['portrait tablet', 768, 1024],
    ['portrait phone', 375, 667],
    ['phone held sideways', 667, 375],
  ])('in a %s browser window (%i x %i) the rows and header fit inside it', (_case, w, h) => {
    const sizes = computeHomeSizes(window(w, h, 'web'));
    expect(sizes.screenWidth).toBe(w);
    // Logo and settings end leave the video button room between them.
    expect(sizes.logoWidth + sizes.headerEndWidth + sizes.touchTarget).toBeLessThan(w);
    expect(sizes.headerHeight).toBeGreaterThanOrEqual(sizes.touchTarget);
    expect(sizes.headerHeight).toBeLessThan(h / 4);
    expect(sizes.tileHeight).toBeGreaterThan(0);
    // Tile height comes from the width alone, so the short, wide window is the tightest case: 667
    // by 375 gives 0.25 * 667 - 10 = 156.75, under the limit of 187.5.
    expect(sizes.tileHeight).toBeLessThan(h / 2);
    expect(sizes.videoDialogWidth).toBeLessThanOrEqual(w);
    // At a width of 375 a fiftieth is only 7.5, so the floor of 12 decides these sizes.
    for (const text of [sizes.videoText, sizes.statusText, sizes.storyName, sizes.packName])
      expect(text).toBeGreaterThanOrEqual(MIN_HOME_TEXT);
  });

  test('a device held upright keeps the landscape layout of its long side', () => {
    const upright = computeHomeSizes(window(375, 667, 'ios'));
    expect(upright.screenWidth).toBe(667);
    expect(upright.logoWidth).toBeCloseTo(667 / 5);
    expect(upright.tileHeight).toBeCloseTo(0.25 * 667 - 10);
  });
});
