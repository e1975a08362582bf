/*
 * Checks the sizes the reader computes from window measures, without drawing anything. Each case
 * builds measures for a window, passes them to `computeReaderSizes` and compares the result with
 * minimum text and control sizes or with the window's own edges. Small phones test the lower
 * limits, while the browser windows test that those limits do not push anything outside.
 */
import { eachBrowserWindow, launchWindow as window } from '@/testing/windowSizes';

import { computeReaderSizes, MIN_READER_TEXT } from './readerSizes';

describe('reader sizes', () => {
  test.each([
    ['the reference phone', window(667, 375, 'ios')],
    ['a small Android phone', window(640, 360, 'android')],
    ['a phone-sized browser window', window(667, 375, 'web')],
  ])('on %s, starter and chooser text is at least 14 and every control 44 across', (_case, m) => {
    const sizes = computeReaderSizes(m);
    expect(sizes.starterText).toBeGreaterThanOrEqual(MIN_READER_TEXT);
    expect(sizes.chooserText).toBeGreaterThanOrEqual(MIN_READER_TEXT);
    expect(sizes.chooserTitle).toBeGreaterThanOrEqual(MIN_READER_TEXT);
    expect(sizes.touchTarget).toBeGreaterThanOrEqual(44);
    // The bar must be at least as tall as the controls it holds.
    expect(sizes.controlBarHeight).toBeGreaterThanOrEqual(sizes.touchTarget);
  });

  // The bar takes two rows below a width of 480, so 320 and 375 give two, while 667 and 1024 give
  // one. Height plays no part in the choice.
  test.each([
    [320, 568, 2],
    [375, 667, 2],
    [667, 375, 1],
    [1024, 768, 1],
  ])('a %i x %i window lays the bar out in %i rows, each a fingertip high', (w, h, rows) => {
    const sizes = computeReaderSizes(window(w, h, 'web'));
    expect(sizes.barRows).toBe(rows);
    expect(sizes.controlBarHeight).toBeGreaterThanOrEqual(rows * sizes.touchTarget);
    // Nine controls of a fingertip each and the counter fit across a one-row bar.
    if (rows === 1) expect(9 * sizes.touchTarget + sizes.counterWidth).toBeLessThanOrEqual(w);
  });

  eachBrowserWindow(
    'the pages, bubble and dialogs fit inside it',
    computeReaderSizes,
    (sizes, w, h) => {
      expect(sizes.pageWidth).toBe(w);
      for (const width of [sizes.bubbleWidth, sizes.chooserWidth, sizes.infoWidth])
        expect(width).toBeLessThanOrEqual(w);
      // Spanish is used because its bubble is the taller one: a base of 104 against 94 for
      // English.
      for (const height of [sizes.bubbleHeight('es'), sizes.chooserHeight, sizes.controlBarHeight])
        expect(height).toBeLessThanOrEqual(h);
      // However small the window, the page counter stays readable and the pictures recognisable.
      expect(sizes.counter).toBeGreaterThanOrEqual(MIN_READER_TEXT);
      // Testing the smallest of the three covers them all.
      expect(Math.min(sizes.icon, sizes.arrow, sizes.bubbleIcon)).toBeGreaterThanOrEqual(24);
    },
    ['portrait tablet', 'narrowed desktop', 'desktop', 'portrait phone'],
  );
});
