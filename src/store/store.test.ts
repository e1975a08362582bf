/*
 * Drives the assembled store through dispatch and checks what comes back, what the tree holds and
 * what gets reported. The store tests begin with `start`, which hands over a store only once its
 * restore has settled, and the hook after each test disposes whatever was started. Errors are
 * observed through the `reported` list, so an empty list is a result in itself. The action
 * catalogue cases need no store: they call the creators directly and compare the records.
 */
import { createContentServiceClient } from '@/services/contentServiceClient';
import { replaceAt } from '@/store/cardActions';
import { buildTestStore, refusingFetch, type TestStore } from '@/testing/store';

import * as creators from './actions';
import { setCredentialToken, setPreference } from './actions';
import * as types from './actionTypes';
import type { AppAction } from './appAction';

const open: TestStore[] = [];
async function start(options: Parameters<typeof buildTestStore>[0] = {}) {
  const built = await buildTestStore(options);
  // Registered before the wait below, so a store whose restore fails is still disposed.
  open.push(built);
  // A restore that merged in later could change the tree between a test's two reads.
  await built.store.restored;
  return built;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the stores over, so none is disposed again after the
  // next test.
  await Promise.all(open.splice(0).map(({ store }) => store.dispose()));
});

/** A connectivity record whose field cannot be read: the connection transition throws on it. */
function poisonedRecord(error: Error): AppAction {
  const record = { type: 'CHANGE_CONNECTION' };
  // The getter throws only when the field is read, and a property defined this way is not
  // enumerable, so copying the record does not set it off.
  Object.defineProperty(record, 'isConnected', {
    get() {
      throw error;
    },
  });
  return record as unknown as AppAction;
}

describe('dispatch guard', () => {
  test('a transition that throws leaves the tree as it was, is reported, and dispatch returns the error', async () => {
    const { store, reported } = await start();
    const before = store.getState();
    const failure = new Error('transition failed');

    // Typed `unknown` because dispatch is declared to return its action, while the guard returns
    // the caught error.
    const result: unknown = store.dispatch(poisonedRecord(failure));

    expect(result).toBe(failure);
    // `toBe` compares references: an equal but rebuilt tree would fail.
    expect(store.getState()).toBe(before);
    expect(reported).toEqual([failure]);
    // The store goes on working.
    store.dispatch(setPreference('swipeEnabled', false));
    expect(store.getState().preference.swipeEnabled).toBe(false);
  });

  test('a replace naming a route no longer in the stack replaces the bottom route instead', async () => {
    const { store, reported } = await start();
    store.dispatch(replaceAt('splashscreen', { key: 'home', index: 1 }));
    // The first replace removed `splashscreen`, so this one throws inside the guard, whose handler
    // dispatches a replace of the bottom card, here `home`.
    store.dispatch(replaceAt('splashscreen', { key: 'showPage', index: 1, pack: 3, story: 0 }));

    expect(store.getState().cardNavigation.routes).toEqual([
      { key: 'showPage', index: 1, pack: 3, story: 0 },
    ]);
    expect(store.getState().cardNavigation.index).toBe(0);
    // The handler returns after a successful retry without reporting the original error.
    expect(reported).toEqual([]);
  });
});

test('function actions get dispatch and the state reader, and their result is returned', async () => {
  const { store } = await start();
  const result = store.dispatch((dispatch, getState) => {
    dispatch(setPreference('language', 'es'));
    return getState().preference.language;
  });
  expect(result).toBe('es');
});

test('setting notificationEnabled registers and unregisters with the platform Pushwoosh layer', async () => {
  const { store, platform } = await start();
  store.dispatch(setPreference('notificationEnabled', false));
  store.dispatch(setPreference('notificationEnabled', true));
  // The whole list is compared, so an extra registration during start-up would fail too.
  expect(platform.pushwoosh.calls).toEqual(['unregister', 'register']);
  expect(platform.pushwoosh.isRegistered()).toBe(true);
});

test('a worker that throws is reported and restarted, and the other watchers keep working', async () => {
  const client = createContentServiceClient({ baseURL: 'http://127.0.0.1:9/api/v2', fetch: refusingFetch });
  // Bound before the method is overwritten; calling `client.setToken` inside the replacement would
  // recurse.
  const setToken = client.setToken.bind(client);
  client.setToken = (token: string) => {
    if (token === 'explode') throw new Error('client refused the token');
    return setToken(token);
  };
  const { store, reported } = await start({ deps: { contentClient: client } });

  store.dispatch(setCredentialToken('explode'));
  expect(reported).toEqual([expect.objectContaining({ name: 'WatcherError', watcherName: 'TokenWorker' })]);

  // Another watcher still answers...
  store.dispatch(setPreference('language', 'en'));
  // Read in the same turn as the dispatch, before a refused request's rejection can be handled.
  expect(store.getState().packsReducer.attempting).toBe(true);
  // ...and the failed one is listening again.
  store.dispatch(setCredentialToken('tok-1'));
  expect(client.authorizationToken).toBe('tok-1');
});

describe('action catalogue', () => {
  test('every type constant holds its own name', () => {
    expect(types.LOGIN_ATTEMPT).toBe('LOGIN_ATTEMPT');
    // On its own this loop would pass for a module with no exports, hence the explicit check
    // above.
    for (const [name, value] of Object.entries(types)) expect(value).toBe(name);
  });

  // Rows hold functions because the table is built before the tests run, when the clock is not yet
  // fixed.
  test.each<[string, () => unknown, Record<string, unknown>]>([
    [
      'the sign-in form one level down',
      () => creators.attemptLogin({ user: { email: 'a@example.com', password: 'pw' } }),
      { type: 'LOGIN_ATTEMPT', user: { user: { email: 'a@example.com', password: 'pw' } } },
    ],
    [
      'registration fields in argument order',
      () => creators.attemptRegister('a@example.com', 'pw', true, 'RegisterDialog'),
      {
        type: 'REGISTER_ATTEMPT',
        email: 'a@example.com',
        password: 'pw',
        mailchimpSubscription: true,
        screen: 'RegisterDialog',
      },
    ],
    [
      'the stamps record of the same type as attemptTimeStamp',
      () => creators.timeStampSuccess({ twkstamp: 5, actstamp: 6 }),
      { type: 'ATTEMPT_TIMESTAMP', twkstamp: 5, actstamp: 6 },
    ],
    [
      'a conversation close without the story id',
      () => creators.conversationClose(1, 2, 3),
      { type: 'CONVERSATION_CLOSE', pack_id: 1, page_id: 3, end: 1000 },
    ],
    [
      'a page turn with the clock',
      () => creators.swipePage(1, 2, 3),
      { type: 'SWIPE_PAGE', pack_id: 1, story_id: 2, page_id: 3, start: 1000 },
    ],
    ['start-up with the clock', () => creators.startupApp(), { type: 'STARTUP_APP', timestamp: 1000 }],
  ])('%s', (_name, create, record) => {
    jest.spyOn(Date, 'now').mockReturnValue(1000);
    try {
      // Strict equality also rejects a key present with the value undefined, such as a leftover
      // `story_id`.
      expect(create()).toStrictEqual(record);
    } finally {
      // Runs even when the comparison fails, so later tests get the real clock back.
      jest.restoreAllMocks();
    }
  });
});
