import { createElement } from 'react';
import { AppRegistry } from 'react-native';

import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { createBackgroundMessageTask } from '@/app/backgroundMessageTask';
import { composeProductionApp } from '@/app/compositionRoot';
import { backgroundMessages } from '@/platform/backgroundMessages/backgroundMessages';
import { fontScaling } from '@/platform/fontScaling/fontScaling';
import { offlineShell } from '@/platform/offlineShell/offlineShell';
import { setFatalErrorTarget } from '@/ui/fatalErrorHandler';

// The layout sizes text from the screen, so the system's text-size setting must not scale it.
fontScaling.disable();

export const APP_NAME = 'Talewick';

// Built once for the process: the store, the clients and the screens' services all come from here.
const app = composeProductionApp();
// A fatal error before the first render still gets the "Restart" alert.
setFatalErrorTarget({
  alerts: app.platform.alerts,
  restart: app.platform.restart,
  report: app.store.reportError,
});

function Talewick() {
  return createElement(App, { app });
}

AppRegistry.registerComponent(APP_NAME, () => Talewick);
// The background task shows push messages with the same notifications facility; it uses no store.
backgroundMessages.registerTask(createBackgroundMessageTask(app.platform.notifications));
// Expo's native launcher and the browser page start the component registered as "main".
registerRootComponent(Talewick);
// Browser only (a no-op on devices): keeps the app's page and bundle for reloads while offline.
offlineShell.register();
