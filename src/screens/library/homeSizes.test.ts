/*
 * Checks that the computed sizes fit the window, using inequalities over a range of browser
 * windows and exact numbers for one upright device.
 */
import { eachBrowserWindow, launchWindow } from '@/testing/windowSizes';

import { computeHomeSizes, MIN_HOME_TEXT } from './homeSizes';

describe('library sizes', () => {
  eachBrowserWindow('the rows and header fit inside it', computeHomeSizes, (sizes, w, h) => {
    expect(sizes.screenWidth).toBe(w);
    // Logo and settings end leave the video button room between them.
    expect(sizes.logoWidth + sizes.headerEndWidth + sizes.touchTarget).toBeLessThan(w);
    expect(sizes.headerHeight).toBeGreaterThanOrEqual(sizes.touchTarget);
    expect(sizes.headerHeight).toBeLessThan(h / 4);
    expect(sizes.tileHeight).toBeGreaterThan(0);
    // Tile height is 0.25 * width - 10, so this bound holds while the width stays below 2 * h +
    // 40.
    expect(sizes.tileHeight).toBeLessThan(h / 2);
    expect(sizes.videoDialogWidth).toBeLessThanOrEqual(w);
    for (const text of [sizes.videoText, sizes.statusText, sizes.storyName, sizes.packName])
      expect(text).toBeGreaterThanOrEqual(MIN_HOME_TEXT);
  });

  test('a device held upright keeps the landscape layout of its long side', () => {
    // The long side, 667, serves as the width: the logo is 133.4 wide and a tile 156.75 high.
    const upright = computeHomeSizes(launchWindow(375, 667, 'ios'));
    expect(upright.screenWidth).toBe(667);
    expect(upright.logoWidth).toBeCloseTo(667 / 5);
    expect(upright.tileHeight).toBeCloseTo(0.25 * 667 - 10);
  });
});
