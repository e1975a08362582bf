// Jest only: the settings screen and the terms card under a small card-stack shell, with the real
// store and sagas, the in-memory facilities, a pack store on sql.js and a local-services instance.
import { Text } from 'react-native';

import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/createAppStore';
import { PlatformProvider } from '@/platform/PlatformContext';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import { AppServicesContext } from '@/screens/appServices';
import type { SettingsDialogSlots } from '@/screens/settings/settingsDialogs';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { SettingsSlotsProvider, type SettingsPageSlots } from '@/screens/settings/settingsSlots';
import { TermsScreen } from '@/screens/settings/TermsScreen';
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
import { pushRoute, replaceAt } from '@/store/cardActions';
import { useAppSelector } from '@/store/hooks';
import type { AppStore } from '@/store/store';
import { testAppServices } from '@/testing/appServices';
import { eventually } from '@/testing/eventually';
import { harnessToken } from '@/testing/harnessSession';
import type { LocalServices } from '@/testing/localServices';
import { testStoreDeps } from '@/testing/store';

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

/** Waits for the condition with every pause inside act(). */
export async function until(condition: () => boolean, what = 'The condition'): Promise<void> {
  // Lets pending work settle inside act() first, so no update lands outside it.
  await act(async () => {});
  await eventually(condition, { what, timeoutMs: 10_000, within: act });
}

/** Shows the top card: the settings screen, the terms card, or the name of any other card. */
function CardShell() {
  const route = useAppSelector((state) => state.cardNavigation.routes[state.cardNavigation.index]);
  if (route.key === 'setting') return <SettingsScreen key={route.key} route={route} />;
  if (route.key === 'terms') return <TermsScreen key={route.key} />;
  return <Text>{`card ${route.key}`}</Text>;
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
    const { email } = options.signedIn;
    store.dispatch(setCredentialToken(await harnessToken(options.serverUrl, email, options.apiKey)));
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
        <AppServicesContext.Provider value={testAppServices(store)}>
          <SettingsSlotsProvider pages={options.pages} dialogs={options.dialogs}>
            <CardShell />
          </SettingsSlotsProvider>
        </AppServicesContext.Provider>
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

/**
 * The settings screen for the cases of a file, on the file's local services. `show` renders it;
 * every screen still in `open` is closed after its case, on real timers again.
 */
export function settingsScreens(services: () => LocalServices) {
  const open: SettingsHarness[] = [];
  afterEach(async () => {
    jest.useRealTimers();
    while (open.length > 0) await open.pop()?.close();
  });
  async function show(options: Partial<SettingsHarnessOptions> = {}) {
    const { url, apiKey } = services();
    const harness = await renderSettings({ serverUrl: url, apiKey, ...options });
    open.push(harness);
    return harness;
  }
  return { show, open };
}

/** Presses the menu entry `name`. */
export const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
