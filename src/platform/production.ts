// The facilities of a real device or browser. Metro picks each facility's *.native.ts or *.web.ts
// file; only the composition root calls this, tests build theirs with createTestPlatform().
import { STAMPS_PATH } from '@talewick/contracts';

import { BASE_API_PROD } from '@/services/config';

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

export const createProductionPlatform = (): Platform => ({
  keyValue: keyValueStore,
  secureStorage,
  // Reachability is checked against our own content service, never an outside host.
  network: createNetworkProbe(`${BASE_API_PROD}${STAMPS_PATH}`),
  device: deviceInfo,
  appState: appStateSource,
  backButton,
  alerts: alertHost,
  restart: restarter,
  pushwoosh,
  notifications: createNotifications(),
  downloader,
});
