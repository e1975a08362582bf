import { Dimensions } from 'react-native';

import { deviceInfo } from '@/platform/device/device';

/** What the theme needs to know about the device and its window. */
export type LaunchMeasures = Readonly<{
  /** Window width and height in points. */
  width: number;
  height: number;
  hasNotch: boolean;
  os: 'android' | 'ios' | 'web';
  pixelDensity: number;
}>;

/** Space taken by a display notch held in landscape. */
export const NOTCH_ALLOWANCE = 88;

function readMeasures(): LaunchMeasures {
  const { width, height, scale } = deviceInfo.windowSize();
  return { width, height, hasNotch: deviceInfo.hasNotch(), os: deviceInfo.os(), pixelDensity: scale };
}

/** The measures at launch. */
export const launchMeasures: LaunchMeasures = readMeasures();

/**
 * Whether the measures follow the window. A device app is held in landscape and its measures are
 * fixed at launch; a browser window is resized, made narrower or turned to portrait at any time,
 * and measures fixed at launch would leave controls outside it.
 */
export const followsWindow = (m: Pick<LaunchMeasures, 'os'>): boolean => m.os === 'web';

let current: LaunchMeasures = launchMeasures;
const listeners = new Set<() => void>();

/** The measures now: those of launch on a device, the window's latest in the browser. */
export const currentMeasures = (): LaunchMeasures => current;

/** Calls `listener` after each change of the measures (the theme's values are updated by then). */
export function subscribeMeasures(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Takes new window measures, when they follow the window; the window's change events call it. */
export function updateMeasures(next: LaunchMeasures = readMeasures()): void {
  if (!followsWindow(current)) return;
  if (next.width === current.width && next.height === current.height && next.hasNotch === current.hasNotch)
    return;
  current = next;
  for (const listener of [...listeners]) listener();
}

if (followsWindow(launchMeasures)) Dimensions.addEventListener('change', () => updateMeasures());
