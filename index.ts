import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { createBackgroundMessageTask } from '@/app/backgroundMessageTask';
import { backgroundMessages } from '@/platform/backgroundMessages/backgroundMessages';
import { fontScaling } from '@/platform/fontScaling/fontScaling';
import { offlineShell } from '@/platform/offlineShell/offlineShell';
import { productionPlatform } from '@/platform/production';

// The layout sizes text from the screen, so the system's text-size setting must not scale it.
fontScaling.disable();

export const APP_NAME = 'Talewick';

function Talewick() {
  return createElement(App, { platform: productionPlatform });
}

AppRegistry.registerComponent(APP_NAME, () => Talewick);
backgroundMessages.registerTask(createBackgroundMessageTask(productionPlatform.notifications));
// Expo's native launcher and the browser page start the component registered as "main".
registerRootComponent(Talewick);
// Browser only (a no-op on devices): keeps the app's page and bundle for reloads while offline.
offlineShell.register();
