// In-memory facilities for Jest. Production code never imports this folder.
import type { Platform } from '../platform';

import { createTestAlertHost, type TestAlertHost } from './alerts';
import { createTestAppState, type TestAppState } from './appState';
import { createTestBackButton, type TestBackButton } from './backButton';
import { createTestDeviceInfo, type TestDeviceInfo } from './device';
import { createTestDownloader, type TestDownloader } from './downloader';
import { androidKeyValueLimits, createMemoryKeyValueStore, type MemoryKeyValueStore } from './keyValue';
import { createTestNetworkProbe, type TestNetworkProbe } from './network';
import { createTestNotifications, type TestNotifications } from './notifications';
import { createTestPushwoosh, type TestPushwoosh } from './pushwoosh';
import { createTestRestarter, type TestRestarter } from './restart';
import { createMemorySecureStorage, type MemorySecureStorage } from './secureStorage';

/**
 * The intersection keeps every `Platform` member and narrows the listed ones to their test types,
 * so a test reaches controls such as `failNext` or `goOffline` without a cast, and the same object
 * still passes wherever a `Platform` is expected.
 */
export type TestPlatform = Platform & {
  keyValue: MemoryKeyValueStore;
  secureStorage: MemorySecureStorage;
  network: TestNetworkProbe;
  device: TestDeviceInfo;
  appState: TestAppState;
  backButton: TestBackButton;
  alerts: TestAlertHost;
  restart: TestRestarter;
  pushwoosh: TestPushwoosh;
  /**
   * Scheduled entries wait on `setTimeout`, so a test moves its timers to fire them, or calls
   * `cancelAllScheduled` to leave none pending.
   */
  notifications: TestNotifications;
  downloader: TestDownloader;
};

/**
 * A platform of in-memory facilities. Pass an existing key-value store and secure storage to
 * model a restart of the application on the same device.
 */
export function createTestPlatform(overrides: Partial<TestPlatform> = {}): TestPlatform {
  // The overrides are spread last, so a supplied facility replaces the default as a whole; nothing
  // is merged inside it. With `{ keyValue: old.keyValue }` alone, the rows survive but secure
  // storage starts empty. A key present with the value undefined also replaces its default.
  return {
    keyValue: createMemoryKeyValueStore(),
    secureStorage: createMemorySecureStorage(),
    network: createTestNetworkProbe(),
    device: createTestDeviceInfo(),
    appState: createTestAppState(),
    backButton: createTestBackButton(),
    alerts: createTestAlertHost(),
    restart: createTestRestarter(),
    pushwoosh: createTestPushwoosh(),
    notifications: createTestNotifications(),
    downloader: createTestDownloader(),
    ...overrides,
  };
}

/**
 * Lets a test build one facility by itself, such as a store with `androidKeyValueLimits()`, and
 * pass it as an override.
 */
export {
  androidKeyValueLimits,
  createMemoryKeyValueStore,
  createMemorySecureStorage,
  createTestAlertHost,
  createTestAppState,
  createTestBackButton,
  createTestDeviceInfo,
  createTestDownloader,
  createTestNetworkProbe,
  createTestNotifications,
  createTestPushwoosh,
  createTestRestarter,
};
export type {
  MemoryKeyValueStore,
  MemorySecureStorage,
  TestAlertHost,
  TestAppState,
  TestBackButton,
  TestDeviceInfo,
  TestDownloader,
  TestNetworkProbe,
  TestNotifications,
  TestPushwoosh,
  TestRestarter,
};
export type { KeyValueLimits, KeyValueOperation } from './keyValue';
