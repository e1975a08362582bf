/*
 * Composes the app from test parts and checks how they are wired: a call made through the store's
 * dependencies or the screens' services must arrive at the part that was handed in. Each test
 * calls compose() for its own platform, memory database and recording arrays, so nothing recorded
 * carries over to the next. A test that calls startApp also disposes the store, because starting
 * it sets the effect workers running.
 */
import { createTestPlatform } from '@/platform/testing';
import { createFakeMedia } from '@/platform/testing/media';
import { openMemoryDatabase } from '@/platform/testing/sqlite';
import { buildPackRecord, createLazyPackStore } from '@/storage/packStore';
import { storedDocument } from '@/testing/homeFixtures';
import { quietAnalytics } from '@/testing/store';

import { composeApp, startApp } from './composeApp';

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
      configure: () => {},
      setUser: (id, email) => users.push([id, email]),
      notify: (error) => notified.push(error),
    },
  });
  return { app, platform, notified, users, logged };
}

describe('composeApp', () => {
  test('the store and the screens share one pack store and one analytics layer', async () => {
    const { app, logged } = compose();
    const started = startApp(app);
    try {
      const { packStore } = app.store;
      await packStore.ready();
      // Saved on the store's side and looked up through the screens' shelf, so the record is found
      // only if both work on one pack store.
      packStore.save(buildPackRecord(7, JSON.stringify(storedDocument({ id: 7 })), true, ['']));
      expect((await started.services.packShelf.findStored(7))?.pack_id).toBe(7);
      for (const analytics of [app.store.analytics, started.services.analytics])
        expect(analytics).toBe(app.analytics);
      // The workers' reporter logs to that same layer.
      void app.store.analyticsReporter.viewPage('home');
      // The exact list also shows that starting the app logged no event of its own before this
      // one.
      expect(logged).toEqual(['view_page']);
    } finally {
      // In the finally block, so a failed expectation still stops the workers.
      await started.store.dispose();
    }
  });

  test('unhandled errors and the signed-in account go to the one crash reporter', () => {
    const { app, notified, users } = compose();
    // The reporter also warns on the console in a development build; the mock keeps that out of
    // the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = new Error('lost');
    app.store.reportError(error);
    app.store.crashReporter.setUser('7', 'a@b.test');
    warn.mockRestore();
    expect(notified).toEqual([error]);
    expect(users).toEqual([['7', 'a@b.test']]);
    expect(app.store.crashReporter).toBe(app.crashReporter);
  });

  test('the screens resolve local files through the platform downloader', async () => {
    const { app, platform } = compose();
    // The services look the method up on the downloader at each call, so the spy sees it.
    const resolve = jest.spyOn(platform.downloader, 'resolveDisplayUri');
    const started = startApp(app);
    await started.services.resolveDisplayUri('file:///data/pack/cover.png');
    await started.store.dispose();
    expect(resolve).toHaveBeenCalledWith('file:///data/pack/cover.png');
  });
});
