import { createLocalPushwoosh } from './localPushwoosh';

import type { Pushwoosh } from './index';

export const pushwoosh: Pushwoosh = createLocalPushwoosh((settings) => ({ pw_appid: settings.pw_appid }));
