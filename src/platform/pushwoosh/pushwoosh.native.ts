import { Platform } from 'react-native';

import type { Pushwoosh } from './index';
import { createLocalPushwoosh } from './localPushwoosh';

// Android's client needs the push sender's project number; iOS takes the application code alone.
export const pushwoosh: Pushwoosh = createLocalPushwoosh((settings) =>
  Platform.OS === 'android'
    ? { pw_appid: settings.pw_appid, project_number: settings.project_number }
    : { pw_appid: settings.pw_appid },
);
