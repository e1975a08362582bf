/*
 * Passes alerts to React Native's system dialog, sending options on only when the alert is
 * cancelable.
 */
import { Alert } from 'react-native';

import type { AlertHost } from './index';

export const alertHost: AlertHost = {
  alert(title, message, buttons, options) {
    Alert.alert(
      title,
      message,
      buttons ? [...buttons] : undefined,
      options?.cancelable ? { cancelable: true } : undefined,
    );
  },
};
