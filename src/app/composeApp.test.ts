/*
 * Checks the wiring that `composeApp` does: which objects are shared, and where errors, account
 * changes and file lookups end up. `compose` builds the app on test parts whose analytics and
 * crash reporter write into arrays, so each test calls a composed function and reads the matching
 * array or spy.
 */
import { createTestPlatform } from '@/platform/testing';
import { createFakeMedia } from '@/platform/testing/media';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import { createLazyPackStore } from '@/storage/packStore';
import { quietAnalytics } from '@/testing/store';

import { composeApp } from './composeApp';

function compose() {
  const notified: unknown[] = [];
  const users: [string | undefined, string | undefined][] = [];
  const logged: string[] = [];
  const platform = createTestPlatform();
  const app = composeApp({
    platform,
    packStore: createLazyPackStore(openMemoryDatabase),
    media: createFakeMedia().media,
    analytics: { ...quietAnalytics(), logEvent: (name) => logged.push(name) },
    crashReporter: {
      // Start-up configuration plays no part in these tests, so this one records nothing.
      configure: () => {},
      setUser: (id, email) => users.push([id, email]),
      notify: (error) => notified.push(error),
    },
  });
  return { app, platform, notified, users, logged };
}

describe('composeApp', () => {
  test('the store, the library and the reader share one pack store and one analytics layer', () => {
    const { app, logged } = compose();
    expect(app.library.packStore).toBe(app.store.packStore);
    expect(app.reader.packStore).toBe(app.store.packStore);
    for (const analytics of [app.store.analytics, app.library.analytics, app.reader.analytics])
      expect(analytics).toBe(app.analytics);
    // The workers' reporter logs to that same layer.
    void app.store.analyticsReporter.viewPage('home');
    // There is no `await` before this check, so the event name has to reach the analytics layer
    // within the `viewPage` call itself.
    expect(logged).toEqual(['view_page']);
  });

  test('unhandled errors and the signed-in account go to the one crash reporter', () => {
    const { app, notified, users } = compose();
    // In development `reportError` also prints to the console; the mock keeps the expected error
    // out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new Error('lost');
    app.store.reportError(error);
    app.store.crashReporter.setUser('7', 'a@b.test');
    warn.mockRestore();
    expect(notified).toEqual([error]);
    expect(users).toEqual([['7', 'a@b.test']]);
    expect(app.store.crashReporter).toBe(app.crashReporter);
  });

  test('the reader resolves local files through the platform downloader', async () => {
    const { app, platform } = compose();
    // Spying after composing works because the reader looks the method up on `platform.downloader`
    // at each call instead of holding a reference from composition time.
    const resolve = jest.spyOn(platform.downloader, 'resolveDisplayUri');
    await app.reader.resolveDisplayUri('file:///data/pack/cover.png');
    expect(resolve).toHaveBeenCalledWith('file:///data/pack/cover.png');
  });
});
