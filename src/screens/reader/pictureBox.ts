export type Box = Readonly<{ left: number; top: number; width: number; height: number }>;

/** The reference page's shape, for a picture whose own is not known yet. */
export const REFERENCE_ASPECT = 667 / 375;

/** Where a picture of this shape (width over height) is drawn when contained in the area. */
export function containedBox(area: { width: number; height: number }, aspect: number): Box {
  const shape = aspect > 0 && Number.isFinite(aspect) ? aspect : REFERENCE_ASPECT;
  const width = Math.min(area.width, area.height * shape);
  const height = width / shape;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/** The clip's distance from the picture's top and right edges, at most. */
const CLIP_MARGIN = 30;

/**
 * A page's video clip: a third of the picture wide and high, near the picture's top right
 * corner, so on a screen of another shape it stays on the picture instead of the band around it.
 */
export function clipBox(picture: Box): Box {
  const margin = Math.min(CLIP_MARGIN, picture.width / 12, picture.height / 12);
  const width = picture.width / 3;
  const height = picture.height / 3;
  return { left: picture.left + picture.width - margin - width, top: picture.top + margin, width, height };
}
