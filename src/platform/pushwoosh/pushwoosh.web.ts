/*
 * Starts the browser's layer with pw_appid alone; project_number is dropped.
 */
import type { Pushwoosh } from './index';
import { createLocalPushwoosh } from './localPushwoosh';

export const pushwoosh: Pushwoosh = createLocalPushwoosh((settings) => ({ pw_appid: settings.pw_appid }));
