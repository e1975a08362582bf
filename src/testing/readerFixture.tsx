// Builds the reader as the app runs it, for screen tests: the real store with its workers, a real
// SQLite pack store (sql.js), and in-memory device facilities, media and analytics.
import { useEffect } from 'react';
import { Text } from 'react-native';

import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { PlatformProvider } from '@/platform/PlatformContext';
import type { ReaderKeys } from '@/platform/readerKeys';
import type { TestPlatform } from '@/platform/testing';
import { createTestDownloader } from '@/platform/testing/downloader';
import { createFakeMedia, type FakeMedia } from '@/platform/testing/media';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import { AppServicesContext } from '@/screens/appServices';
import { StoryReaderScreen } from '@/screens/reader/StoryReaderScreen';
import type { AnalyticsClient, AnalyticsParams } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import type { ConversationStarter, PackDocument, PackPage, PackStory } from '@/storage/packDocument';
import { buildPackRecord, openPackStore, type PackStore } from '@/storage/packStore';
import { setPreference } from '@/store/actions';
import { popRoute, pushRoute, replaceAt } from '@/store/cardActions';
import type { Route } from '@/store/cardRoutes';
import { useAppSelector } from '@/store/hooks';
import type { AppStore } from '@/store/store';
import { testAppServices } from '@/testing/appServices';
import { buildTestStore, quietAnalytics } from '@/testing/store';

/**
 * The params are required here because openReader's logEvent puts an empty object in place of
 * missing ones, so a test can read fields without a check.
 */
export type LoggedEvent = { name: string; params: AnalyticsParams };

export const starter = (
  prompt_content: string,
  prompt_level: string,
  prompt_language: string | null,
  prompt_sort: number,
): ConversationStarter => ({ prompt_content, prompt_level, prompt_language, prompt_sort });

/**
 * The overrides are spread last, so they win over the defaults: page(3, { page_audio: 'a.mp3' })
 * keeps the background /media/page-3.png but gains sound.
 */
export const page = (page_id: number, extra: Partial<PackPage> = {}): PackPage => ({
  page_id,
  page_background: `/media/page-${page_id}.png`,
  page_audio: null,
  page_video: null,
  page_prompts: [],
  ...extra,
});

export const story = (
  story_id: number,
  story_pages: PackPage[],
  extra: Partial<PackStory> = {},
): PackStory => ({
  story_id,
  story_name: `Story ${story_id}`,
  story_genre: 'Adventure',
  story_author: 'A. Writer',
  story_artist: 'B. Painter',
  story_desc: `What happens in story ${story_id}.`,
  story_pages,
  ...extra,
});

export const packDocument = (pack_id: number, pack_stories: PackStory[]): PackDocument => ({
  pack_id,
  pack_name: `Pack ${pack_id}`,
  pack_status: 'download',
  language: 'en',
  story_thumbnails: [],
  pack_stories,
});

/** The card stack as the home screen leaves it when it opens a story. */
function ReaderHost() {
  // The last route counts as the top card. Once the reader is popped or replaced, the text
  // "Library" appears, which is how a test can see that it closed.
  const top = useAppSelector((state) => state.cardNavigation.routes[state.cardNavigation.routes.length - 1]);
  return top?.key === 'showPage' ? <StoryReaderScreen route={top} /> : <Text>Library</Text>;
}

/** Pops the reader like the navigator does for the hardware back button. */
function BackButtonHost({ platform, store }: { platform: TestPlatform; store: AppStore }) {
  useEffect(
    () =>
      platform.backButton.subscribe(() => {
        // Reads the routes at the moment of the press, so the subscription stays valid while the
        // stack changes.
        const { routes } = store.getState().cardNavigation;
        const key = routes[routes.length - 1]?.key;
        // The bottom cards are never popped; false reports the press as unused. From home plus
        // showPage, the first press pops the reader and returns true, the second returns false.
        if (key === 'home' || key === 'login') return false;
        // Looks up dispatch on the store at press time, so this pop also goes through openReader's
        // recorder and shows up in the rig's dispatched list.
        store.dispatch(popRoute());
        return true;
      }),
    [platform, store],
  );
  return null;
}

export type ReaderSetup = {
  document: PackDocument;
  /**
   * Story value for the route, 0 when left out; ignored when routeParams is given.
   */
  story?: number;
  /**
   * Replaces the pack and story params as a whole, so a test that needs either must include it
   * here.
   */
  routeParams?: Record<string, unknown>;
  preferences?: Record<string, unknown>;
  /**
   * Only an explicit false leaves the pack out of the store; undefined still saves it.
   */
  storePack?: boolean;
};

export type ReaderRig = {
  store: AppStore;
  platform: TestPlatform;
  packStore: PackStore;
  media: FakeMedia;
  /** Events the screen sent straight to analytics and those the analytics worker reported. */
  events: LoggedEvent[];
  /** Every record the screen dispatched, in order. */
  dispatched: { type: string; [field: string]: unknown }[];
  view: ReturnType<typeof render>;
  /** Presses a key on the browser's keyboard; true when the reader used it. */
  pressKey(key: string): boolean;
};

/** The browser's keyboard, as the reader hears it: every listener, newest last. */
function createKeys(): ReaderKeys & { press(key: string): boolean } {
  const listeners: ((key: string) => boolean)[] = [];
  return {
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        listeners.splice(listeners.indexOf(listener), 1);
      };
    },
    // Calls every listener before looking at the results; stopping at the first true would hide
    // the key from later ones. With no listeners the answer is false.
    press: (key) => listeners.map((listener) => listener(key)).includes(true),
  };
}

export async function openReader(setup: ReaderSetup): Promise<ReaderRig> {
  const packStore = openPackStore(await openMemoryDatabase());
  await packStore.ready();
  if (setup.storePack !== false) {
    packStore.save(buildPackRecord(setup.document.pack_id, JSON.stringify(setup.document), true, ['']));
  }

  const events: LoggedEvent[] = [];
  const analytics: AnalyticsClient = {
    ...quietAnalytics(),
    logEvent: (name, params = {}) => {
      events.push({ name, params });
    },
  };
  // Nothing listens on the discard port: requests the workers make fail at once.
  const { store, platform } = await buildTestStore({
    packStore,
    services: { origin: 'http://127.0.0.1:9', timeout: 100 },
    deps: { analyticsReporter: createAnalyticsReporter(analytics), analytics },
  });
  await store.restored;
  for (const [key, value] of Object.entries({ language: 'en', ...setup.preferences })) {
    store.dispatch(setPreference(key, value));
  }
  store.dispatch(replaceAt(store.getState().cardNavigation.routes[0].key, { key: 'home', index: 0 }));
  store.dispatch(
    // A test's own parameters may be any record, to see how the reader takes a malformed one.
    pushRoute({
      key: 'showPage',
      index: 1,
      ...(setup.routeParams ?? { pack: setup.document.pack_id, story: setup.story ?? 0 }),
    } as Route),
  );

  const dispatched: ReaderRig['dispatched'] = [];
  const realDispatch = store.dispatch;
  const recordingDispatch = ((action: unknown) => {
    if (typeof action === 'object' && action !== null)
      dispatched.push(action as ReaderRig['dispatched'][number]);
    return (realDispatch as (a: unknown) => unknown)(action);
  }) as AppStore['dispatch'];
  store.dispatch = recordingDispatch;

  const media = createFakeMedia();
  const keys = createKeys();
  const downloader = createTestDownloader({ pathStyle: 'android' });
  // Built on the recording dispatch, so the reading-time steps' records are seen too.
  const services = {
    ...testAppServices(store, { packStore, analytics, media: media.media, readerKeys: keys }),
    resolveDisplayUri: downloader.resolveDisplayUri,
  };
  const view = render(
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <AppServicesContext.Provider value={services}>
          <ReaderHost />
          <BackButtonHost platform={platform} store={store} />
        </AppServicesContext.Provider>
      </PlatformProvider>
    </Provider>,
  );
  // The pack is read asynchronously as the screen opens; let that land inside act.
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
  return { store, platform, packStore, media, events, dispatched, view, pressKey: keys.press };
}
