/*
 * Runs the analytics worker inside a full store and checks the events that reach a recording HTTP
 * server. A test dispatches actions, moves the faked clock with `at`, then calls `collected`,
 * which lets the sagas run, flushes the client and parses the bodies the server received. Server,
 * client and store are rebuilt for each test, so the worker's remembered card stack and
 * conversation start never carry over.
 */
import { createAnalyticsClient, type AnalyticsClient, type AnalyticsEvent } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import {
  closePack,
  conversationClose,
  conversationOpen,
  setCredentialEmail,
  setCredentialId,
  setPreference,
  swipePage,
  viewPack,
} from '@/store/actions';
import { popRoute, pushRoute, replaceAt } from '@/store/cardActions';
import { installNodeFetch } from '@/testing/nodeFetch';
import { startRecordingServer, type RecordingServer } from '@/testing/recordingServer';
import { buildTestStore, type TestStore as Harness } from '@/testing/store';

installNodeFetch();

const T0 = 1_700_000_000_000;
let server: RecordingServer;
let client: AnalyticsClient;
let harness: Harness;

beforeEach(async () => {
  // Durations come from the faked clock, but `setImmediate`, `nextTick` and microtasks stay real:
  // `collected` waits on `setImmediate` and would hang if it were faked.
  jest.useFakeTimers({ now: T0, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server = await startRecordingServer();
  // Batches only leave on flush() here, so each test reads exactly what it caused.
  client = createAnalyticsClient({
    endpoint: `${server.url}/collect/analytics`,
    batchSize: 1000,
    flushDelay: 60_000,
  });
  harness = await buildTestStore({
    services: { origin: server.url },
    deps: { analyticsReporter: createAnalyticsReporter(client) },
    awaitRestored: true,
  });
});

afterEach(async () => {
  await harness.store.dispose();
  jest.useRealTimers();
  await server.close();
});

/** Lets the worker tasks run, then sends what was queued and returns every event the collector got. */
async function collected(): Promise<AnalyticsEvent[]> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setImmediate(resolve));
  await client.flush();
  // The server's requests pile up during a test, so a second call returns the earlier events again
  // along with the new ones.
  return server.requests
    .filter((request) => request.url === '/collect/analytics')
    .flatMap((request) => (JSON.parse(request.body) as { events: AnalyticsEvent[] }).events);
}
/**
 * Sets an offset from T0, not a step from the current time: `at(1000)` then `at(2001)` are 1001 ms
 * apart. Pending timers do not fire.
 */
const at = (ms: number) => jest.setSystemTime(T0 + ms);

describe('AnalyticsWorker', () => {
  test('replace and push report the route shown; a pop reports nothing', async () => {
    const { dispatch } = harness.store;
    dispatch(replaceAt('splashscreen', { key: 'home', index: 1 }));
    dispatch(pushRoute({ key: 'setting', index: 1 }));
    // The worker does not watch pops, but the pop changes the stack, so the same page pushed again
    // counts as a new view.
    dispatch(popRoute());
    dispatch(pushRoute({ key: 'setting', index: 1 }));
    const events = await collected();
    expect(events.map((e) => [e.name, e.params])).toEqual([
      ['view_page', { page_name: 'home' }],
      ['view_page', { page_name: 'setting' }],
      ['view_page', { page_name: 'setting' }],
    ]);
  });

  test('a card replaced by itself with new parameters is no page view; the card opened after it is', async () => {
    const { dispatch } = harness.store;
    dispatch(replaceAt('splashscreen', { key: 'home', index: 1 }));
    dispatch(pushRoute({ key: 'setting', index: 1 }));
    // What the About page does before it opens the terms.
    dispatch(replaceAt('setting', { key: 'setting', index: 1, resumeAt: 7 }));
    dispatch(pushRoute({ key: 'terms', index: 1 }));
    const events = await collected();
    expect(events.map((e) => e.params)).toEqual([
      { page_name: 'home' },
      { page_name: 'setting' },
      { page_name: 'terms' },
    ]);
  });

  test('a replace of a route no longer in the stack is retried at the bottom and reported once', async () => {
    const { dispatch } = harness.store;
    dispatch(replaceAt('splashscreen', { key: 'home', index: 1 }));
    // The failed replace and its retry both reach `pageView` over one and the same stack. The
    // first reports `setting` and remembers the stack; the second finds it already reported and
    // stops.
    dispatch(replaceAt('splashscreen', { key: 'setting', index: 1 })); // splashscreen is gone
    const events = await collected();
    expect(harness.store.getState().cardNavigation.routes.map((route) => route.key)).toEqual(['setting']);
    expect(events.map((e) => [e.name, e.params])).toEqual([
      ['view_page', { page_name: 'home' }],
      ['view_page', { page_name: 'setting' }],
    ]);
  });

  test('each credential e-mail sets the account id as the user and reports "login"; sign-out reports an empty user', async () => {
    // The id goes first because the e-mail action triggers the report, which reads the id from the
    // tree at that moment. The number 41 is sent as the text '41'.
    harness.store.dispatch(setCredentialId(41));
    harness.store.dispatch(setCredentialEmail('ann@example.test'));
    await collected();
    harness.store.dispatch(setCredentialId(''));
    harness.store.dispatch(setCredentialEmail(''));
    const events = await collected();
    expect(events.map((e) => [e.name, e.params, e.user_id, e.screen_name])).toEqual([
      ['login', {}, '41', '41'],
      ['login', {}, '', ''],
    ]);
    expect(JSON.stringify(server.requests)).not.toContain('ann@example.test');
  });

  test('a reading reports view, swipes over 1000 ms and the close with the level and e-mail', async () => {
    const { dispatch } = harness.store;
    dispatch(setCredentialEmail('ann@example.test'));
    dispatch(setPreference('developmentalLevel', 'toddler'));
    at(0);
    dispatch(viewPack(5));
    // No earlier page gives this swipe a meaningful duration, so only its type is checked below;
    // being reported at all means it was over 1000 ms.
    dispatch(swipePage(5, 1, 10)); // first page settles
    at(1000);
    // Though not reported, this swipe still restarts the page's time: the next one measures 2001 -
    // 1000 = 1001 ms, not 2001.
    dispatch(swipePage(5, 1, 11)); // 1000 ms: not reported
    at(2001);
    dispatch(swipePage(5, 1, 12)); // 1001 ms: reported
    at(9000);
    dispatch(closePack(5));
    const events = (await collected()).filter((e) => e.name !== 'login');

    const who = { email: 'ann@example.test', developmentalLevel: 'toddler' };
    expect(events.map((e) => [e.name, e.params])).toEqual([
      ['view_pack', { pack_id: 5, ...who }],
      ['swipe_page', { pack_id: 5, duration: expect.any(Number), ...who }],
      ['swipe_page', { pack_id: 5, duration: 1001, ...who }],
      ['close_pack', { pack_id: 5, duration: 9000, ...who }],
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(events[2].params)).toEqual(['pack_id', 'duration', 'email', 'developmentalLevel']);
  });

  test('conversation prompts: none without an open, none at 300 ms, reported at 301 ms from the latest open', async () => {
    const { dispatch } = harness.store;
    // `conversationClosed` takes the pack, story and page from the tree, not from its action; this
    // swipe puts 8, 3 and 30 there.
    dispatch(swipePage(8, 3, 30));
    dispatch(conversationClose(8, 3, 30)); // no open seen in this run
    at(10_000);
    dispatch(conversationOpen(8, 3, 30));
    at(10_300);
    dispatch(conversationClose(8, 3, 30));
    at(20_000);
    dispatch(conversationOpen(8, 3, 30));
    at(25_000);
    // The close is measured from here, 25301 - 25000 = 301 ms; from the open at 20000 it would be
    // 5301.
    dispatch(conversationOpen(8, 3, 30)); // a second open moves the start
    at(25_301);
    dispatch(conversationClose(8, 3, 30));
    const prompts = (await collected()).filter((e) => e.name === 'promt');
    expect(prompts.map((e) => e.params)).toEqual([
      { pack_id: 8, story_id: 3, duration: 301, email: '', developmentalLevel: 'baby', page_id: 30 },
    ]);
  });
});
