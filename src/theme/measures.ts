import { deviceInfo } from '@/platform/device/device';

/** What the theme needs to know about the device, read once at launch. */
export type LaunchMeasures = Readonly<{
  /** Window width and height in points at launch. */
  width: number;
  height: number;
  hasNotch: boolean;
  os: 'android' | 'ios' | 'web';
  pixelDensity: number;
}>;

/** Space taken by a display notch held in landscape. */
export const NOTCH_ALLOWANCE = 88;

function readLaunchMeasures(): LaunchMeasures {
  const { width, height, scale } = deviceInfo.windowSize();
  return { width, height, hasNotch: deviceInfo.hasNotch(), os: deviceInfo.os(), pixelDensity: scale };
}

/** Fixed for the life of the process: turning the device after launch changes no measure. */
export const launchMeasures: LaunchMeasures = readLaunchMeasures();
