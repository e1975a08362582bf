/*
 * Checks the token, preference and startup watchers and the root effect without a Redux store. A
 * small runner starts a saga on its own channel, hands the test a way to put actions in, and
 * collects what the saga dispatches. Collected actions do not go back into the channel, so a test
 * sees just the direct answer of the saga it started. The state is a plain object that a test may
 * change while the saga waits. The last test runs no saga: it replaces the worker factories with
 * spies and compares the order and the dependencies they are called with.
 */
import { runSaga, stdChannel, type Saga } from 'redux-saga';
import { take } from 'redux-saga/effects';

import {
  attemptCredentialUser,
  attemptTimeStamp,
  setCredentialToken,
  setPreference,
  startupApp,
} from '@/store/actions';
import type { AppAction } from '@/store/appAction';
import { packsAttempt } from '@/store/packsActions';
import { initialCredentialState } from '@/store/slices/credential';

import * as accountWorker from './accountWorker';
import * as analyticsWorker from './analyticsWorker';
import * as forgotPasswordWorker from './forgotPasswordWorker';
import * as goalWorker from './goalWorker';
import * as packDownloadWorker from './packDownloadWorker';
import * as packsWorker from './packsWorker';
import * as preferenceWorker from './preferenceWorker';
import { PreferenceWorker } from './preferenceWorker';
import { createRootEffect, effectModules, type NamedWatcher } from './rootEffect';
import * as setPasswordWorker from './setPasswordWorker';
import * as startupWorker from './startupWorker';
import { StartupWorker } from './startupWorker';
import * as syncAllWorker from './syncAllWorker';
import * as tokenWorker from './tokenWorker';
import { TokenWorker } from './tokenWorker';

/**
 * Starts the saga at once, so its watcher is already listening when the caller gets `put` back. An
 * action put before that would have no taker and be lost.
 */
function run(saga: Saga, options: { state?: unknown; context?: Record<string, unknown> } = {}) {
  const channel = stdChannel<AppAction>();
  const dispatched: unknown[] = [];
  runSaga(
    {
      channel,
      // Records what the saga puts. Nothing is forwarded to the channel, so a saga cannot trigger
      // itself or another watcher through its own output.
      dispatch: (action: unknown) => dispatched.push(action),
      // Read again on every select, so a test that changes the object in place is seen by a saga
      // that selects later.
      getState: () => options.state,
      context: options.context,
    },
    saga,
  );
  return { dispatched, put: (action: AppAction) => channel.put(action) };
}

test('TokenWorker hands every token, the empty one included, to each client in order', () => {
  const tokens: string[] = [];
  const { put } = run(
    TokenWorker(
      { setToken: (token) => tokens.push(`content ${token}`) },
      { setToken: (token) => tokens.push(`notification ${token}`) },
    ).watcher,
  );
  // Both puts are handled synchronously, which is why the expectation needs no waiting. The empty
  // token must get through as well, because `loginOther` clears the clients' token by sending ''.
  put(setCredentialToken('tok-1'));
  put(setCredentialToken(''));
  expect(tokens).toEqual(['content tok-1', 'notification tok-1', 'content ', 'notification ']);
});

test('PreferenceWorker refetches the catalogue for every language set, and for nothing else', () => {
  const { put, dispatched } = run(PreferenceWorker(null).watcher);
  // The same language twice must give two refetches: the worker may not compare with the earlier
  // value. The `swipeEnabled` record adds none, so two records in total are expected.
  put(setPreference('language', 'en'));
  put(setPreference('language', 'en'));
  put(setPreference('swipeEnabled', false));
  expect(dispatched).toEqual([packsAttempt(), packsAttempt()]);
});

describe('StartupWorker', () => {
  // The account id is the number 12, while the reporter is expected to receive the string '12'.
  const signedIn = {
    credential: {
      ...initialCredentialState,
      is_logged_in: true,
      email: 'reader@example.com',
      account_id: 12,
    },
  };

  test.each([
    // The analytics user is the account id, not the e-mail.
    ['signed in', signedIn, ['12'], [attemptCredentialUser(), attemptTimeStamp()]],
    ['not signed in', { credential: initialCredentialState }, [], []],
  ])('%s', async (_case, state, users, actions) => {
    const reported: string[] = [];
    const { put, dispatched } = run(
      StartupWorker({ setCredential: async (user) => void reported.push(user) }).watcher,
      { state },
    );
    put(startupApp());
    // The fake `setCredential` is async, so a worker that waits for it continues in a later
    // microtask. The expectations must come after that.
    await Promise.resolve();
    await Promise.resolve();
    expect(reported).toEqual(users);
    expect(dispatched).toEqual(actions);
  });

  test('a STARTUP_APP before the restore has finished waits for the restored credential', async () => {
    let finish: () => void = () => {};
    let done = false;
    // A promise the test settles by hand. `done` turns true before `resolve`, so whoever wakes on
    // the promise already finds `isDone()` true.
    const promise = new Promise<void>((resolve) => {
      finish = () => {
        done = true;
        resolve();
      };
    });
    const state: { credential: typeof initialCredentialState } = { credential: initialCredentialState };
    const { put, dispatched } = run(StartupWorker({ setCredential: async () => {} }).watcher, {
      state,
      context: { restore: { promise, isDone: () => done } },
    });
    // The order is the point of this test. STARTUP_APP arrives while the state is signed out, the
    // credential is swapped next, and the restore finishes last. A worker that read the state
    // straight away would find no account and dispatch nothing, as in the 'not signed in' case
    // above.
    put(startupApp());
    state.credential = signedIn.credential;
    finish();
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    expect(dispatched).toEqual([attemptCredentialUser(), attemptTimeStamp()]);
  });
});

test('each watcher runs under its own boundary: a failure is reported and that watcher restarts', () => {
  const reported: unknown[] = [];
  const seen: string[] = [];
  const modules: NamedWatcher[] = [
    {
      name: 'Failing',
      // Ends with a throw after a single LOGOUT, so a second failure can be reported only if the
      // watcher was started again.
      *watcher() {
        yield take('LOGOUT');
        throw new Error('worker failed');
      },
    },
    {
      name: 'Steady',
      *watcher() {
        while (true) {
          const action: AppAction = yield take('*');
          seen.push(action.type);
        }
      },
    },
  ];
  // The two hand-made watchers use none of the clients, so null is enough for them. `reportError`
  // is the one dependency the expectations look at.
  const rootEffect = createRootEffect(
    {
      contentClient: null as never,
      notificationClient: null as never,
      analyticsReporter: null as never,
      analytics: null as never,
      crashReporter: null as never,
      documents: null as never,
      reportError: (error) => reported.push(error),
    },
    modules,
  );
  const { put } = run(rootEffect);
  put({ type: 'LOGOUT' });
  put({ type: 'LOGOUT' });
  put({ type: 'SYNC_ALL' });
  // Two LOGOUT records give two reports, and SYNC_ALL gives none because the failing watcher does
  // not take it. The steady watcher sees all three, so its neighbour's failures neither stop nor
  // restart it.
  expect(reported).toEqual([
    expect.objectContaining({ watcherName: 'Failing', original: expect.any(Error) }),
    expect.objectContaining({ watcherName: 'Failing' }),
  ]);
  expect(seen).toEqual(['LOGOUT', 'LOGOUT', 'SYNC_ALL']);
});

test('the root effect starts the watchers in their fixed order, each with its own dependency', () => {
  // The names differ because `toEqual` compares by content: identical objects would hide a client
  // handed to the wrong worker.
  const deps = {
    contentClient: { name: 'content client' },
    notificationClient: { name: 'notification client' },
    analyticsReporter: { name: 'analytics reporter' },
  };
  const table: [string, Record<string, unknown>, keyof typeof deps][] = [
    ['SyncAllWorker', syncAllWorker, 'contentClient'],
    ['AccountWorker', accountWorker, 'contentClient'],
    ['ForgotPasswordWorker', forgotPasswordWorker, 'contentClient'],
    ['SetPasswordWorker', setPasswordWorker, 'contentClient'],
    ['TokenWorker', tokenWorker, 'contentClient'],
    ['PreferenceWorker', preferenceWorker, 'contentClient'],
    ['PacksWorker', packsWorker, 'contentClient'],
    ['PackDownloadWorker', packDownloadWorker, 'contentClient'],
    ['AnalyticsWorker', analyticsWorker, 'analyticsReporter'],
    ['StartupWorker', startupWorker, 'analyticsReporter'],
    ['GoalWorker', goalWorker, 'notificationClient'],
  ];
  const given: [string, unknown][] = [];
  // The spies must be in place before `effectModules` runs, since it is the call that builds the
  // workers. Each spy notes its name and argument and returns a watcher that does nothing.
  const spies = table.map(([name, module]) =>
    jest.spyOn(module as Record<string, (dep: unknown) => unknown>, name).mockImplementation((dep) => {
      given.push([name, dep]);
      return { watcher: function* watcher() {} };
    }),
  );
  try {
    const modules = effectModules({ ...deps, reportError: () => {} } as unknown as Parameters<
      typeof effectModules
    >[0]);
    expect(modules.map((module) => module.name)).toEqual(table.map(([name]) => name));
    expect(given).toEqual(table.map(([name, , dep]) => [name, deps[dep]]));
  } finally {
    // Restored even when an expectation fails, because the spies sit on module objects shared by
    // the whole file.
    spies.forEach((spy) => spy.mockRestore());
  }
});
