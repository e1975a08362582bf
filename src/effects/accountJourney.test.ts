// Account journeys on the real store, the real sagas and a real local-services instance.
import { createMemorySecureStorage, createTestPlatform, type TestPlatform } from '@/platform/testing';
import type { MemorySecureStorage } from '@/platform/testing/secureStorage';
import { createAnalyticsClient, type AnalyticsClient } from '@/services/analyticsClient';
import { createAnalyticsReporter } from '@/services/analyticsReporter';
import { ContentServiceClient } from '@/services/contentServiceClient';
import { createCrashReporter } from '@/services/crashReporter';
import type { FetchLike } from '@/services/serviceReply';
import { buildPackRecord } from '@/storage/packStore';
import {
  attemptForgotPassword,
  attemptLogin,
  attemptRegister,
  attemptSetPassword,
  getCopyRight,
  loginSkip,
  resendVerification,
  setEmail,
  setCredentialLoggedIn,
  setCredentialToken,
  setPassword,
  setPreference,
  setRegisterEmail,
  setRegisterPassword,
} from '@/store/actions';
import { TOKEN_KEY } from '@/store/persistence';
import type { RootState } from '@/store/rootReducer';
import { SESSION_NOT_KEPT_ALERT } from '@/store/store';
import { waitForState } from '@/testing/eventually';
import { startLocalServices, type LocalServices } from '@/testing/localServices';
import { installNodeFetch, nodeFetch } from '@/testing/nodeFetch';
import { closedPort } from '@/testing/recordingServer';
import { buildTestStore, type TestStore as Harness } from '@/testing/store';

import {
  LOGIN_ERROR_MS,
  NO_CONNECTIVITY_ALERT,
  REGISTER_ERROR_MS,
  REGISTER_NEEDS_EMAIL,
  REGISTER_NEEDS_PASSWORD,
  REGISTER_REFUSAL_MS,
  SERVER_UNRESPONSIVE_ALERT,
} from './accountWorker';
import { FORGOT_DONE_MS } from './forgotPasswordWorker';
import { loginOther } from './loginOther';

// Runs while the module loads, after the imports and ahead of every hook and test, so the
// beforeAll below already works with it in place.
installNodeFetch();

// The crash reporter every store here is given: a real one that posts nowhere.
const crashReporter = createCrashReporter({
  collectorUrl: 'http://127.0.0.1:9/collect/crash',
  apiKey: 'test',
  releaseStage: 'development',
  post: async () => undefined,
});

/**
 * Both are assigned in beforeAll, so a helper that reads them can be called from a test body or a
 * later hook, but not while the describe blocks are being collected.
 */
let server: LocalServices;
let origin: string;

// Everything that must never carry a secret, gathered over the whole file.
const secrets = new Set<string>();
/**
 * Grows over the whole run and is not emptied between tests, because the last test reads the
 * key-value log of each platform that harness() built.
 */
const platforms: TestPlatform[] = [];
/**
 * Stores still to be disposed. Unlike the other lists here, this one is emptied after each test.
 */
const harnesses: Harness[] = [];
const reportedErrors: unknown[][] = [];
const consoleOutput: string[] = [];
/**
 * Filled by the spy set up in beforeAll. The Spanish sign-out test empties it so that it can count
 * the calls of its own sign-out.
 */
const setUserCalls: unknown[][] = [];
let analytics: AnalyticsClient;

beforeAll(async () => {
  server = await startLocalServices();
  // Drops trailing slashes, so that a URL ending in "/" does not give "//api/v2" when a path is
  // appended. All paths appended to origin therefore start with their own slash.
  origin = server.url.replace(/\/+$/, '');
  // One client serves every harness, so events of different tests end up together at the
  // collector. Tests that read them call analytics.flush() first instead of waiting out the long
  // flushDelay.
  analytics = createAnalyticsClient({ endpoint: `${origin}/collect/analytics`, flushDelay: 60_000 });
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      // Errors are written out with message and stack, since String(error) would leave the stack
      // out of the text that the last test searches.
      consoleOutput.push(
        args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '),
      );
    });
  }
  // The bound original has to be taken before spyOn replaces the method. The mock records the
  // arguments and then calls this copy; calling crashReporter.setUser there instead would enter
  // the mock again without end.
  const setUser = crashReporter.setUser.bind(crashReporter);
  jest.spyOn(crashReporter, 'setUser').mockImplementation((...args) => {
    setUserCalls.push(args);
    setUser(...args);
  });
});

afterEach(async () => {
  // The real clock comes back first, so that a dispose that waits for a timer is not left hanging
  // on a fake clock nobody advances.
  jest.useRealTimers();
  // splice(0) hands over all the stores and empties the list in one step. The restart tests
  // dispose some stores themselves, and those are disposed again here, so dispose() has to bear a
  // second call.
  await Promise.all(harnesses.splice(0).map((h) => h.store.dispose()));
});

afterAll(async () => {
  jest.restoreAllMocks();
  // The optional call covers a beforeAll that failed before the services started: server is then
  // still undefined, and the original failure stays the one that is reported.
  await server?.close();
});

/**
 * Two addresses made within the same millisecond, or under a fake clock that stands still, would
 * share Date.now(); the counter keeps them apart, as in family.1000.1 and family.1000.2.
 */
let serial = 0;
const newEmail = (label: string) => `${label}.${Date.now()}.${(serial += 1)}@example.test`;
/**
 * Each generated password is put in secrets, so the last test looks for it everywhere. slice(2,
 * 10) skips the leading "0." of the random number and keeps up to eight characters. Even the
 * shortest label used here gives a prefix of eight characters, "Pw-loop-", which meets the
 * service's minimum length and the length filter of the last test.
 */
const password = (label: string) => {
  const value = `Pw-${label}-${Math.random().toString(36).slice(2, 10)}`;
  secrets.add(value);
  return value;
};

/** What a harness's content client sent, by path, and the requests still under way. */
type Sent = { paths: string[]; pending: Promise<unknown>[] };
const newSent = (): Sent => ({ paths: [], pending: [] });
function recordingFetch(sent: Sent): FetchLike {
  const real = nodeFetch();
  return (input, init) => {
    // The path is noted before the request goes out, so a request that cannot connect is counted
    // as well.
    sent.paths.push(new URL(input).pathname);
    const reply = real(input, init);
    // A body can be read once, so the copy is read here and the original is left to the caller.
    // This handler is attached before the reply is returned, which makes clone() run before the
    // caller can use the body. The catch turns a failed request into undefined, so
    // Promise.all(sent.pending) waits for failures without rejecting.
    sent.pending.push(reply.then((r) => r.clone().text()).catch(() => undefined));
    return reply;
  };
}

async function harness(
  options: { platform?: TestPlatform; origin?: string; sent?: Sent } = {},
): Promise<Harness> {
  // Builds a store that shares the analytics client and crash reporter of this file and, unless
  // told otherwise, talks to the local services. Passing a platform lets a test start a second
  // store over the storage of a first; passing sent records the requests. The result is registered
  // for disposal and for the final search for secrets.
  const h = await buildTestStore({
    platform: options.platform,
    services: {
      origin: options.origin ?? origin,
      fetch: options.sent ? recordingFetch(options.sent) : undefined,
    },
    deps: { analyticsReporter: createAnalyticsReporter(analytics), crashReporter },
    awaitRestored: true,
  });
  platforms.push(h.platform);
  harnesses.push(h);
  reportedErrors.push(h.reported);
  return h;
}

type Mail = { to: string; kind: string; subject: string; body: string; link: string | null };
/**
 * Reads the outbox of the local services for one address. The address is encoded because it goes
 * into a query string.
 */
async function mailTo(email: string): Promise<Mail[]> {
  const reply = await nodeFetch()(`${origin}/outbox/messages?to=${encodeURIComponent(email)}`);
  return ((await reply.json()) as { messages: Mail[] }).messages;
}

async function verify(email: string) {
  // Opens the link from the mail as a parent would. The truthiness check fails the test before the
  // non-null assertion below could pass on a missing link.
  const link = await server.verificationLink(email);
  expect(link).toBeTruthy();
  const reply = await nodeFetch()(link!);
  expect(reply.status).toBe(200);
}

/** An account made straight through the service, verified unless asked otherwise. */
async function account(label: string, { verified = true } = {}) {
  const email = newEmail(label);
  const pass = password(label);
  // Uses a client of its own, so the registration touches no harness: no store state changes and
  // no sent record lists it.
  const reply = await new ContentServiceClient({ baseURL: `${origin}/api/v2` }).register(email, pass);
  // A registration that fails is caught here, as a setup problem, rather than later as a puzzling
  // sign-in refusal.
  expect(reply.data).toMatchObject({ result: 'success' });
  if (verified) await verify(email);
  return { email, pass };
}

/**
 * Fills the two form fields and then dispatches the attempt, without waiting for an outcome, so
 * that tests of refusals can wait for their own state. The password given is not added to secrets
 * here.
 */
function attemptSignIn(h: Harness, email: string, pass: string) {
  h.store.dispatch(setEmail(email));
  h.store.dispatch(setPassword(pass));
  h.store.dispatch(attemptLogin({ user: { email, password: pass } }));
}

// The last step sets the language again: English when none was chosen, else the family's own.
const signedIn = (s: RootState) =>
  s.credential.is_logged_in && s.preference.language !== 'll' && s.credential.copyright !== '';

async function signIn(h: Harness, email: string, pass: string) {
  attemptSignIn(h, email, pass);
  const state = await waitForState(h.store, signedIn);
  // Tokens are issued by the service, so they can be recorded only once the sign-in is through.
  // From here on the last test searches for this one too.
  secrets.add(state.credential.token);
  return state;
}

/** Lets worker tasks and pending I/O callbacks run. */
const settle = async () => {
  // Each turn lets queued promise callbacks and ready I/O run before the next. Five turns do not
  // guarantee that a request has been answered, which is why tests that count requests also await
  // sent.pending.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Timers and Date are faked, while these three stay real: settle() is built on setImmediate and
 * would never return if it were faked, and the real HTTP traffic of the tests depends on them as
 * well.
 */
const useFakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** Advances the fake clock to just before and then to the end of a shown message. */
async function expectClearedAfter(h: Harness, shownFor: number, read: (s: RootState) => unknown) {
  // The worker must have reached its wait, and so set its timer, before the clock moves. A timer
  // set after the first advance would run out too late for the last check.
  await settle();
  const shown = read(h.store.getState());
  expect(shown).not.toBeNull();
  // For a message shown for 10 s, the clock goes to 9,999 ms, where the message must be unchanged,
  // and then 1 ms further, where it must be null. A message cleared too early fails the first
  // check, one cleared too late the second. Callers turn an absent error into null so that both
  // slices read alike.
  jest.advanceTimersByTime(shownFor - 1);
  await settle();
  expect(read(h.store.getState())).toEqual(shown);
  jest.advanceTimersByTime(1);
  await settle();
  expect(read(h.store.getState())).toBeNull();
}

describe('register, verify, sign in, sign out', () => {
  test('the whole road of a new family', async () => {
    const h = await harness();
    const { store, contentClient, platform, packStore } = h;
    const email = newEmail('family');
    const pass = password('family');

    store.dispatch(setPreference('language', 'es'));
    store.dispatch(setRegisterEmail(email));
    store.dispatch(setRegisterPassword(pass));
    store.dispatch(attemptRegister(email, pass, true, 'RegisterScreen'));
    const registered = await waitForState(store, (s) => s.RegisterReducer.registered);
    expect(registered.RegisterReducer).toMatchObject({
      attempting: false,
      error: null,
      mailchimpSubscription: false,
    });
    // Registering does not sign in: the e-mail is already filled in for the next screens, but
    // there is no token until the link has been opened and a sign-in made.
    expect(registered.credential).toMatchObject({ email, is_logged_in: false, token: '' });
    expect(registered.SetPasswordReducer.email).toBe(email);

    await verify(email);
    const state = await signIn(h, email, pass);
    expect(state.credential).toMatchObject({ is_logged_in: true, email, user: { goal_frequency: '' } });
    expect(state.credential.token).not.toBe('');
    expect(state.credential.account_id).not.toBe('');
    expect(state.LoginReducer).toMatchObject({ loggedIn: true, error: null, attempting: false });
    // Compared with what the service answers now, so the test holds no copy of the notice.
    expect(state.credential.copyright).toBe((await contentClient.getCopyRight()).data?.copyright);
    expect(contentClient.getToken()).toBe(state.credential.token);
    expect((await contentClient.getProfile()).data).toMatchObject({ email });
    expect(setUserCalls).toContainEqual([String(state.credential.account_id), email]);
    expect(platform.alerts.titles()).toEqual([]);

    // What the device keeps: the token only in secure storage, no password anywhere.
    await store.flushPersistence();
    expect(platform.secureStorage.snapshot()[TOKEN_KEY]).toBe(state.credential.token);
    const stored = platform.keyValue.snapshot();
    // Each slice has its own key, such as persist:primary:credential, holding JSON with the slice
    // under data. The credential entry says is_logged_in while its token is blank, a pairing that
    // matters to the restart tests below.
    const entry = (slice: string) => JSON.parse(stored[`persist:primary:${slice}`]).data;
    expect(entry('credential')).toMatchObject({ email, token: '', is_logged_in: true });
    expect(entry('LoginReducer').user).toEqual({ email, password: '' });

    // The two saved packs differ in their last argument and give the sign-out something to remove;
    // findAll must come back empty for both afterwards.
    packStore.save(
      buildPackRecord(7, JSON.stringify({ pack_id: 7, language: 'en', pack_stories: [] }), true, [email]),
    );
    packStore.save(
      buildPackRecord(8, JSON.stringify({ pack_id: 8, language: 'en', pack_stories: [] }), true, ['']),
    );

    loginOther(store.dispatch, store.platform.notifications);
    const out = await waitForState(store, (s) => s.LoginReducer.user === null);
    expect(out.credential).toMatchObject({
      is_logged_in: false,
      token: '',
      account_id: '',
      email: '',
      goal_notification: {},
    });
    expect(out.credential.user_goal).toBeUndefined();
    // toStrictEqual also rejects keys whose value is undefined, so error and attempting must be
    // gone from the slice, not merely unset.
    expect(out.LoginReducer).toStrictEqual({ user: null, loggedIn: false });
    expect(out.preference.RU_REGISTERED).toBe(false);
    expect(out.packsReducer.packs).toEqual([]);
    // The wait above ends as soon as the user is null. The remaining clean-up of the pack store,
    // the key-value store and the client gets these turns to finish before it is checked.
    await settle();
    expect(packStore.findAll(email)).toEqual([]);
    expect(packStore.findAll('')).toEqual([]);
    expect(platform.keyValue.log.some((op) => op.op === 'clear')).toBe(true);
    expect(contentClient.getToken()).toBe('');
    expect((await contentClient.getProfile()).ok).toBe(false);

    await analytics.flush();
    const events = await (await nodeFetch()(`${origin}/collect/analytics?name=login&limit=10000`)).json();
    const logins = (events as { events: { userId: string | null }[] }).events.map((e) => e.userId);
    // The analytics user is the account id: the parent's e-mail never reaches the collector as one.
    expect(logins).toEqual(expect.arrayContaining([String(state.credential.account_id), '']));
    expect(logins).not.toContain(email);
  });

  test.each([
    ['no language chosen yet', 'll', 'en'], // "ll" is the placeholder, which becomes English
    ['a Spanish-speaking family', 'es', 'es'],
  ])(
    'continue as guest and the copyright notice fetch the catalogue again (%s: %s stays %s)',
    async (_case, chosen, kept) => {
      const { store } = await harness();
      const catalogueRequests = () =>
        store.getState().packsReducer.packs.length > 0 && !store.getState().packsReducer.attempting;
      store.dispatch(setPreference('language', chosen));
      store.dispatch(loginSkip());
      const guest = await waitForState(
        store,
        (s) => s.preference.language === kept && s.credential.user !== undefined && catalogueRequests(),
      );
      expect(guest.credential.user).toEqual({ goal_frequency: '' });
      expect(guest.LoginReducer.loggedIn).toBe(false);

      store.dispatch(setPreference('language', chosen));
      store.dispatch(getCopyRight());
      const about = await waitForState(
        store,
        (s) => s.preference.language === kept && s.credential.copyright !== '',
      );
      expect(about.credential.copyright).toMatch(/\S/);
      // A second look after a few turns, in case a late step sets the language once more.
      await settle();
      expect(store.getState().preference.language).toBe(kept);
    },
  );

  test('a Spanish-speaking family keeps Spanish through a sign-in; the sign-out makes the crash reporter forget the account', async () => {
    const { email, pass } = await account('spanish');
    const h = await harness();
    h.store.dispatch(setPreference('language', 'es'));
    attemptSignIn(h, email, pass);
    const state = await waitForState(
      h.store,
      (s) => s.credential.is_logged_in && s.credential.copyright !== '' && !s.packsReducer.attempting,
    );
    expect(state.preference.language).toBe('es');
    expect(state.packsReducer.packs.every((p) => p.language === 'es')).toBe(true);

    // Emptied in place, because the spy goes on pushing to this same array. The exact comparison
    // below then proves that the sign-out made one call and no more.
    setUserCalls.length = 0;
    loginOther(h.store.dispatch, h.store.platform.notifications);
    await waitForState(h.store, (s) => s.LoginReducer.user === null);
    await settle();
    expect(setUserCalls).toEqual([['', '']]);
  });
});

describe('sign-in refusals show the service message for 10 s', () => {
  // The last column holds functions because the table is built while tests are collected, before
  // beforeAll has started the services. Each account is made inside its own test.
  test.each([
    [
      'a wrong password',
      'Incorrect password, try again.',
      async () => ({ ...(await account('wrongpw')), pass: 'not-the-password' }),
    ],
    [
      'an unknown e-mail',
      'User email does not exist, please create one.',
      async () => ({ email: newEmail('nobody'), pass: password('nobody') }),
    ],
    ['an unverified account', 'Account is not verified.', () => account('unverified', { verified: false })],
  ])('%s', async (_name, message, make) => {
    const { email, pass } = await make();
    // The account is made on the real clock; the fake one is in place before the store is built,
    // so the wait that removes the message can be driven by hand.
    useFakeClock();
    const h = await harness();
    attemptSignIn(h, email, pass);
    await waitForState(h.store, (s) => s.LoginReducer.error?.message === message);
    expect(h.store.getState().LoginReducer.attempting).toBe(false);
    expect(h.store.getState().credential.is_logged_in).toBe(false);
    expect(h.platform.alerts.titles()).toEqual([]);
    await expectClearedAfter(h, LOGIN_ERROR_MS, (s) => s.LoginReducer.error ?? null);
  });

  test('a newer attempt cancels the wait of the older one: its error stays until the newer one ends', async () => {
    const { email } = await account('twice');
    useFakeClock();
    const h = await harness();
    attemptSignIn(h, email, 'wrong-password-1');
    await waitForState(h.store, (s) => s.LoginReducer.error?.message === 'Incorrect password, try again.');
    await settle();
    // On the fake clock, the first error appears at 0 s and would go at 10 s. The second attempt
    // is made at 5 s, so its error is due to go at 15 s. The check at 10 s finds the error still
    // there, and at 15 s it is null. Both attempts fail with the same text, so timing is what
    // tells them apart.
    jest.advanceTimersByTime(5000);
    attemptSignIn(h, email, 'wrong-password-2');
    await waitForState(h.store, (s) => s.LoginReducer.attempting === false && s.LoginReducer.error !== null);
    await settle();
    jest.advanceTimersByTime(5000); // ten seconds after the first error
    await settle();
    expect(h.store.getState().LoginReducer.error).toEqual({ message: 'Incorrect password, try again.' });
    jest.advanceTimersByTime(5000);
    await settle();
    expect(h.store.getState().LoginReducer.error).toBeNull();
  });

  test('resending the verification mail shows the reply and clears the sign-in error', async () => {
    const { email, pass } = await account('resend', { verified: false });
    useFakeClock();
    const h = await harness();
    attemptSignIn(h, email, pass);
    await waitForState(h.store, (s) => s.LoginReducer.error?.message === 'Account is not verified.');
    h.store.dispatch(resendVerification(email));
    // The test does not advance the clock here, so it is the resend, not the end of the 10 s, that
    // removes the error.
    await waitForState(h.store, (s) => s.LoginReducer.error === null);
    expect(h.platform.alerts.titles()).toEqual([
      'A new verification email has been sent. Please check your inbox.',
    ]);
    // One mail comes from the registration and one from the resend.
    expect((await mailTo(email)).filter((m) => m.kind === 'verification')).toHaveLength(2);
  });

  test('a resend that fails changes nothing', async () => {
    useFakeClock();
    const sent = newSent();
    const h = await harness({ sent, origin: `http://127.0.0.1:${await closedPort()}` });
    const email = newEmail('resend-down');
    attemptSignIn(h, email, password('resend-down'));
    await waitForState(h.store, (s) => s.LoginReducer.error?.message === 'CONNECTION_ERROR');
    h.store.dispatch(resendVerification(email));
    // The first settle lets the worker send its request, the await sees that request fail, and the
    // second settle lets the worker react. Only then does an unchanged state mean anything.
    await settle();
    await Promise.all(sent.pending);
    await settle();
    expect(sent.paths).toContain('/api/v2/account/resendverification');
    expect(h.store.getState().LoginReducer.error).toEqual({ message: 'CONNECTION_ERROR' });
    expect(h.platform.alerts.titles()).toEqual([SERVER_UNRESPONSIVE_ALERT]);
  });
});

describe('without a connection', () => {
  test('sign-in and registration offline alert, never call the service, and clear their messages', async () => {
    useFakeClock();
    const sent = newSent();
    const h = await harness({ sent });
    h.platform.network.goOffline();

    attemptSignIn(h, newEmail('offline'), password('offline'));
    await waitForState(h.store, (s) => s.LoginReducer.error?.message === 'No connection');
    expect(h.platform.alerts.titles()).toEqual([NO_CONNECTIVITY_ALERT]);
    await expectClearedAfter(h, LOGIN_ERROR_MS, (s) => s.LoginReducer.error ?? null);

    h.store.dispatch(attemptRegister(newEmail('offline'), password('offline'), false, 'RegisterScreen'));
    await waitForState(h.store, (s) => s.RegisterReducer.error === 'No connectivity to the Internet');
    expect(h.platform.alerts.titles()).toEqual([NO_CONNECTIVITY_ALERT, NO_CONNECTIVITY_ALERT]);
    await expectClearedAfter(h, REGISTER_ERROR_MS, (s) => s.RegisterReducer.error);

    // Other requests, such as those for the catalogue, are left out of account here; the rule
    // concerns the account paths.
    expect(sent.paths.filter((path) => path.includes('/account/'))).toEqual([]);
  });

  test('a service that cannot be reached: alert, then the problem code for 10 s or "Server is unresponsive" for 3 s', async () => {
    useFakeClock();
    const h = await harness({ origin: `http://127.0.0.1:${await closedPort()}` });
    attemptSignIn(h, newEmail('down'), password('down'));
    await waitForState(h.store, (s) => s.LoginReducer.error?.message === 'CONNECTION_ERROR');
    expect(h.platform.alerts.titles()).toEqual([SERVER_UNRESPONSIVE_ALERT]);
    await expectClearedAfter(h, LOGIN_ERROR_MS, (s) => s.LoginReducer.error ?? null);

    h.store.dispatch(attemptRegister(newEmail('down'), password('down'), false, 'RegisterScreen'));
    await waitForState(h.store, (s) => s.RegisterReducer.error === 'Server is unresponsive');
    expect(h.platform.alerts.titles()).toEqual([SERVER_UNRESPONSIVE_ALERT, SERVER_UNRESPONSIVE_ALERT]);
    await expectClearedAfter(h, REGISTER_ERROR_MS, (s) => s.RegisterReducer.error);
  });
});

describe('registration outcomes', () => {
  test('a refusal shows the service message for 7 s', async () => {
    useFakeClock();
    const h = await harness();
    h.store.dispatch(attemptRegister(newEmail('short'), 'short', false, 'RegisterDialog'));
    await waitForState(
      h.store,
      (s) => s.RegisterReducer.error === 'Password must be at least 8 characters long.',
    );
    expect(h.platform.alerts.titles()).toEqual([]);
    // A refusal by the service stays for 7 s, longer than the 3 s of a connection failure, so the
    // two use different constants.
    await expectClearedAfter(h, REGISTER_REFUSAL_MS, (s) => s.RegisterReducer.error);
  });

  // Plain values will do in this table, as neither newEmail nor password needs the running
  // service.
  test.each([
    ['an empty password', newEmail('empty'), '', REGISTER_NEEDS_PASSWORD],
    ['an empty e-mail', '', password('empty'), REGISTER_NEEDS_EMAIL],
  ])('%s sends nothing and says what is missing for 7 s', async (_case, email, typed, missing) => {
    useFakeClock();
    const sent = newSent();
    const h = await harness({ sent });
    h.store.dispatch(attemptRegister(email, typed, false, 'RegisterScreen'));
    await waitForState(h.store, (s) => s.RegisterReducer.error === missing);
    expect(h.store.getState().RegisterReducer).toMatchObject({ attempting: false, registered: false });
    expect(h.platform.alerts.titles()).toEqual([]);
    await expectClearedAfter(h, REGISTER_REFUSAL_MS, (s) => s.RegisterReducer.error);
    expect(sent.paths).not.toContain('/api/v2/account/create');
  });
});

describe('passwords', () => {
  test('a new password by e-mail: done, then cleared after 4 s; the mailed password signs in', async () => {
    const { email } = await account('forgot');
    useFakeClock();
    const h = await harness();
    h.store.dispatch(attemptForgotPassword(email));
    // Waits for three slices at once, since done alone would not show that the address has reached
    // the credential and the password form.
    const done = await waitForState(
      h.store,
      (s) =>
        s.ForgotPasswordReducer.done && s.credential.email === email && s.SetPasswordReducer.email === email,
    );
    expect(done.ForgotPasswordReducer).toMatchObject({ attempting: false, error: null });
    expect(done.credential.email).toBe(email);
    expect(done.SetPasswordReducer.email).toBe(email);
    await settle();
    jest.advanceTimersByTime(FORGOT_DONE_MS - 1);
    await settle();
    expect(h.store.getState().ForgotPasswordReducer.done).toBe(true);
    jest.advanceTimersByTime(1);
    await settle();
    expect(h.store.getState().ForgotPasswordReducer).toEqual({
      email: '',
      attempting: false,
      done: false,
      error: null,
    });
    // The mail lookup and the sign-in that follow run on the real clock again.
    jest.useRealTimers();

    const mailed = await server.mailedPassword(email);
    expect(mailed).toBeTruthy();
    // The service made up this password, so password() has not recorded it and it is added by
    // hand.
    secrets.add(mailed!);
    const signedInState = await signIn(h, email, mailed!);
    expect(signedInState.credential.email).toBe(email);
  });

  test('a reset for an unknown e-mail keeps the refusal body', async () => {
    const h = await harness();
    h.store.dispatch(attemptForgotPassword(newEmail('unknown')));
    const failed = await waitForState(h.store, (s) => s.ForgotPasswordReducer.error !== null);
    expect(failed.ForgotPasswordReducer).toMatchObject({
      attempting: false,
      done: false,
      error: { result: 'error', message: 'User email does not exist, please create one.' },
    });
  });

  test('changing the password renews the token, which reaches the client', async () => {
    const { email, pass } = await account('change');
    const h = await harness();
    const before = await signIn(h, email, pass);

    h.store.dispatch(attemptSetPassword(email, 'short'));
    const refused = await waitForState(h.store, (s) => s.SetPasswordReducer.error !== null);
    expect(refused.SetPasswordReducer.error).toMatchObject({ result: 'error' });
    expect(refused.SetPasswordReducer.done).toBe(false);

    const next = password('changed');
    h.store.dispatch(attemptSetPassword(email, next));
    const changed = await waitForState(
      h.store,
      (s) => s.SetPasswordReducer.done && s.credential.token !== before.credential.token,
    );
    secrets.add(changed.credential.token);
    expect(changed.SetPasswordReducer.user).toMatchObject({ message: 'Your password has been changed.' });
    expect(changed.credential.token).not.toBe(before.credential.token);
    // The store can hold the new token before the client does, so the condition looks at the
    // client instead of the state.
    await waitForState(h.store, () => h.contentClient.getToken() === changed.credential.token);
    expect((await h.contentClient.getProfile()).data).toMatchObject({ email });

    const fresh = await harness();
    expect((await signIn(fresh, email, next)).credential.email).toBe(email);
  });
});

describe('one password change at a time', () => {
  test('attempts made while a change runs are not seen', async () => {
    const { email, pass } = await account('loop');
    const sent = newSent();
    const h = await harness({ sent });
    await signIn(h, email, pass);
    const first = password('loop-first');
    h.store.dispatch(attemptSetPassword(email, first));
    // Dispatched straight after the first with no await between, so it arrives while that change
    // is still running. It must be dropped, not queued: one request is counted below and the first
    // password is the one that signs in.
    h.store.dispatch(attemptSetPassword(email, password('loop-second')));
    await waitForState(
      h.store,
      (s) =>
        s.SetPasswordReducer.done &&
        s.credential.token !== '' &&
        h.contentClient.getToken() === s.credential.token,
    );
    await settle();
    await Promise.all(sent.pending);
    expect(sent.paths.filter((path) => path.endsWith('/account/setpassword'))).toHaveLength(1);
    secrets.add(h.store.getState().credential.token);
    const fresh = await harness();
    expect((await signIn(fresh, email, first)).credential.email).toBe(email);
  });
});

describe('a restart', () => {
  test('a new store over the same storage keeps the session; the token reaches the new client with the catalogue request', async () => {
    const { email, pass } = await account('restart');
    const first = await harness();
    const before = await signIn(first, email, pass);
    // The first store is closed before the second opens, so two stores never write to the same
    // storage at once.
    await first.store.dispose();

    const platform = createTestPlatform({
      keyValue: first.platform.keyValue,
      secureStorage: first.platform.secureStorage,
    });
    const second = await harness({ platform });
    const restored = second.store.getState();
    expect(restored.credential).toMatchObject({ is_logged_in: true, email, token: before.credential.token });
    expect(restored.LoginReducer.user).toMatchObject({ email, password: '' });

    // The language from the device locale is set at every start, which refreshes the catalogue;
    // the restored token has reached the new client by then at the latest.
    second.store.dispatch(setPreference('language', 'en'));
    await waitForState(second.store, () => second.contentClient.getToken() === before.credential.token);
    expect((await second.contentClient.getProfile()).data).toMatchObject({ email });
  });

  test('a token that cannot be kept (no WebCrypto) is no session: the restart is signed out and says so once', async () => {
    const { email, pass } = await account('no-crypto');
    const secureStorage: MemorySecureStorage = {
      ...createMemorySecureStorage(),
      // Being async, this rejects instead of throwing at the call. Sign-in still works in the
      // running store, which has the token in memory; it is the copy for the next start that is
      // lost.
      setItem: async () => {
        throw new Error('Secure storage needs WebCrypto, which this page does not offer');
      },
    };
    const first = await harness({ platform: createTestPlatform({ secureStorage }) });
    await signIn(first, email, pass);
    await first.store.flushPersistence();
    await first.store.dispose();

    const platform = createTestPlatform({ keyValue: first.platform.keyValue, secureStorage });
    const second = await harness({ platform });
    expect(second.store.getState().credential).toMatchObject({ is_logged_in: false, token: '', email });
    expect(platform.alerts.titles()).toEqual([SESSION_NOT_KEPT_ALERT]);
    // Writes the signed-out state down. The third start then finds no session that lost its token,
    // and so has nothing to announce.
    await second.store.flushPersistence();
    await second.store.dispose();

    const third = await harness({
      platform: createTestPlatform({ keyValue: first.platform.keyValue, secureStorage }),
    });
    expect(third.store.getState().credential.is_logged_in).toBe(false);
    expect(third.platform.alerts.titles()).toEqual([]);
  });

  test('a sign-out ends the session at the service: its token opens nothing afterwards', async () => {
    const { email, pass } = await account('logout');
    const sent = newSent();
    const h = await harness({ sent });
    const { token } = (await signIn(h, email, pass)).credential;
    // A separate client holding the old token, since the store's own client loses it at sign-out.
    // The check before the sign-out shows that the token worked, so the later refusal is due to
    // the sign-out.
    const withToken = () => new ContentServiceClient({ baseURL: `${origin}/api/v2` }).setToken(token);
    expect((await withToken().getProfile()).ok).toBe(true);
    loginOther(h.store.dispatch, h.store.platform.notifications);
    await waitForState(h.store, (s) => s.LoginReducer.user === null);
    await settle();
    await Promise.all(sent.pending);
    expect(sent.paths).toContain('/api/v2/account/logout');
    expect(await withToken().getProfile()).toMatchObject({ ok: false, problem: 'CLIENT_ERROR' });
  });

  test('a sign-out the service cannot hear still signs the device out, without an alert', async () => {
    const sent = newSent();
    const h = await harness({ sent, origin: `http://127.0.0.1:${await closedPort()}` });
    // No sign-in is possible against a closed port, so the session is put into the state by hand.
    h.store.dispatch(setCredentialToken('a-token-of-before'));
    h.store.dispatch(setCredentialLoggedIn(true));
    loginOther(h.store.dispatch, h.store.platform.notifications);
    // Checked with no await after loginOther: the device is signed out at once, whatever becomes
    // of the request.
    expect(h.store.getState().credential).toMatchObject({ is_logged_in: false, token: '' });
    await settle();
    await Promise.all(sent.pending);
    await settle();
    expect(sent.paths).toEqual(['/api/v2/account/logout']);
    expect(h.platform.alerts.titles()).toEqual([]);
    expect(h.store.getState().credential).toMatchObject({ is_logged_in: false, token: '' });
  });

  test('after a sign-out a new store comes back signed out, and the old token reaches no client', async () => {
    const { email, pass } = await account('restart-out');
    const first = await harness();
    const before = await signIn(first, email, pass);
    loginOther(first.store.dispatch, first.store.platform.notifications);
    await waitForState(first.store, (s) => s.LoginReducer.user === null);
    await settle();
    await first.store.flushPersistence();
    await first.store.dispose();
    // Accepts a removed entry as well as a blanked one.
    expect(first.platform.secureStorage.snapshot()[TOKEN_KEY] ?? '').toBe('');

    const platform = createTestPlatform({
      keyValue: first.platform.keyValue,
      secureStorage: first.platform.secureStorage,
    });
    const second = await harness({ platform });
    expect(second.store.getState().credential).toMatchObject({
      is_logged_in: false,
      token: '',
      email: '',
      account_id: '',
    });
    expect(second.store.getState().LoginReducer.loggedIn).toBe(false);

    second.store.dispatch(setPreference('language', 'en'));
    // In the restart test a restored token reaches the client with the catalogue request. Waiting
    // for packs gives an old token the same chance to turn up before the client is checked.
    await waitForState(second.store, (s) => s.packsReducer.packs.length > 0);
    expect(second.contentClient.getToken()).not.toBe(before.credential.token);
    expect((await second.contentClient.getProfile()).ok).toBe(false);
  });
});

describe('secrets', () => {
  test('no token or password reached the key-value store, analytics, crash reports or logs', async () => {
    // Relies on running last, after the tests above have filled the shared lists. The flush sends
    // events still held by the client, so that they are searched too.
    await analytics.flush();
    const collected = JSON.stringify(
      await (await nodeFetch()(`${origin}/collect/analytics?limit=10000`)).json(),
    );
    const crash = JSON.stringify(await (await nodeFetch()(`${origin}/collect/crash?limit=10000`)).json());
    // The log of operations is searched rather than the final contents, so a secret that was
    // written and later overwritten or cleared is found as well.
    const keyValue = JSON.stringify(platforms.map((p) => p.keyValue.log));
    const logs = consoleOutput.join('\n');
    const crashUsers = JSON.stringify(setUserCalls);
    // Errors are turned into strings first, because JSON.stringify would render a plain Error as
    // {} and hide its message.
    const reported = JSON.stringify(reportedErrors.flat().map(String));

    // Very short values could occur in the collected text by chance. The check below makes sure
    // that something is left to search for.
    const known = [...secrets].filter((secret) => secret.length >= 8);
    expect(known).not.toEqual([]);
    for (const secret of known) {
      for (const [where, text] of Object.entries({
        keyValue,
        collected,
        crash,
        logs,
        crashUsers,
        reported,
      })) {
        // Comparing objects that carry where makes a failure name the place of the leak without
        // printing the secret itself.
        expect({ where, leaked: text.includes(secret) }).toEqual({ where, leaked: false });
      }
    }
  });
});
