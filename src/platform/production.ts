// The facilities of a real device or browser. Metro picks each facility's *.native.ts or *.web.ts
// file; only the composition root calls this, tests build theirs with createTestPlatform().
import { alertHost } from './alerts/alerts';
import { appStateSource } from './appState/appState';
import { backButton } from './backButton/backButton';
import { deviceInfo } from './device/device';
import { downloader } from './downloader/downloader';
import { keyValueStore } from './keyValue/keyValue';
import { createNetworkProbe } from './network/network';
import { createNotifications } from './notifications/notifications';
import type { Platform } from './platform';
import { pushwoosh } from './pushwoosh/pushwoosh';
import { restarter } from './restart/restart';
import { secureStorage } from './secureStorage/secureStorage';

export type ProductionPlatformSettings = {
  /** The address the network probe asks to tell whether the services can be reached. */
  reachabilityUrl: string;
};

export const createProductionPlatform = ({ reachabilityUrl }: ProductionPlatformSettings): Platform => ({
  keyValue: keyValueStore,
  secureStorage,
  network: createNetworkProbe(reachabilityUrl),
  device: deviceInfo,
  appState: appStateSource,
  backButton,
  alerts: alertHost,
  restart: restarter,
  pushwoosh,
  notifications: createNotifications(),
  downloader,
});
