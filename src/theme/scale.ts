import {
  currentMeasures,
  followsWindow,
  NOTCH_ALLOWANCE,
  subscribeMeasures,
  type LaunchMeasures,
} from './measures';

/** Sizes are given against this landscape reference screen. */
export const REFERENCE_WIDTH = 667;
export const REFERENCE_HEIGHT = 375;

export type WindowSizeMeasures = Readonly<{ width: number; height: number }>;

/**
 * The window the scaling functions measure against. On a device it is the window at launch. In
 * the browser it is the largest box of the reference shape that fits in the window, so that on a
 * 4:3 screen, in portrait or in a narrow window no scaled size outgrows the other side.
 */
export function computeWindowSize(m: LaunchMeasures): WindowSizeMeasures {
  if (followsWindow(m)) {
    // Each side exact where it is the one that limits the box.
    return {
      width: Math.min(m.width, (m.height * REFERENCE_WIDTH) / REFERENCE_HEIGHT),
      height: Math.min(m.height, (m.width * REFERENCE_HEIGHT) / REFERENCE_WIDTH),
    };
  }
  return { width: m.hasNotch ? m.width - NOTCH_ALLOWANCE : m.width, height: m.height };
}

/** Window size the scaling functions use by default (updated in place when it follows the window). */
export const windowSize: { width: number; height: number } = { ...computeWindowSize(currentMeasures()) };

subscribeMeasures(() => {
  Object.assign(windowSize, computeWindowSize(currentMeasures()));
});

export const scale = (size: number, base: number = windowSize.width): number =>
  (base / REFERENCE_WIDTH) * size;

export const scaleByVertical = (size: number, base: number = windowSize.height): number =>
  (base / REFERENCE_HEIGHT) * size;
