// Configuration of the installation and the fixed constants both service clients and several
// screens read. Installation settings come from EXPO_PUBLIC_* variables, which Expo inlines at
// build time, so each one is read through its literal `process.env.EXPO_PUBLIC_...` expression.
// Without settings every address points at the local Talewick services.
import {
  ANALYTICS_PATH,
  CONTENT_API_PREFIX,
  CRASH_PATH,
  HOWTO_CONFIG_PATH,
  NOTIFICATION_PREFIX,
} from '@talewick/contracts/paths';

import { serviceOrigin } from './serviceOrigin';

const setting = (value: string | undefined, fallback: string): string => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
};

const withoutTrailingSlash = (address: string): string => address.replace(/\/+$/, '');
const withTrailingSlash = (address: string): string => `${withoutTrailingSlash(address)}/`;

/**
 * The application key of the local services' default configuration (server/src/config.ts); it
 * identifies the app build and ships in every bundle, so it is a setting, not a secret.
 */
export const DEFAULT_API_KEY =
  'BeXkAxmnR10QusragzSEzLVpuLNfzlBUq6Ap0gM4R9GYGMX9vVF75K7mXbasEWzeX218gGtpnJur4sKcmlZ6LhuGJVQGuH==';

// Installation settings

/** The service's site, without a trailing "/" (media addresses start here). */
export const BASE_URL_PROD = withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_BASE_URL, serviceOrigin()));
/** The content and account API. */
export const BASE_API_PROD = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_BASE_API, `${BASE_URL_PROD}${CONTENT_API_PREFIX}`),
);
/** The notification service's base address. */
export const BASE_API_NOTIFICATION = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_NOTIFICATION_API, `${BASE_URL_PROD}${NOTIFICATION_PREFIX}`),
);
/** The media host of older pack documents, ending with "/"; rewritten into BASE_URL_PROD. */
export const OLD_BASE_URL = withTrailingSlash(
  setting(process.env.EXPO_PUBLIC_OLD_BASE_URL, 'https://127.0.0.2:8443/'),
);
/** The application key, sent as X-AUTH-TOKEN on every content request. */
export const API_KEY_PROD = setting(process.env.EXPO_PUBLIC_API_KEY, DEFAULT_API_KEY);

// A development instance of the same service; no request uses it.
export const BASE_URL_DEV = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_BASE_URL_DEV, BASE_URL_PROD),
);
export const BASE_API_DEV = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_BASE_API_DEV, `${BASE_URL_DEV}${CONTENT_API_PREFIX}`),
);
export const API_KEY_DEV = setting(process.env.EXPO_PUBLIC_API_KEY_DEV, API_KEY_PROD);

/** Where the analytics layer posts its batches of events. */
export const ANALYTICS_COLLECTOR_URL = setting(
  process.env.EXPO_PUBLIC_ANALYTICS_URL,
  `${BASE_URL_PROD}${ANALYTICS_PATH}`,
);
/** Where the crash reporter posts its reports. */
export const CRASH_COLLECTOR_URL = setting(
  process.env.EXPO_PUBLIC_CRASH_URL,
  `${BASE_URL_PROD}${CRASH_PATH}`,
);
/** The crash reporter's key: 32 lower-case hexadecimal characters. */
export const CRASH_REPORTER_API_KEY = setting(
  process.env.EXPO_PUBLIC_CRASH_REPORTER_KEY,
  '0123456789abcdef0123456789abcdef',
);
/** The how-to video's player configuration document. */
export const HOW_TO_VIDEO_URL = setting(
  process.env.EXPO_PUBLIC_HOW_TO_VIDEO_URL,
  `${BASE_URL_PROD}${HOWTO_CONFIG_PATH}`,
);
/** The support address shown on the About page. */
export const SUPPORT_EMAIL = setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@talewick.invalid');
/** The fixed reporting address the conversation starters send with their analytics event. */
export const userEmail = setting(process.env.EXPO_PUBLIC_REPORTING_EMAIL, 'reports@talewick.invalid');
/** Pushwoosh application code and the push sender's project number. */
export const POOSH_WOOSH = {
  pw_appid: setting(process.env.EXPO_PUBLIC_PUSHWOOSH_APP_ID, '00000-00000'),
  project_number: setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_NUMBER, '000000000000'),
} as const;

// Fixed constants

/** Every request of both service clients ends after this many milliseconds. */
export const HTTP_TIMEOUT = 5000;

// The services' paths are in their contracts (@talewick/contracts), relative to BASE_API_PROD
// and BASE_API_NOTIFICATION.

export const LANGUAGES = { en: 'English', es: 'Español' } as const;

export const BOLD_WORDS = {
  EN: ['READ AGAIN', 'TELL A STORY', 'READ', 'ASK', 'CHAT', 'SING', 'MORE!'],
  ES: ['LEE DE NUEVO', 'CUENTA UN CUENTO', '¡MAS!', 'PREGUNTA', 'CONVERSA', 'CANTA', 'LEE', '¡MÁS!'],
} as const;

export const NOTIFICATION_TEXT = {
  PUSH_TEXT_1:
    "You're almost there! Read a little more with your child this week to meet your family's goal.",
  PUSH_TEXT_2:
    'Congratulations! You and your child met your weekly goal. Have fun reading together next week!',
  PUSH_TEXT_3:
    'Remember your weekly goals! The best way to help your child learn is to read together every day.',
  PUSH_TEXT_4: "Busy week? No worries. Try reading a story tonight, and you'll be on track for next week.",
} as const;

export const NOTIFICATION_ID = {
  NOTIFICATION_ID_1: 'GOAL_PUSH_1',
  NOTIFICATION_ID_2: 'GOAL_PUSH_2',
  NOTIFICATION_ID_3: 'GOAL_PUSH_3',
  NOTIFICATION_ID_4: 'GOAL_PUSH_4',
} as const;
