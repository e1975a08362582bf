/*
 * Checks how the store tree survives from one launch to the next. A test builds a store over
 * in-memory storage, waits for the restore, dispatches, flushes, and then looks at what reached
 * the key-value store and the secure storage. A relaunch is played by starting a second store over
 * the same storage or a copy of it. Slices are stored as versioned entries under `ENTRY_PREFIX`,
 * while the token sits in secure storage under `TOKEN_KEY`. Writes are delayed, so a test has to
 * flush, or wait, before it reads the device.
 */
import { createMemoryKeyValueStore, createMemorySecureStorage, createTestPlatform } from '@/platform/testing';
import { createContentServiceClient } from '@/services/contentServiceClient';
import type { PackDocument } from '@/storage/packDocument';
import { eventually } from '@/testing/eventually';
import { buildTestStore, writtenEntries, type TestStore } from '@/testing/store';

import {
  changeConnection,
  loginSuccess,
  setAccountPassword,
  setCredentialEmail,
  setCredentialLoggedIn,
  setCredentialToken,
  setPassword,
  setPreference,
  setRegisterPassword,
  startupApp,
  swipePage,
  viewPack,
} from './actions';
import { packsSuccess } from './packsActions';
import {
  decodeEntry,
  encodeEntry,
  ENTRY_PREFIX,
  NOT_PERSISTED,
  PART_CHARS,
  PERSIST_DEBOUNCE_MS,
  PersistenceError,
  persistEntries,
  RESTORE_TIMEOUT_MS,
  TOKEN_KEY,
} from './persistence';
import { sliceReducers } from './rootReducer';
import { SESSION_NOT_KEPT_ALERT } from './store';

/**
 * Builds the stored text of an entry: a version beside the data. Version 1 is the one the store
 * accepts; passing 0 gives an outdated entry.
 */
const entry = (data: Record<string, unknown>, v = 1) => JSON.stringify({ v, data });

/**
 * Story ids follow from the pack id, so pack 1 holds story 10, which the page-turn test uses. The
 * document is small enough for three of them to fit in one catalogue row.
 */
const pack = (id: number): PackDocument => ({
  pack_id: id,
  pack_name: `Pack ${id}`,
  pack_status: 'free',
  language: 'en',
  story_thumbnails: [`http://127.0.0.1/covers/${id}.png`],
  pack_stories: [
    { story_id: id * 10, story_name: 'A story', story_pages: [{ page_id: 1, page_background: 'bg.png' }] },
  ],
});

/**
 * Stores started by the running test. A test that calls `buildTestStore` itself has to push its
 * store here too, or it is never disposed.
 */
const open: TestStore[] = [];
/**
 * Returns after the restore has settled, so callers see restored state at once. The store is
 * registered before that wait, so it is still disposed if the wait fails.
 */
async function start(options: Parameters<typeof buildTestStore>[0] = {}) {
  const built = await buildTestStore(options);
  open.push(built);
  await built.store.restored;
  return built;
}
// `splice(0)` hands over the stores and empties the list in one step, so the next test does not
// dispose them a second time.
afterEach(async () => {
  await Promise.all(open.splice(0).map(({ store }) => store.dispose()));
});

test('every slice but the card stack has an entry', () => {
  // A slice can own more than one entry, as `packsReducer` does with its separate catalogue, so
  // slice names are gathered in a set before the comparison.
  const persisted = new Set(persistEntries.map((e) => e.slice));
  const expected = Object.keys(sliceReducers).filter(
    (key) => !(NOT_PERSISTED as readonly string[]).includes(key),
  );
  // Equality works in both directions: a new slice without an entry fails, and so does an entry
  // for a slice listed in `NOT_PERSISTED`.
  expect([...persisted].sort()).toEqual(expected.sort());
});

describe('restore', () => {
  test('a signed-in credential restored from the device reaches StartupWorker', async () => {
    const requested: { url: string; token: string | undefined }[] = [];
    // The stored credential has no usable token; the real one lies in secure storage. The
    // assertions below hold only if the restore joins the two sources.
    const platform = createTestPlatform({
      keyValue: createMemoryKeyValueStore({
        [`${ENTRY_PREFIX}credential`]: entry({
          is_logged_in: true,
          email: 'reader@example.com',
          token: '',
          account_id: 7,
        }),
        [`${ENTRY_PREFIX}stamp`]: entry({ attempting: false, twkstamp: 111, actstamp: 111 }),
      }),
      secureStorage: createMemorySecureStorage({ [TOKEN_KEY]: 'tok-restored' }),
    });
    // Notes the address and the token header, then rejects as `fetch` does when the network is
    // down. The profile is never answered, so the restored credential is not overwritten by a
    // reply.
    const recordingFetch = (url: string, init: RequestInit) => {
      requested.push({ url, token: (init.headers as Record<string, string>)['X-AUTHORIZATION'] });
      return Promise.reject(new TypeError('Network request failed'));
    };
    const { store, analyticsUsers } = await start({
      platform,
      deps: {
        contentClient: createContentServiceClient({
          baseURL: 'http://127.0.0.1:9/api/v2',
          fetch: recordingFetch,
        }),
      },
    });

    // Checked before the start-up record goes out, because the workers act on the credential they
    // find in the tree at that moment.
    expect(store.getState().credential).toMatchObject({
      is_logged_in: true,
      email: 'reader@example.com',
      token: 'tok-restored',
    });
    store.dispatch(startupApp());

    // Read straight after the dispatch, without waiting: the user is identified synchronously, and
    // the numeric account id 7 arrives as text.
    expect(analyticsUsers).toContain('7');
    // attemptTimeStamp: the stamp slice sets attempting and keeps the restored stamps.
    await eventually(() => store.getState().stamp.attempting);
    expect(store.getState().stamp).toEqual({ attempting: true, twkstamp: 111, actstamp: 111 });
    // attemptCredentialUser: the account worker asks for the profile, with the restored token.
    await eventually(() => requested.some(({ url }) => url.includes('/account/profile')));
    expect(requested.find(({ url }) => url.includes('/account/profile'))?.token).toBe('tok-restored');
  });

  test('without a signed-in account STARTUP_APP changes only the startup slice', async () => {
    const { store, analyticsUsers } = await start();
    const before = store.getState();
    const action = startupApp();
    store.dispatch(action);
    const after = store.getState();
    // `toBe` compares identity, so a slice rebuilt with equal values fails as well. That matters
    // for writing too, where an untouched slice should cause no write.
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      if (key !== 'startup') expect(after[key]).toBe(before[key]);
    }
    // The time comes from the record, which read the clock when it was created; the reducer does
    // not read it again.
    expect(after.startup.timestamp).toBe(action.timestamp);
    expect(analyticsUsers).toEqual([]);
  });

  test('values set before the restore finished win; the rest comes from the device', async () => {
    const platform = createTestPlatform({
      keyValue: createMemoryKeyValueStore({
        [`${ENTRY_PREFIX}preference`]: entry({
          language: 'es',
          developmentalLevel: 'toddler',
          syncOpened: true,
        }),
      }),
    });
    // `start` would wait for the restore to finish, and this test has to dispatch while it is
    // still under way.
    const built = await buildTestStore({ platform });
    open.push(built);
    // The start-up sets the language from the device locale while the restore is still reading.
    built.store.dispatch(setPreference('language', 'en'));
    await built.store.restored;
    // The merge goes field by field: `language` keeps the early dispatch, `developmentalLevel` and
    // `syncOpened` come from the device, and `swipeEnabled`, set by neither, keeps the reducer's
    // default.
    expect(built.store.getState().preference).toMatchObject({
      language: 'en',
      developmentalLevel: 'toddler',
      syncOpened: true,
      swipeEnabled: true,
    });
  });

  // The first case fails in the JSON parser. The other three parse well and are turned down for
  // their version, for missing data, and for data that is an array.
  test.each([
    ['text that is not JSON', '{"v":1,"data":'],
    ['an entry of an older version', entry({ language: 'es' }, 0)],
    ['an entry without data', JSON.stringify({ v: 1 })],
    ['data that is not a record', JSON.stringify({ v: 1, data: ['es'] })],
  ])(
    '%s starts that slice from its default, is reported, and the store still starts',
    async (_case, stored) => {
      const onRestored = jest.fn();
      // The second entry is sound, which shows that a bad neighbour costs only its own slice.
      const platform = createTestPlatform({
        keyValue: createMemoryKeyValueStore({
          [`${ENTRY_PREFIX}preference`]: stored,
          [`${ENTRY_PREFIX}connectionReducer`]: entry({ isConnected: true }),
        }),
      });
      const { store, reported } = await start({ platform, onRestored });

      expect(onRestored).toHaveBeenCalledTimes(1);
      // `ll` is the slice's default language, so the stored text had no influence; the connection
      // on the next line did come from the device.
      expect(store.getState().preference.language).toBe('ll');
      expect(store.getState().connectionReducer.isConnected).toBe(true);
      expect(reported).toEqual([expect.any(PersistenceError)]);
      expect(String(reported[0])).toContain('preference');

      // The bad entry is replaced by a good one at the next write.
      await store.flushPersistence();
      expect(JSON.parse(platform.keyValue.snapshot()[`${ENTRY_PREFIX}preference`])).toMatchObject({
        v: 1,
        data: { language: 'll' },
      });
    },
  );

  // Unlike a malformed entry, which the next write replaces, an entry whose read threw may still
  // be good on the device. Writing defaults over it would sign the reader out for good after one
  // passing storage error.
  test('an entry or token that could not be read stays on the device until it really changes', async () => {
    const credentialKey = `${ENTRY_PREFIX}credential`;
    const storedCredential = entry({ is_logged_in: true, email: 'reader@example.com', token: '' });
    const device = createMemoryKeyValueStore({ [credentialKey]: storedCredential });
    const secure = createMemorySecureStorage({ [TOKEN_KEY]: 'tok-abc' });
    // Each flag makes one read fail and then clears itself, so a later read of the same key
    // succeeds.
    const fails = { entry: true, token: true };
    // Only `getItem` is replaced; writes still go to `device` and `secure`, so their snapshots
    // show whatever the store wrote.
    const flaky = createTestPlatform({
      keyValue: {
        ...device,
        async getItem(key) {
          if (key === credentialKey && fails.entry) {
            fails.entry = false;
            throw new Error('I/O error');
          }
          return device.getItem(key);
        },
      },
      secureStorage: {
        ...secure,
        async getItem(key) {
          if (fails.token) {
            fails.token = false;
            throw new Error('keychain busy');
          }
          return secure.getItem(key);
        },
      },
    });
    const { store, reported } = await start({ platform: flaky });
    expect(store.getState().credential.is_logged_in).toBe(false);
    // One report for the entry and one for the token: the two sources fail independently.
    expect(reported).toHaveLength(2);

    // Changes a different slice, so the flush has real work to do and could wrongly take the
    // default credential along.
    store.dispatch(changeConnection(true));
    await store.flushPersistence();
    expect(device.snapshot()[credentialKey]).toBe(storedCredential);
    expect(secure.snapshot()).toEqual({ [TOKEN_KEY]: 'tok-abc' });

    // The next launch reads them and the session is back.
    const next = await start({ platform: createTestPlatform({ keyValue: device, secureStorage: secure }) });
    expect(next.store.getState().credential).toMatchObject({ is_logged_in: true, token: 'tok-abc' });

    // Sign-out clears the key-value store; the empty token then reaches secure storage too.
    await device.clear();
    store.dispatch(setCredentialToken(''));
    await store.flushPersistence();
    expect(secure.snapshot()).toEqual({});
  });

  // A logged-in flag without its token is half a session: requests could not be authorised. The
  // restore therefore turns the flag off and alerts the reader, and storing that result keeps the
  // alert from coming back.
  describe('a signed-in copy whose token cannot be read back comes back signed out, said once', () => {
    const credentialKey = `${ENTRY_PREFIX}credential`;
    const signedIn = entry({ is_logged_in: true, email: 'reader@example.com', token: '', account_id: 7 });
    const readFails = () => {
      throw new Error('WebCrypto is not available');
    };
    // The two ways to have no token: secure storage answers that it holds none, or the read itself
    // throws. Both must end the same way.
    test.each([
      ['never stored', createMemorySecureStorage()],
      ['unreadable', { ...createMemorySecureStorage(), getItem: async () => readFails() }],
    ])('token %s', async (_case, secureStorage) => {
      const keyValue = createMemoryKeyValueStore({
        [credentialKey]: signedIn,
        [`${ENTRY_PREFIX}LoginReducer`]: entry({
          user: { email: 'reader@example.com', password: '' },
          loggedIn: true,
        }),
      });
      const { store, platform } = await start({ platform: createTestPlatform({ keyValue, secureStorage }) });
      // The email survives, so only the session is lost and not the knowledge of who was signed
      // in.
      expect(store.getState().credential).toMatchObject({
        is_logged_in: false,
        token: '',
        email: 'reader@example.com',
      });
      // This slice's own entry was read without trouble and said `loggedIn: true`; it is corrected
      // as well, so the two slices do not disagree.
      expect(store.getState().LoginReducer.loggedIn).toBe(false);
      expect(platform.alerts.titles()).toEqual([SESSION_NOT_KEPT_ALERT]);

      // The signed-out copy is what the next launch reads: nothing more is said then.
      await store.flushPersistence();
      expect(JSON.parse(keyValue.snapshot()[credentialKey]).data.is_logged_in).toBe(false);
      // A second launch on the same storage, where the token is still missing. No alert appears,
      // because the stored flag is already off.
      const next = await start({ platform: createTestPlatform({ keyValue, secureStorage }) });
      expect(next.platform.alerts.titles()).toEqual([]);
    });

    // The counterpart of the cases above: the same stored credential with a readable token raises
    // no alert.
    test('a stored token keeps the session and says nothing', async () => {
      const keyValue = createMemoryKeyValueStore({ [credentialKey]: signedIn });
      const secureStorage = createMemorySecureStorage({ [TOKEN_KEY]: 'tok-kept' });
      const { store, platform } = await start({ platform: createTestPlatform({ keyValue, secureStorage }) });
      expect(store.getState().credential).toMatchObject({ is_logged_in: true, token: 'tok-kept' });
      expect(platform.alerts.titles()).toEqual([]);
    });
  });

  test('a stored copy that never comes back is given up on after the time-out and left on the device', async () => {
    // The clock is faked so the time-out can be reached without waiting. The three exempted
    // functions stay real, so promise and callback work keeps moving between clock steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const stored = entry({ isConnected: true });
      const device = createMemoryKeyValueStore({ [`${ENTRY_PREFIX}connectionReducer`]: stored });
      // The promise never settles, neither with a value nor with an error, so only the time-out
      // can end the restore. Writes still reach `device`.
      const hanging = createTestPlatform({
        keyValue: { ...device, getItem: () => new Promise<string | null>(() => {}) },
      });
      // `start` would wait for `restored`, which cannot settle until the test moves the clock, so
      // it would hang here.
      const built = await buildTestStore({ platform: hanging });
      open.push(built);
      let restored = false;
      void built.store.restored.then(() => {
        restored = true;
      });
      // Stops one millisecond short of the limit and then steps over it, which pins the time-out
      // to `RESTORE_TIMEOUT_MS` exactly.
      await jest.advanceTimersByTimeAsync(RESTORE_TIMEOUT_MS - 1);
      expect(restored).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(restored).toBe(true);
      // The list holds one message although none of the key-value reads came back: the time-out is
      // reported once for the restore, not once per entry.
      expect(built.reported.map(String)).toEqual([expect.stringMatching(/not read back within/)]);

      // Defaults are not written over the copy that could not be read.
      await built.store.flushPersistence();
      expect(device.snapshot()[`${ENTRY_PREFIX}connectionReducer`]).toBe(stored);
    } finally {
      // In `finally`, so a failed assertion does not leave the following tests and the disposal on
      // a frozen clock.
      jest.useRealTimers();
    }
  });

  test('an unreadable key-value store is reported and the store starts from defaults', async () => {
    const keyValue = createMemoryKeyValueStore({
      [`${ENTRY_PREFIX}connectionReducer`]: entry({ isConnected: true }),
    });
    // Arms a failure for the next read alone. The assertion asks for at least one report and
    // leaves the exact number open.
    keyValue.failNext('get', new Error('disk gone'));
    const { store, reported } = await start({ platform: createTestPlatform({ keyValue }) });
    expect(reported.length).toBeGreaterThan(0);
    // A reducer given no state and an action it does not know returns its initial state, so the
    // expected value follows the slice if its defaults change.
    expect(store.getState().sync).toEqual(sliceReducers.sync(undefined, { type: '@@INIT' }));
  });
});

describe('writing', () => {
  test('the first start writes the whole copy; later changes rewrite only the changed entry', async () => {
    const { store, platform } = await start();
    await store.flushPersistence();
    // Nothing was dispatched, yet the entries are written in full: on an empty device the defaults
    // themselves form the first copy.
    expect(writtenEntries(platform).sort()).toEqual(persistEntries.map((e) => e.name).sort());

    store.dispatch(packsSuccess([pack(1), pack(2), pack(3)]));
    // The log keeps growing, so its length serves as a bookmark: `writtenEntries` then looks only
    // at what was written after it.
    let mark = platform.keyValue.log.length;
    await store.flushPersistence();
    // attempting and error kept their values: only the catalogue changed.
    expect(writtenEntries(platform, mark)).toEqual(['packsReducer.catalogue']);

    // A page turn changes only the reading fields: the catalogue is not written again.
    store.dispatch(viewPack(1));
    // Moves to another page of the pack opened just before. Both records touch the reading fields,
    // which live in the small `packsReducer` entry beside the large catalogue one.
    store.dispatch(swipePage(1, 10, 2));
    mark = platform.keyValue.log.length;
    await store.flushPersistence();
    expect(writtenEntries(platform, mark)).toEqual(['packsReducer']);

    // A flush without a change in between writes nothing, so calling it often costs no storage
    // work.
    mark = platform.keyValue.log.length;
    await store.flushPersistence();
    expect(writtenEntries(platform, mark)).toEqual([]);
  });

  test('changes are written shortly after, and at once when the app goes to the background', async () => {
    const { store, platform } = await start();
    await store.flushPersistence();

    let mark = platform.keyValue.log.length;
    store.dispatch(changeConnection(true));
    // No flush is called here: the write has to come about by itself once the delay has passed.
    await eventually(() => writtenEntries(platform, mark).includes('connectionReducer'));

    // Marked before the dispatch, because a preference change may start writing at once and a
    // later mark could miss it.
    mark = platform.keyValue.log.length;
    store.dispatch(setPreference('swipeEnabled', false));
    platform.appState.setStatus('background');
    await Promise.resolve();
    await store.flushPersistence();
    // `connectionReducer` was written in the first half and has not changed since, so it must not
    // appear again.
    expect(writtenEntries(platform, mark)).toEqual(['preference']);
  });

  describe('on a fake clock', () => {
    afterEach(() => jest.useRealTimers());

    // The middle column says whether the change skips the delay. The four preference changes do;
    // the connection change waits, and so serves as the contrast that proves the delay exists.
    test.each([
      ['a level', true, setPreference('developmentalLevel', 'toddler')],
      ['the page-turn lock', true, setPreference('swipeEnabled', false)],
      ['a language', true, setPreference('language', 'es')],
      ['notifications off', true, setPreference('notificationEnabled', false)],
      ['the connection', false, changeConnection(true)],
    ])('%s: written before the delay is %s', async (_, atOnce, action) => {
      const { store, platform } = await start();
      await store.flushPersistence();
      // Switched on after the start and the first flush, which ran on the real clock. The mark is
      // then taken with no first-launch write left pending.
      jest.useFakeTimers();
      const mark = platform.keyValue.log.length;
      store.dispatch(action);
      // Lets the storage calls run without reaching the write delay.
      await jest.advanceTimersByTimeAsync(1);
      expect(writtenEntries(platform, mark).length > 0).toBe(atOnce);
      // By now the whole delay has passed, so the waiting change is on the device as well, and
      // both groups end in the same place.
      await jest.advanceTimersByTimeAsync(PERSIST_DEBOUNCE_MS);
      expect(writtenEntries(platform, mark)).not.toEqual([]);
    });
  });

  test('passwords never reach the key-value store and the token only reaches secure storage', async () => {
    const { store, platform } = await start();
    store.dispatch(setPassword('login-secret'));
    store.dispatch(loginSuccess({ email: 'reader@example.com', password: 'login-secret' }));
    store.dispatch(setRegisterPassword('register-secret'));
    store.dispatch(setAccountPassword('new-secret'));
    store.dispatch(setCredentialToken('tok-abc'));
    store.dispatch(setCredentialEmail('reader@example.com'));
    store.dispatch(setCredentialLoggedIn(true));
    await store.flushPersistence();

    // The log is searched rather than the snapshot: a snapshot shows only the last value under a
    // key and would hide a secret that was written and then replaced.
    const stored = JSON.stringify(platform.keyValue.log);
    // The four secrets are distinct strings, so a failing assertion shows which of them got
    // through.
    for (const secret of ['login-secret', 'register-secret', 'new-secret', 'tok-abc'])
      expect(stored).not.toContain(secret);
    expect(platform.secureStorage.snapshot()).toEqual({ [TOKEN_KEY]: 'tok-abc' });
    // The tree in memory keeps what was typed.
    expect(store.getState().RegisterReducer.registerPassword).toBe('register-secret');

    // A restart on the same device: the session and token are back, the typed passwords are empty.
    const restarted = await start({
      platform: createTestPlatform({ keyValue: platform.keyValue, secureStorage: platform.secureStorage }),
    });
    const state = restarted.store.getState();
    expect(state.credential).toMatchObject({
      is_logged_in: true,
      email: 'reader@example.com',
      token: 'tok-abc',
    });
    // The login form comes back with its email and a blank password, so the form can be filled in
    // part without a password ever being stored.
    expect(state.LoginReducer.user).toEqual({ email: 'reader@example.com', password: '' });
    expect(state.RegisterReducer.registerPassword).toBe('');
    expect(state.SetPasswordReducer.password).toBe('');

    // Signing out empties the token in secure storage too.
    restarted.store.dispatch(setCredentialToken(''));
    await restarted.store.flushPersistence();
    expect(platform.secureStorage.snapshot()).toEqual({});
  });

  test.each(['LoginReducer', 'RegisterReducer', 'ForgotPasswordReducer', 'SetPasswordReducer'])(
    '%s is kept as not attempting, so a later launch shows no request spinning',
    (name) => {
      // The `!` holds because the names in the table are entry names; a renamed entry would make
      // the test fail here.
      const entry = persistEntries.find((e) => e.name === name)!;
      // Encoded and decoded again without a store, so the check holds whichever of the two steps
      // resets `attempting`. The `error` field shows that the rest passes through unchanged.
      const text = encodeEntry(entry, { attempting: true, error: null });
      expect(decodeEntry(entry, text)).toEqual({ ok: true, data: { attempting: false, error: null } });
    },
  );

  test('after the key-value store is cleared, the next change writes the complete copy again', async () => {
    const { store, platform } = await start();
    store.dispatch(packsSuccess([pack(1)]));
    await store.flushPersistence();

    await platform.keyValue.clear();
    expect(platform.keyValue.snapshot()).toEqual({});
    const mark = platform.keyValue.log.length;
    // One slice changes, but the whole copy is expected back. If the store wrote only what differs
    // from its last write, the device would be left with a lone connection entry after the
    // clearing.
    store.dispatch(changeConnection(true));
    await store.flushPersistence();
    expect(writtenEntries(platform, mark).sort()).toEqual(persistEntries.map((e) => e.name).sort());
    // The catalogue was not dispatched again; it is written from the tree in memory, with its one
    // pack.
    expect(
      JSON.parse(platform.keyValue.snapshot()[`${ENTRY_PREFIX}packsReducer.catalogue`]).data.packs,
    ).toHaveLength(1);
  });

  test('a failed write is reported once and retried at the next flush', async () => {
    const { store, platform, reported } = await start();
    // Gets the first full write out of the way, so the armed failure hits the connection entry and
    // no other.
    await store.flushPersistence();
    platform.keyValue.failNext('set', new Error('storage full'));
    store.dispatch(changeConnection(true));
    await store.flushPersistence();
    expect(reported).toEqual([expect.any(PersistenceError)]);
    // The old value is still in place: a failed write leaves the previous entry readable instead
    // of removing it.
    expect(platform.keyValue.snapshot()[`${ENTRY_PREFIX}connectionReducer`]).toBe(
      entry({ isConnected: false }),
    );

    // Nothing is dispatched before this second flush. It succeeds only if the failed entry still
    // counts as unwritten.
    await store.flushPersistence();
    expect(platform.keyValue.snapshot()[`${ENTRY_PREFIX}connectionReducer`]).toBe(
      entry({ isConnected: true }),
    );
  });

  test('a catalogue too large for one row is written in parts, read back whole, and its old parts go', async () => {
    const { store, platform } = await start();
    // The description alone takes 2.5 parts. The remaining JSON adds far less than half a part, so
    // the text needs three parts: two full ones and a shorter third.
    const big = {
      ...pack(1),
      pack_stories: [{ ...pack(1).pack_stories[0], story_desc: 'x'.repeat(2.5 * PART_CHARS) }],
    };
    store.dispatch(packsSuccess([big, pack(2)]));
    await store.flushPersistence();
    const catalogueKey = `${ENTRY_PREFIX}packsReducer.catalogue`;
    // Parts are stored under the catalogue's key followed by `#`, so this prefix finds the parts
    // and leaves out the entry's main row.
    const partKeys = () =>
      Object.keys(platform.keyValue.snapshot()).filter((key) => key.startsWith(`${catalogueKey}#`));
    expect(partKeys()).toHaveLength(3);
    // Covers all rows on the device, the catalogue's main row included, since the size limit
    // applies to a single row.
    expect(
      Math.max(...Object.values(platform.keyValue.snapshot()).map((value) => value.length)),
    ).toBeLessThanOrEqual(PART_CHARS);

    const restarted = await start({ platform: createTestPlatform({ keyValue: platform.keyValue }) });
    expect(restarted.store.getState().packsReducer.packs).toEqual([big, pack(2)]);

    // A missing part drops the catalogue (reported) rather than restoring half of it.
    const keyValue = createMemoryKeyValueStore(platform.keyValue.snapshot());
    // Takes the second part out of a copy of the device, so the gap lies in the middle. The first
    // store and its own storage stay whole for the last step.
    await keyValue.removeItem(partKeys()[1]);
    const broken = await start({ platform: createTestPlatform({ keyValue }) });
    expect(broken.store.getState().packsReducer.packs).toEqual([]);
    expect(broken.reported).toEqual([expect.any(PersistenceError)]);

    // The catalogue shrinks to one small pack. Parts left from the larger one would waste space
    // and could be mixed into a later read, so they have to go.
    store.dispatch(packsSuccess([pack(3)]));
    await store.flushPersistence();
    expect(partKeys()).toEqual([]);
    // The catalogue fits again in the single row under its own key, where it can be parsed
    // directly.
    expect(JSON.parse(platform.keyValue.snapshot()[catalogueKey]).data.packs).toEqual([pack(3)]);
  });
});
