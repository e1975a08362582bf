// The device facilities the store, workers and screens reach through the saga context
// (`getContext('platform')`) or the PlatformProvider. Each facility's own folder holds its type
// (index.ts) and its device (*.native.ts) and browser (*.web.ts) implementations; in-memory
// implementations for tests live in ./testing.
import type { AlertHost } from './alerts';
import type { AppStateSource } from './appState';
import type { BackButton } from './backButton';
import type { DeviceInfo } from './device';
import type { Downloader } from './downloader';
import type { KeyValueStore } from './keyValue';
import type { NetworkProbe } from './network';
import type { Notifications } from './notifications';
import type { Pushwoosh } from './pushwoosh';
import type { Restarter } from './restart';
import type { SecureStorage } from './secureStorage';

export type Platform = {
  keyValue: KeyValueStore;
  secureStorage: SecureStorage;
  network: NetworkProbe;
  device: DeviceInfo;
  appState: AppStateSource;
  backButton: BackButton;
  alerts: AlertHost;
  restart: Restarter;
  pushwoosh: Pushwoosh;
  notifications: Notifications;
  downloader: Downloader;
};
