/*
 * Runs the hook against a real test store and a platform whose app state the tests set by hand,
 * then reads `FORCE_REFRESH` to see whether a refresh was asked for. Mounting and the status
 * changes go through one shared helper, and a separate helper lets zero-delay timers run. The
 * order of mount, timer turn and unmount is what tells the immediate and the deferred start apart.
 */
import type { ReactNode } from 'react';

import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { AppStateStatus } from '@/platform/appState';
import { PlatformProvider } from '@/platform/PlatformContext';
import { setPreference } from '@/store/actions';
import { buildTestStore } from '@/testing/store';

import { useForegroundRefresh, type ForegroundRefreshOptions } from './useForegroundRefresh';

/**
 * The hook's own zero-delay timer was queued earlier, so it has fired by the time this one
 * resolves.
 */
const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function mount(options?: ForegroundRefreshOptions) {
  const { store, platform } = await buildTestStore();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <PlatformProvider platform={platform}>{children}</PlatformProvider>
    </Provider>
  );
  const hook = renderHook(() => useForegroundRefresh(options), { wrapper });
  const refreshAfter = (...statuses: AppStateStatus[]) => {
    act(() => {
      // Clears the flag first, so a true left by an earlier call on the same store cannot count as
      // a new request.
      store.dispatch(setPreference('FORCE_REFRESH', false));
      for (const status of statuses) platform.appState.setStatus(status);
    });
    return store.getState().preference.FORCE_REFRESH;
  };
  return { ...hook, refreshAfter };
}

describe('useForegroundRefresh', () => {
  test.each([
    [{}, ['background', 'active'], true],
    [{}, ['inactive', 'active'], true],
    [{}, ['active'], false],
    [{}, ['background'], false],
    [{}, ['background', 'inactive'], false],
    [{ isDeferred: true }, ['background', 'active'], true],
    [{ isDeferred: true }, ['inactive', 'active'], true],
    [{ isDeferred: true }, ['active'], false],
  ] as const)('with %j, %j asks for a refresh: %s', async (options, statuses, refresh) => {
    const { refreshAfter } = await mount(options);
    await nextTurn();
    expect(refreshAfter(...statuses)).toBe(refresh);
  });

  test('each return asks once, from the state last seen', async () => {
    // The same hook instance serves all three calls, so its remembered state carries over:
    // background, then active asks, then active after active does not.
    const { refreshAfter } = await mount();
    expect(refreshAfter('background')).toBe(false);
    expect(refreshAfter('active')).toBe(true);
    expect(refreshAfter('active')).toBe(false);
  });

  test('listens at once by default, from the next turn when deferred', async () => {
    const atOnce = await mount();
    expect(atOnce.refreshAfter('background', 'active')).toBe(true);
    atOnce.unmount();

    const deferred = await mount({ isDeferred: true });
    // Awaiting the mount runs only microtasks, so the deferred timer is still pending here and
    // both changes go unheard.
    expect(deferred.refreshAfter('background', 'active')).toBe(false);
    await nextTurn();
    expect(deferred.refreshAfter('background', 'active')).toBe(true);
  });

  test.each([[{}], [{ isDeferred: true }]])(
    'with %j, nothing is asked once the screen is gone',
    async (options) => {
      const { refreshAfter, unmount } = await mount(options);
      await nextTurn();
      unmount();
      expect(refreshAfter('background', 'active')).toBe(false);
    },
  );

  test('a screen gone before its deferred start never listens', async () => {
    const { refreshAfter, unmount } = await mount({ isDeferred: true });
    // Unmounting before the turn passes is the point: the cleanup must cancel the pending timer,
    // or the hook would subscribe after its screen had gone.
    unmount();
    await nextTurn();
    expect(refreshAfter('background', 'active')).toBe(false);
  });
});
