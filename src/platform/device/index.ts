export type WindowSize = { width: number; height: number; scale: number };

export type DeviceInfo = {
  /** Device locale as a tag such as "es-MX" or "en_GB". */
  locale(): string;
  isTablet(): boolean;
  hasNotch(): boolean;
  deviceName(): string;
  deviceId(): string;
  appVersion(): string;
  /** "android" | "ios" | "web" — for the few wire fields that name the platform. */
  os(): 'android' | 'ios' | 'web';
  windowSize(): WindowSize;
};
