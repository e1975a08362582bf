// The welcome slider's own gesture: a quick, straight left swipe on the last picture finishes it.

// A left swipe counts when faster than this (points per millisecond) and straighter than this.
const SWIPE_MIN_VELOCITY = 0.3;
const SWIPE_MAX_DRIFT = 80;

/** True for a left swipe quick and straight enough to count as "next". */
export function isLeftSwipe(dx: number, dy: number, durationMs: number): boolean {
  if (dx >= 0 || durationMs <= 0) return false;
  return Math.abs(dx) / durationMs > SWIPE_MIN_VELOCITY && Math.abs(dy) < SWIPE_MAX_DRIFT;
}

type TouchPoint = { pageX: number; pageY: number };
type TouchEventLike = Partial<TouchPoint> & { changedTouches?: ArrayLike<TouchPoint> };

/**
 * Where the finger that started or ended a touch is. On devices the event carries the point itself;
 * in the browser it is the DOM touch event, which has the point only in its changed touches.
 */
export function touchPoint(nativeEvent: TouchEventLike): { x: number; y: number } | null {
  const touch = nativeEvent.changedTouches?.[0] ?? nativeEvent;
  const { pageX, pageY } = touch;
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}
