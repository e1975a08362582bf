/*
 * Answers questions about the device from Expo and React Native modules, with a fallback where a
 * value may be missing. The installation id is kept in secure storage.
 */
import { Dimensions, Platform } from 'react-native';

import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { getLocales } from 'expo-localization';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { secureStorage } from '../secureStorage/secureStorage';

import type { DeviceInfo } from './index';
import { createInstallationId } from './installationId';

// A status bar alone gives an inset of 20 (iOS) or 24 (Android); a notch or cut-out gives more.
const PLAIN_STATUS_BAR_INSET = 24;

export const deviceInfo: DeviceInfo = {
  locale: () => getLocales()[0]?.languageTag ?? 'en',
  isTablet: () => Device.deviceType === Device.DeviceType.TABLET,
  hasNotch() {
    const insets = initialWindowMetrics?.insets;
    if (!insets) return false;
    // The side insets count too, since in landscape a cut-out lies at the left or right. The
    // comparison is strict: an inset of 24 means no notch, 25 means one.
    return Math.max(insets.top, insets.left, insets.right) > PLAIN_STATUS_BAR_INSET;
  },
  // Falls back from the user's name for the device to its model, then to a fixed word.
  deviceName: () => Device.deviceName ?? Device.modelName ?? 'device',
  deviceId: createInstallationId(secureStorage),
  appVersion: () => Constants.expoConfig?.version ?? '0.0.1',
  os: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  windowSize() {
    const { width, height, scale } = Dimensions.get('window');
    return { width, height, scale };
  },
};
