import { DevSettings } from 'react-native';

import * as Updates from 'expo-updates';

import { isDevelopment } from '../buildMode';

import type { Restarter } from './index';

export const restarter: Restarter = {
  async restart() {
    try {
      await Updates.reloadAsync();
    } catch (error) {
      // expo-updates refuses to reload in development builds; the dev menu's reload does the same job.
      if (isDevelopment()) {
        DevSettings.reload();
        return;
      }
      throw error;
    }
  },
};
