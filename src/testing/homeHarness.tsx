// Jest only: the home screen with the real store, real sagas, the in-memory facilities and a real
// pack store on sql.js, its service clients pointed at a local-services instance.
import { act, render, type RenderResult } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { documentStamps } from '@/library/catalogue';
import { readEvery, type CatalogueDocuments } from '@/library/catalogueDocuments';
import type { HomeDownloads } from '@/library/homeDownloads';
import { filesNamedBy } from '@/library/lostFiles';
import { PlatformProvider } from '@/platform/PlatformContext';
import type { TestPlatform } from '@/platform/testing';
import { AppServicesContext } from '@/screens/appServices';
import { HomeScreen } from '@/screens/library/HomeScreen';
import type { AnalyticsClient, AnalyticsParams } from '@/services/analyticsClient';
import type { FetchLike } from '@/services/serviceReply';
import type { PackDocument } from '@/storage/packDocument';
import type { PackStore } from '@/storage/packStore';
import {
  setCredentialEmail,
  setCredentialId,
  setCredentialLoggedIn,
  setCredentialToken,
  setFirstTime,
  setPreference,
} from '@/store/actions';
import type { RootState } from '@/store/rootReducer';
import type { AppStore } from '@/store/store';

import { testAppServices } from './appServices';
import { eventually } from './eventually';
import { harnessToken } from './harnessSession';
import { buildTestStore, quietAnalytics } from './store';

export type LoggedEvent = { name: string; params: AnalyticsParams | undefined };

export type HomeHarnessOptions = {
  /** Origin of the local services. */
  serverUrl: string;
  /** The application key those services check. */
  apiKey?: string;
  /** The content client's fetch, for a test that holds or watches requests. */
  fetch?: FetchLike;
  /** Pass the platform of an earlier run to model a restart on the same device. */
  platform?: TestPlatform;
  packStore?: PackStore;
  /** Signed in with this e-mail; a guest otherwise. */
  signedIn?: { email: string; token?: string; account_id?: string | number };
  /** Set before the screen is shown; the preference worker then fetches that catalogue. */
  language?: string;
  /** Waits for a catalogue before the screen is shown (the default when online). */
  awaitCatalogue?: boolean;
  /** Leaves the persisted first-run flag as it is; otherwise the first run counts as done. */
  keepFirstRun?: boolean;
  /** Runs after the catalogue is in and before the screen is shown (to store packs, say). */
  beforeShow?: (setup: {
    store: AppStore;
    packStore: PackStore;
    platform: TestPlatform;
    /** The catalogue's documents, in its order (as the document cache holds them). */
    catalogue: readonly PackDocument[];
  }) => void | Promise<void>;
};

export type HomeHarness = {
  store: AppStore;
  platform: TestPlatform;
  packStore: PackStore;
  /** The catalogue's documents when the screen was first shown, in its order (none unless awaited). */
  catalogue: readonly PackDocument[];
  downloads: HomeDownloads;
  events: LoggedEvent[];
  view: RenderResult;
  /** Leaves the home screen and shows it again, as coming back from another card does. */
  showAgain(): Promise<void>;
  close(): Promise<void>;
};

/** A little longer than the list's batching period (50 ms by default). */
const LIST_BATCH_MS = 60;

/** Waits for the condition with every pause inside act(), then lets the list's next batch land. */
export async function until(condition: () => boolean, what = 'The condition'): Promise<void> {
  // Always lets pending work settle inside act() first, so no update lands outside it.
  await act(async () => {});
  await eventually(condition, { what, timeoutMs: 10_000, within: act });
  // The list draws rows in batches on a timer: let one still due land inside act() too.
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS)));
}

/** The documents of the catalogue held, read the way the app reads them. */
async function catalogueDocuments(store: AppStore, documents: CatalogueDocuments): Promise<PackDocument[]> {
  const { packs, catalogueStamps } = store.getState().packsReducer;
  const read = await readEvery(documents, packs, documentStamps(catalogueStamps));
  return read.ok ? read.documents : [];
}

export async function renderHome(options: HomeHarnessOptions): Promise<HomeHarness> {
  const events: LoggedEvent[] = [];
  // What the screen reports lands here.
  const analytics: AnalyticsClient = {
    ...quietAnalytics(),
    logEvent: (name, params) => {
      events.push({ name, params });
    },
  };

  const { store, platform, packStore, documents } = await buildTestStore({
    platform: options.platform,
    packStore: options.packStore,
    services: { origin: options.serverUrl, apiKey: options.apiKey, fetch: options.fetch },
  });
  await store.restored;
  if (options.signedIn) {
    const { email, account_id = '' } = options.signedIn;
    const token = options.signedIn.token ?? (await harnessToken(options.serverUrl, email, options.apiKey));
    store.dispatch(setCredentialToken(token));
    store.dispatch(setCredentialId(account_id));
    store.dispatch(setCredentialEmail(email));
    store.dispatch(setCredentialLoggedIn(true));
  }
  if (!options.keepFirstRun) store.dispatch(setFirstTime(false));
  if (options.language) store.dispatch(setPreference('language', options.language));
  const online = (await platform.network.fetchState()).isConnected !== false;
  const awaited = Boolean(options.language && (options.awaitCatalogue ?? online));
  if (awaited) {
    await until(
      () => !store.getState().packsReducer.attempting && store.getState().packsReducer.packs.length > 0,
      'the catalogue',
    );
  }

  const catalogue = awaited ? await catalogueDocuments(store, documents) : [];
  await options.beforeShow?.({ store, packStore, platform, catalogue });
  // The records a test stores name files; the device has them, as after a real download.
  for (const record of packStore.findEvery())
    for (const path of filesNamedBy(record)) platform.downloader.putFile(path);

  const services = testAppServices(store, { packStore, analytics, documents });
  const { downloads } = services;
  let generation = 0;
  const tree = () => (
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <AppServicesContext.Provider value={services}>
          <HomeScreen key={generation} />
        </AppServicesContext.Provider>
      </PlatformProvider>
    </Provider>
  );
  const view = render(tree());
  // The screen's first reads (stored packs, connectivity) and the refresh its coming online
  // starts settle inside act().
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await until(() => !store.getState().packsReducer.attempting, 'the first refresh').catch(() => undefined);

  return {
    store,
    platform,
    packStore,
    catalogue,
    downloads,
    events,
    view,
    async showAgain() {
      // A new key builds a new screen, as the navigator does when the card is shown again.
      generation += 1;
      view.rerender(tree());
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    },
    async close() {
      // A refresh still under way would otherwise land after the test, outside act().
      await until(() => !store.getState().packsReducer.attempting, 'a quiet store').catch(() => undefined);
      view.unmount();
      await store.dispose();
    },
  };
}

export const stateOf = (harness: HomeHarness): RootState => harness.store.getState();
