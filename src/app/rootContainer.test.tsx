/*
 * Renders the root container, the navigator shell and the whole app over test platforms, and
 * checks what start-up does, in which order and when. `restoredStore` builds a store on a given
 * platform and waits for its restore, and `Providers` puts that same pair around the component
 * under test. The last two tests render `App` with a composition of its own instead, because they
 * hold back the reading of the stored tree. Tests on fake timers switch the clock only after any
 * restore that has to run in real time.
 */
import { useState, type ReactNode } from 'react';

import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAlertQueue } from '@/platform/alerts/alertQueue';
import { PlatformProvider } from '@/platform/PlatformContext';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { createTestPushwoosh } from '@/platform/testing/pushwoosh';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import { AppServicesContext } from '@/screens/appServices';
import type { CrashReporter } from '@/services/crashReporter';
import { openPackStore } from '@/storage/packStore';
import { setPreference, syncProgress } from '@/store/actions';
import { RESTORE_TIMEOUT_MS } from '@/store/persistence';
import type { AppStore } from '@/store/store';
import { testAppServices } from '@/testing/appServices';
import { testComposition } from '@/testing/composition';
import { eventually } from '@/testing/eventually';
import { buildTestStore, quietAnalytics, type TestStore } from '@/testing/store';

import { App } from './App';
import { NavigatorShell } from './navigation/NavigatorShell';
import { RootContainer } from './RootContainer';
import { SPLASH_DURATION_MS } from './SplashScreen';

/**
 * With initial metrics the safe area provider renders its children at once; without them it would
 * wait for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 667, height: 375 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Pass the platform the store was built on, so that the components and the store work on the same
 * device. The services are made once per mount and survive re-renders.
 */
function Providers({
  store,
  platform,
  children,
}: {
  store: AppStore;
  platform: TestPlatform;
  children: ReactNode;
}) {
  // The home screen shown after the splash reads its own pack store (an empty one here).
  const [services] = useState(() => testAppServices(store, { platform }));
  return (
    <Provider store={store}>
      <PlatformProvider platform={platform}>
        <AppServicesContext.Provider value={services}>
          <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
        </AppServicesContext.Provider>
      </PlatformProvider>
    </Provider>
  );
}

/**
 * Hand in a shared log to see where configuring falls among other steps; without one, each call
 * gets a log of its own. `configured` gains one entry per `configure` call, so a single inner list
 * means it was called once.
 */
function recordingCrashReporter(log: string[] = []) {
  const configured: (readonly string[])[] = [];
  const reporter: CrashReporter = {
    configure: (stages) => {
      log.push('configure crash reporter');
      configured.push(stages);
    },
    setUser: () => {},
    notify: () => {},
  };
  return { reporter, configured };
}

const built: TestStore[] = [];
/**
 * The store is listed for disposal before its restore is awaited, so it is cleaned up even when
 * the restore fails.
 */
async function restoredStore(platform: TestPlatform) {
  const harness = await buildTestStore({ platform });
  built.push(harness);
  await harness.store.restored;
  return harness;
}

afterEach(async () => {
  // This also runs after a failed test, so a fake clock cannot leak into the next one.
  jest.useRealTimers();
  await Promise.all(built.splice(0).map(({ store }) => store.dispose()));
});

describe('root container start-up', () => {
  test('configures the crash reporter, starts the app, sets the language, starts Pushwoosh, then clears stale sync progress', async () => {
    // Both runs share this device, and the second platform takes over the first one's key-value
    // and secure storage, so the second store restores what the first one wrote.
    const device = createTestPlatform().device;
    device.set({ locale: 'es-ES' });
    // An earlier run left a download's progress in the stored tree.
    const first = await restoredStore(createTestPlatform({ device }));
    first.store.dispatch(syncProgress(40));
    // Writes the tree out now rather than leaving the progress of 40 in a pending write that the
    // second store would miss.
    await first.store.flushPersistence();
    // One log of the start-up steps, in the order they happen.
    const steps: string[] = [];
    const pushwoosh = createTestPushwoosh();
    const platform = createTestPlatform({
      device,
      keyValue: first.platform.keyValue,
      secureStorage: first.platform.secureStorage,
      pushwoosh: {
        ...pushwoosh,
        // The wrappers note the step and then pass the call on, so the test Pushwoosh still
        // records its settings and calls.
        init: (settings) => {
          steps.push('init Pushwoosh');
          pushwoosh.init(settings);
        },
        register: (onSuccess, onFailure) => {
          steps.push('register with Pushwoosh');
          pushwoosh.register(onSuccess, onFailure);
        },
      },
    });
    const { store } = await restoredStore(platform);
    // Shows that the stale progress really came back; otherwise the later check for 0 could pass
    // with nothing having been cleared.
    expect(store.getState().sync.progress).toBe(40);
    let seen = store.getState();
    // A subscriber sees states, not actions, so each step is worked out from what differs from the
    // state before. The packs step is logged only when `attempting` turns on, and the cancel step
    // only when progress drops to 0, as from 40 here.
    store.subscribe(() => {
      const now = store.getState();
      if (now.startup !== seen.startup) steps.push('STARTUP_APP');
      if (now.preference.language !== seen.preference.language)
        steps.push(`language ${now.preference.language}`);
      if (now.packsReducer.attempting && !seen.packsReducer.attempting) steps.push('PACKS_ATTEMPT');
      if (now.sync.progress === 0 && seen.sync.progress !== 0) steps.push('SYNC_CANCEL');
      // Has to come last and run on every notification; otherwise the same change would be logged
      // again the next time.
      seen = now;
    });
    // Taken before rendering, as the lower bound for the start-up timestamp.
    const before = Date.now();
    const { reporter, configured } = recordingCrashReporter(steps);

    render(
      <Providers store={store} platform={platform}>
        <RootContainer crashReporter={reporter} analytics={quietAnalytics()} />
      </Providers>,
    );

    expect(configured).toEqual([['production']]);
    expect(store.getState().startup.timestamp).toBeGreaterThanOrEqual(before);
    expect(store.getState().preference.language).toBe('es');
    expect(platform.pushwoosh.settings()).toMatchObject({ pw_appid: expect.any(String) });
    // The steps checked above are done when `render` returns, but the clearing of the progress
    // comes later and has to be waited for.
    await eventually(() => store.getState().sync.progress === 0, { within: act });
    expect(store.getState().sync.progress).toBe(0);
    // The whole list is compared, so an extra, repeated or reordered step fails as well.
    expect(steps).toEqual([
      'configure crash reporter',
      'STARTUP_APP',
      'language es',
      'PACKS_ATTEMPT',
      'init Pushwoosh',
      'register with Pushwoosh',
      'SYNC_CANCEL',
    ]);
    expect(screen.getByTestId('splash_screen')).toBeTruthy();
  });

  // Each row gives a name, the stored language, the device locale and the language expected after
  // start. The stored value "ll" is the one that counts as no choice, so es-MX then gives "es",
  // while a stored "en" stays "en" on an es-ES device.
  test.each([
    ['none chosen yet', 'll', 'es-MX', 'es'],
    ['a Spanish choice on an English device', 'es', 'en-US', 'es'],
    ['an English choice on a Spanish device', 'en', 'es-ES', 'en'],
  ])(
    'the device locale sets the language only when none is stored: %s',
    async (_case, stored, locale, shown) => {
      const platform = createTestPlatform();
      platform.device.set({ locale });
      const { store } = await restoredStore(platform);
      store.dispatch(setPreference('language', stored));
      const seen: string[] = [];
      // Subscribed after the preference is set and before rendering, so only what start-up does is
      // recorded.
      const unsubscribe = store.subscribe(() => {
        // This adds an entry for every notification while the attempt is on, so the list may hold
        // several; the check below therefore asks only that it contains one.
        if (store.getState().packsReducer.attempting) seen.push('PACKS_ATTEMPT');
      });

      render(
        <Providers store={store} platform={platform}>
          <RootContainer crashReporter={recordingCrashReporter().reporter} analytics={quietAnalytics()} />
        </Providers>,
      );
      unsubscribe();
      expect(store.getState().preference.language).toBe(shown);
      // The catalogue is still fetched at start, in the kept language.
      expect(seen).toContain('PACKS_ATTEMPT');
    },
  );

  test('with notifications turned off Pushwoosh is started but the device is not registered', async () => {
    const platform = createTestPlatform();
    const { store } = await restoredStore(platform);
    store.dispatch(setPreference('notificationEnabled', false));
    // Calls made before rendering are cut off by this count, so the list below holds those of
    // start-up alone.
    const earlier = platform.pushwoosh.calls.length;

    render(
      <Providers store={store} platform={platform}>
        <RootContainer crashReporter={recordingCrashReporter().reporter} analytics={quietAnalytics()} />
      </Providers>,
    );

    expect(platform.pushwoosh.calls.slice(earlier)).toEqual(['init']);
    expect(store.getState().preference.language).toBe('en');
  });

  test('sends the waiting analytics events when the app goes to the background', async () => {
    const platform = createTestPlatform();
    const { store } = await restoredStore(platform);
    const flushes: string[] = [];
    const analytics = {
      setUserId() {},
      setScreenName() {},
      logEvent() {},
      flush: async () => {
        flushes.push('flush');
      },
    };

    render(
      <Providers store={store} platform={platform}>
        <RootContainer crashReporter={recordingCrashReporter().reporter} analytics={analytics} />
      </Providers>,
    );
    // Passing through "inactive" must not send anything; only "background" does, and exactly once.
    act(() => platform.appState.setStatus('inactive'));
    expect(flushes).toEqual([]);
    act(() => platform.appState.setStatus('background'));
    expect(flushes).toEqual(['flush']);
  });
});

test('the splash screen hands over to home after 1500 ms, leaving home alone in the stack', async () => {
  const platform = createTestPlatform();
  const { store } = await restoredStore(platform);
  // Set after the restore, which runs on the real clock. The three functions left real keep
  // promise-based work moving while the timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  render(
    <Providers store={store} platform={platform}>
      <NavigatorShell />
    </Providers>,
  );
  expect(screen.getByTestId('splash_screen')).toBeTruthy();
  // One millisecond short of the duration home must be absent, and the next millisecond must bring
  // it, so a hand-over that is early or late fails.
  act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
  expect(screen.queryByTestId('home_screen')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('home_screen')).toBeTruthy();
  expect(store.getState().cardNavigation.routes.map((route) => route.key)).toEqual(['home']);
  // Let what the hand-over scheduled (a debounced write) run before the clock is real again.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  screen.unmount();
});

test('the navigator takes the back button while it is shown', async () => {
  const platform = createTestPlatform();
  const { store } = await restoredStore(platform);
  const view = render(
    <Providers store={store} platform={platform}>
      <NavigatorShell />
    </Providers>,
  );
  expect(platform.backButton.handlerCount()).toBe(1);
  // The splash is on top here, where a back press counts as handled although it changes no card.
  expect(platform.backButton.press()).toBe(true);
  view.unmount();
  // Unmounting must take the handler away again, or presses would still reach a navigator that is
  // gone.
  expect(platform.backButton.handlerCount()).toBe(0);
});

test('the root component shows the splash until the stored tree is back, and only then starts up', async () => {
  const platform = createTestPlatform();
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    // A promise runs its executor at once, so `release` is already the real resolver when the test
    // calls it.
    release = resolve;
  });
  const { keyValue } = platform;
  const gated: TestPlatform = {
    ...platform,
    keyValue: {
      ...keyValue,
      // Both ways of reading wait for the gate, while writes go through unchanged.
      getItem: async (key) => {
        await gate;
        return keyValue.getItem(key);
      },
      getAllKeys: async () => {
        await gate;
        return keyValue.getAllKeys();
      },
    },
  };
  const app = testComposition(
    { platform: gated, packStore: openPackStore(await openMemoryDatabase()) },
    { crashReporter: recordingCrashReporter().reporter },
  );
  render(<App app={app} alertQueue={createAlertQueue()} />);
  expect(screen.getByTestId('splash_screen')).toBeTruthy();
  await act(async () => {
    // Gives a start-up that does not wait for the restore 20 ms of real time to show itself, so
    // that the empty call list below means something.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  expect(platform.pushwoosh.calls).toEqual([]);
  await act(async () => {
    release();
    await gate;
  });
  // Waits for both calls; stopping at the first could compare the list before the device is
  // registered.
  await eventually(() => platform.pushwoosh.calls.length >= 2, { within: act });
  expect(platform.pushwoosh.calls).toEqual(['init', 'register']);
  expect(screen.getByTestId('splash_screen')).toBeTruthy();
  expect(screen.getByTestId('update_progress')).toHaveStyle({ width: 0 });
});

test('a stored tree that is never read back keeps the splash up only until the restore time-out', async () => {
  // The clock is faked before the app is composed, so the restore time-out runs on it and the test
  // need not sit it out.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const platform = createTestPlatform();
  // This promise neither resolves nor rejects, so neither data nor an error can end the wait: only
  // the time-out is left.
  const never = new Promise<never>(() => {});
  const hanging: TestPlatform = {
    ...platform,
    keyValue: { ...platform.keyValue, getItem: () => never, getAllKeys: () => never },
  };
  const app = testComposition(
    { platform: hanging, packStore: openPackStore(await openMemoryDatabase()) },
    { crashReporter: recordingCrashReporter().reporter },
  );
  render(<App app={app} alertQueue={createAlertQueue()} />);
  await act(async () => {
    // The async form lets promise callbacks run between timers, which start-up needs to get on
    // after the time-out fires.
    await jest.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS - 1);
  });
  expect(platform.pushwoosh.calls).toEqual([]);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  // The root container has started: the app goes on from defaults.
  expect(platform.pushwoosh.calls).toEqual(['init', 'register']);
  await act(async () => {
    // The splash's own time is run only after the restore time-out, and home must be there at the
    // end of it.
    await jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS);
  });
  expect(screen.getByTestId('home_screen')).toBeTruthy();
  screen.unmount();
});
