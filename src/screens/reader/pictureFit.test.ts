import { fitPicture, PICTURE_SKY_SHARE } from './pictureFit';

const WIDE = 16 / 9;

describe('fitPicture', () => {
  test.each([
    // page, caption height: a caption that fits over the sky or in the band leaves the picture whole
    [667, 375, 0],
    [667, 375, 55],
    [1024, 768, 80],
    [375, 667, 120],
    // a caption taller than the sky: the picture shrinks and moves down beneath it
    [667, 375, 110],
    [375, 667, 300],
  ])('%i x %i page, caption %i px: shape kept, inside the page, key area clear', (width, height, caption) => {
    const box = fitPicture(width, height, WIDE, caption);
    expect(box.width / box.height).toBeCloseTo(WIDE, 6);
    expect(box.left).toBeGreaterThanOrEqual(-1e-9);
    expect(box.top).toBeGreaterThanOrEqual(-1e-9);
    expect(box.left + box.width).toBeLessThanOrEqual(width + 1e-9);
    expect(box.top + box.height).toBeLessThanOrEqual(height + 1e-9);
    expect(box.top + PICTURE_SKY_SHARE * box.height).toBeGreaterThanOrEqual(caption - 1e-9);
  });

  test('the picture only shrinks as far as the caption needs', () => {
    expect(fitPicture(667, 375, WIDE, 55).height).toBe(375);
    const under = fitPicture(667, 375, WIDE, 110);
    expect(under.height).toBeCloseTo((375 - 110) / (1 - PICTURE_SKY_SHARE), 6);
    expect(under.top + under.height).toBeCloseTo(375, 6);
  });
});
