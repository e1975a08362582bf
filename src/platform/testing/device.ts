/*
 * Gives tests a device whose answers come from one settings object. The getters read it at call
 * time, so a change made through set shows in the next call, but nobody is notified of it.
 */
import type { DeviceInfo, WindowSize } from '../device';

export type TestDeviceSettings = {
  locale: string;
  isTablet: boolean;
  hasNotch: boolean;
  deviceName: string;
  deviceId: string;
  appVersion: string;
  os: 'android' | 'ios' | 'web';
  windowSize: WindowSize;
};

export type TestDeviceInfo = DeviceInfo & { set(changes: Partial<TestDeviceSettings>): void };

/** A phone in landscape at the layout's reference size, English locale, unless told otherwise. */
export function createTestDeviceInfo(overrides: Partial<TestDeviceSettings> = {}): TestDeviceInfo {
  // Overrides are spread last so they win: { os: 'ios' } changes os and leaves locale at 'en-US'.
  let settings: TestDeviceSettings = {
    locale: 'en-US',
    isTablet: false,
    hasNotch: false,
    deviceName: 'Test phone',
    deviceId: 'test-device-0001',
    appVersion: '0.0.1',
    os: 'android',
    windowSize: { width: 667, height: 375, scale: 2 },
    ...overrides,
  };
  return {
    locale: () => settings.locale,
    isTablet: () => settings.isTablet,
    hasNotch: () => settings.hasNotch,
    deviceName: () => settings.deviceName,
    deviceId: async () => settings.deviceId,
    appVersion: () => settings.appVersion,
    os: () => settings.os,
    windowSize: () => settings.windowSize,
    set(changes) {
      // The merge is shallow: a new windowSize replaces width, height and scale together.
      settings = { ...settings, ...changes };
    },
  };
}
