import type { ConfigContext, ExpoConfig } from 'expo/config';

// The installation's settings (service addresses, keys, Pushwoosh identifiers, addresses shown to
// users) are EXPO_PUBLIC_* variables, which the bundler inlines where src/services/config.ts reads
// them; without them the app talks to the local Talewick services.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Talewick',
  slug: 'talewick',
  version: '0.0.1',
  scheme: 'talewick',
  orientation: 'landscape',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#000000',
  ios: {
    bundleIdentifier: 'org.talewick.app',
    supportsTablet: true,
    requireFullScreen: true,
  },
  android: {
    package: 'org.talewick.app',
    // Goal reminders fire at their time exactly (Android 12+ needs this for exact alarms).
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
  },
  web: {
    bundler: 'metro',
    favicon: './assets/favicon.png',
    output: 'single',
    name: 'Talewick',
    shortName: 'Talewick',
    orientation: 'landscape',
    backgroundColor: '#000000',
    themeColor: '#1B75CE',
  },
  updates: {
    // Updates download in the background and are installed when the app next returns to the
    // foreground; an installation configures its own update server.
    ...(process.env.EXPO_PUBLIC_UPDATES_URL ? { url: process.env.EXPO_PUBLIC_UPDATES_URL } : {}),
    checkAutomatically: 'ON_LOAD',
    fallbackToCacheTimeout: 0,
  },
  runtimeVersion: { policy: 'appVersion' },
  plugins: [
    'expo-sqlite',
    'expo-video',
    'expo-audio',
    'expo-secure-store',
    'expo-localization',
    [
      'expo-notifications',
      {
        color: '#1B75CE',
      },
    ],
    // A large library's catalogue does not fit in the Android key-value store's default 6 MB.
    './plugins/withAndroidKeyValueSize',
  ],
});
