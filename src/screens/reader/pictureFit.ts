/**
 * How much of a page picture's top may sit under the caption: the key of a page picture (who is
 * there and what they do) is drawn below it, the sky above. The sample art keeps a little more
 * than this share clear.
 */
export const PICTURE_SKY_SHARE = 0.16;

export type PictureBox = { left: number; top: number; width: number; height: number };

/**
 * Where a picture of `aspect` (width over height) is drawn on a page of `width` x `height` whose
 * top `captionHeight` the caption takes: as large as the page allows, keeping its shape, centred,
 * and low enough that the caption covers at most the picture's sky.
 */
export function fitPicture(width: number, height: number, aspect: number, captionHeight: number): PictureBox {
  let h = Math.min(height, width / aspect);
  let top = (height - h) / 2;
  if (captionHeight > 0 && top + PICTURE_SKY_SHARE * h < captionHeight) {
    h = Math.min(h, (height - captionHeight) / (1 - PICTURE_SKY_SHARE));
    top = Math.max((height - h) / 2, captionHeight - PICTURE_SKY_SHARE * h);
  }
  const w = h * aspect;
  return { left: (width - w) / 2, top, width: w, height: h };
}
