/*
 * Checks the geometry that places a page's video clip on its picture. Window sizes go through
 * `containedBox` to get the picture's box, and that box goes through `clipBox`, so the clip is
 * judged against the picture rather than the window. Exact numbers are pinned for the reference
 * screen and for one upright window.
 */
import { clipBox, containedBox, REFERENCE_ASPECT, type Box } from './pictureBox';

/**
 * The 1e-9 slack absorbs floating-point rounding where edges coincide, as when the picture fills
 * the area's full width.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 1e-9 &&
  inner.top >= outer.top - 1e-9 &&
  inner.left + inner.width <= outer.left + outer.width + 1e-9 &&
  inner.top + inner.height <= outer.top + outer.height + 1e-9;

describe('a page clip on the picture', () => {
  test.each([
    ['the reference phone', 667, 375],
    ['a phone held upright', 375, 667],
    ['the smallest phone upright', 320, 568],
    ['a 4:3 tablet', 1024, 768],
    ['a wide desktop', 1920, 1080],
  ])('on %s (%i x %i) lies inside the picture, a third of its size', (_case, width, height) => {
    const picture = containedBox({ width, height }, REFERENCE_ASPECT);
    const clip = clipBox(picture);
    expect(inside(picture, { left: 0, top: 0, width, height })).toBe(true);
    expect(inside(clip, picture)).toBe(true);
    expect(clip.width).toBeCloseTo(picture.width / 3);
    expect(clip.height).toBeCloseTo(picture.height / 3);
  });

  test('on the reference screen it is where the page has always had it: 30 from the top and right', () => {
    // The margin is the smallest of 30, 667 / 12 (about 55.6) and 375 / 12 (31.25), so the full 30
    // applies here.
    expect(clipBox(containedBox({ width: 667, height: 375 }, REFERENCE_ASPECT))).toEqual({
      left: 667 - 30 - 667 / 3,
      top: 30,
      width: 667 / 3,
      height: 125,
    });
  });

  test('an upright window puts the picture in the middle, with bands above and below', () => {
    const picture = containedBox({ width: 375, height: 667 }, 2);
    expect(picture).toEqual({ left: 0, top: (667 - 187.5) / 2, width: 375, height: 187.5 });
    // The picture's top is 239.75 and the margin shrinks to 187.5 / 12 = 15.625.
    expect(clipBox(picture).top).toBeGreaterThan(picture.top);
  });
});
