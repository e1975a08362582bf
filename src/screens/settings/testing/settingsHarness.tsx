// Jest only: the settings screen and the terms card under a small card-stack shell, with the real
// store and sagas, the in-memory facilities, a pack store on sql.js and a local-services instance.
import { createElement } from 'react';
import { Text } from 'react-native';

import { act, render, type RenderResult } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { pushRoute, replaceAt } from '@/navigation/cardActions';
import { PlatformProvider } from '@/platform/PlatformContext';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import { createContentServiceClient } from '@/services/contentServiceClient';
import { createNotificationServiceClient } from '@/services/notificationServiceClient';
import { openPackStore, type PackStore } from '@/storage/packStore';
import {
  setCredentialEmail,
  setCredentialLoggedIn,
  setCredentialToken,
  setFirstTime,
  setPreference,
} from '@/store/actions';
import { useAppSelector } from '@/store/hooks';
import { createAppStore, type AppStore } from '@/store/store';
import { testStoreDeps } from '@/store/storeTestSupport';

import type { SettingsDialogSlots } from '../settingsDialogs';
import { SettingsScreen } from '../SettingsScreen';
import { SettingsSlotsProvider, type SettingsPageSlots } from '../settingsSlots';
import { TermsScreen } from '../TermsScreen';

export type SettingsHarnessOptions = {
  serverUrl: string;
  apiKey: string;
  platform?: TestPlatform;
  signedIn?: { email: string };
  language?: string;
  pages?: Partial<SettingsPageSlots>;
  dialogs?: Partial<SettingsDialogSlots>;
};

export type SettingsHarness = {
  store: AppStore;
  platform: TestPlatform;
  packStore: PackStore;
  view: RenderResult;
  /** Every record dispatched through the store since the screen was shown. */
  dispatchedTypes(): string[];
  close(): Promise<void>;
};

export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  await act(async () => {});
  for (let i = 0; i < 500 && !condition(); i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  if (!condition()) throw new Error(`${what} was not reached`);
}

const screens = { setting: SettingsScreen, terms: TermsScreen };

/** Shows the top card: the settings screen, the terms card, or the name of any other card. */
function CardShell() {
  const route = useAppSelector((state) => state.cardNavigation.routes[state.cardNavigation.index]);
  const screen = screens[route.key as keyof typeof screens];
  return screen ? createElement(screen, { key: route.key, route }) : <Text>{`card ${route.key}`}</Text>;
}

export async function renderSettings(options: SettingsHarnessOptions): Promise<SettingsHarness> {
  const platform = options.platform ?? createTestPlatform();
  const packStore = openPackStore(await openMemoryDatabase());
  const store = createAppStore(
    () => {},
    testStoreDeps({
      platform,
      packStore,
      contentClient: createContentServiceClient({
        baseURL: `${options.serverUrl}/api/v2`,
        apiKey: options.apiKey,
      }),
      notificationClient: createNotificationServiceClient({ baseURL: `${options.serverUrl}/notify` }),
    }),
  );
  await store.restored;
  store.dispatch(setFirstTime(false));
  if (options.signedIn) {
    store.dispatch(setCredentialToken(`token-of-${options.signedIn.email}`));
    store.dispatch(setCredentialEmail(options.signedIn.email));
    store.dispatch(setCredentialLoggedIn(true));
  }
  if (options.language) store.dispatch(setPreference('language', options.language));
  // The library at the bottom of the stack, the settings screen pushed on top of it.
  store.dispatch(replaceAt('splashscreen', { key: 'home', index: 0 }));
  store.dispatch(pushRoute({ key: 'setting', index: 1 }));

  const dispatch = jest.spyOn(store, 'dispatch');
  const view = render(
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <SettingsSlotsProvider pages={options.pages} dialogs={options.dialogs}>
          <CardShell />
        </SettingsSlotsProvider>
      </PlatformProvider>
    </Provider>,
  );
  // The listeners start on the next turn and the probe's first answer lands inside act().
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));

  return {
    store,
    platform,
    packStore,
    view,
    dispatchedTypes: () =>
      dispatch.mock.calls
        .map(([action]) =>
          typeof action === 'object' && action !== null ? (action as { type: string }).type : '',
        )
        .filter((type) => type !== ''),
    async close() {
      await until(() => !store.getState().packsReducer.attempting, 'a quiet store').catch(() => undefined);
      view.unmount();
      dispatch.mockRestore();
      await store.dispose();
    },
  };
}
