export type WindowSize = { width: number; height: number; scale: number };

export type DeviceInfo = {
  /** Device locale as a tag such as "es-MX" or "en_GB". */
  locale(): string;
  isTablet(): boolean;
  hasNotch(): boolean;
  deviceName(): string;
  /** A stable identifier of this installation on this device (kept outside the key-value store, so sign-out keeps it). */
  deviceId(): Promise<string>;
  appVersion(): string;
  /** "android" | "ios" | "web" — for the few wire fields that name the platform. */
  os(): 'android' | 'ios' | 'web';
  windowSize(): WindowSize;
};

/** Tablet rule for windows: the short side is at least 600 points. */
export const TABLET_SHORT_SIDE = 600;

export { createInstallationId } from './installationId';
