import { launchMeasures, NOTCH_ALLOWANCE, type LaunchMeasures } from './measures';

/** Sizes are given against this landscape reference screen. */
export const REFERENCE_WIDTH = 667;
export const REFERENCE_HEIGHT = 375;

export type WindowSizeMeasures = Readonly<{ width: number; height: number }>;

export function computeWindowSize(m: LaunchMeasures): WindowSizeMeasures {
  return { width: m.hasNotch ? m.width - NOTCH_ALLOWANCE : m.width, height: m.height };
}

/** Window size the scaling functions use by default. */
export const windowSize = computeWindowSize(launchMeasures);

export const scale = (size: number, base: number = windowSize.width): number =>
  (base / REFERENCE_WIDTH) * size;

export const scaleByVertical = (size: number, base: number = windowSize.height): number =>
  (base / REFERENCE_HEIGHT) * size;
