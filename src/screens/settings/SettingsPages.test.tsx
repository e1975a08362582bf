/*
 * Drives the settings pages through the mounted screen: a test presses tabs and buttons, then
 * checks the drawn text, the store, the dispatched action types and the alerts of the test
 * platform. The screens come from one harness built over local services for the whole file, so a
 * test that starts background work waits for it to end before it finishes. Waiting is done with
 * `until` on real timers; the two tests that measure how long a message stays switch to a fake
 * clock partway through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { REGISTER_NEEDS_EMAIL } from '@/effects/accountWorker';
import { formatBytes } from '@/library/byteSizes';
import { createTestNetworkProbe, createTestPlatform, type TestPlatform } from '@/platform/testing';
import { setRegisterEmail, setRegisterPassword, syncAll, syncCancel } from '@/store/actions';
import { COPYRIGHT, REGISTER_ATTEMPT, SYNC_ALL } from '@/store/actionTypes';
import { localServicesForFile } from '@/testing/localServices';
import { pressTab as press, settingsScreens, until } from '@/testing/settingsHarness';

import { DOWNLOAD_COMPLETE, percentText } from './DownloadSyncPage';
import { SYNC_ALL_TEXT, SYNC_ALL_TITLE, SYNC_DATA_TITLE } from './useSyncAllConfirmation';

// Jest's Babel transform lifts this call above the imports, so the factory may not use imported
// names and loads the mock with `requireActual` inside itself.
jest.mock('expo-video', () => jest.requireActual('@/testing/expoVideoMock').expoVideoMock);
// Applies to each test in the file. Real file and service work runs here, which can outlast Jest's
// default of five seconds.
jest.setTimeout(60_000);
const { show, open } = settingsScreens(localServicesForFile({ library: 'tiny' }));

/**
 * The probe reports a working connection whatever the type, so a difference between the table rows
 * below comes from the type alone.
 */
const onConnection = (type: string) =>
  createTestPlatform({ network: createTestNetworkProbe({ type, isConnected: true }) });

describe('Download & Sync', () => {
  // Rounds to the nearest whole percent, halves upwards: 0.004 is 0.4 and gives 0%, 0.005 is 0.5
  // and gives 1%. For the same reason 0.995 already reads 100%, so that label is no proof that a
  // run has ended.
  test.each([
    [0, '0%'],
    [0.004, '0%'],
    [0.005, '1%'],
    [0.333, '33%'],
    [0.995, '100%'],
    [1, '100%'],
  ])('progress %d shows %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });

  // The two Wi-Fi spellings pin a comparison that ignores case. Cellular needs a second consent,
  // and a "No" at either question stops the run. The unknown type is answered "No" at once, so its
  // row does not settle whether a "Yes" would bring the second question.
  test.each([
    // connection, the answers given, the alerts asked, whether a run starts
    ['wifi', ['Yes'], [SYNC_ALL_TITLE], true],
    ['WIFI', ['Yes'], [SYNC_ALL_TITLE], true],
    ['wifi', ['No'], [SYNC_ALL_TITLE], false],
    ['cellular', ['Yes', 'Yes'], [SYNC_ALL_TITLE, SYNC_DATA_TITLE], true],
    ['cellular', ['Yes', 'No'], [SYNC_ALL_TITLE, SYNC_DATA_TITLE], false],
    ['unknown', ['No'], [SYNC_ALL_TITLE], false],
  ])('on %s, answering %j asks %j; a run starts: %s', async (type, answers, asked, runs) => {
    const platform = onConnection(type);
    const harness = await show({ platform });
    press('Download & Sync');
    fireEvent.press(screen.getByRole('button', { name: 'Sync All' }));
    for (const [at, answer] of answers.entries()) {
      // The second question exists only after the first is answered, so each round waits for a
      // pending alert. For cellular with Yes, Yes the loop waits twice, and one `SYNC_ALL`
      // follows.
      await until(() => platform.alerts.queue.alerts().length > 0, `question ${at + 1}`);
      act(() => platform.alerts.press(answer));
    }
    // Lets pending promise callbacks run first, so that an unwanted extra alert or dispatch would
    // already be there when the checks look for it.
    await act(async () => {});
    expect(platform.alerts.titles()).toEqual(asked);
    expect(harness.dispatchedTypes().filter((kind) => kind === SYNC_ALL)).toHaveLength(runs ? 1 : 0);
    // Holds at once when the run was refused. When one was started, its downloads must end here
    // and not run on into the next test.
    await until(() => !harness.store.getState().sync.isDownloading, 'the end of the run');
  });

  test('"Sync All" says how many bytes the packs take together before it asks', async () => {
    const { store, platform } = await show({ language: 'en' });
    await until(() => store.getState().packsReducer.packs.length > 0, 'the catalogue');
    const sizes = store.getState().packsReducer.packs.map((pack) => pack.download_size);
    // Checked before adding up, because the sum below counts an absent size as 0 and would
    // otherwise build a wrong total into the expected message.
    expect(sizes.every((size) => typeof size === 'number' && size > 0)).toBe(true);
    const total = sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0);
    press('Download & Sync');
    fireEvent.press(screen.getByRole('button', { name: 'Sync All' }));
    await until(() => platform.alerts.queue.alerts().length > 0, 'the question');
    expect(platform.alerts.shown[0]?.message).toBe(
      `All story packs together take ${formatBytes(total)}. ${SYNC_ALL_TEXT}`,
    );
    act(() => platform.alerts.press('No'));
  });

  test('a run stores every pack, then shows "Download complete" for 2000 ms', async () => {
    const { store, platform, packStore } = await show({ language: 'en' });
    press('Download & Sync');
    fireEvent.press(screen.getByRole('button', { name: 'Sync All' }));
    act(() => platform.alerts.press('Yes'));
    await until(() => store.getState().sync.isDownloading, 'the run');
    expect(screen.queryByRole('button', { name: 'Sync All' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText(/^\d+%$/)).toBeTruthy();
    // By bytes, once the first ones are in: "0.3 of 1.2 MB".
    await until(() => screen.queryByTestId('sync_bytes') !== null, 'the bytes');
    expect(screen.getByTestId('sync_bytes').props.children).toMatch(/^[\d.]+ of [\d.]+ (KB|MB)$/);

    // The files come over real I/O while the clock stands still, so the label's 2000 ms are exact.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Each pass waits for one real `setImmediate`, which lets file callbacks and React updates
    // land without moving the fake clock. The cap keeps a stalled run from looping on; the check
    // after the loop then fails instead.
    for (let i = 0; i < 20000 && screen.queryByText(DOWNLOAD_COMPLETE) === null; i += 1) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    expect(screen.getByText(DOWNLOAD_COMPLETE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sync All' })).toBeTruthy();
    expect(packStore.findAll('').length).toBe(store.getState().packsReducer.packs.length);
    // Brackets the 2000 ms from both sides: at 1990 the label must still be there, and 20 ms
    // later, at 2010, it must be gone.
    await act(async () => {
      jest.advanceTimersByTime(1990);
    });
    expect(screen.getByText(DOWNLOAD_COMPLETE)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.queryByText(DOWNLOAD_COMPLETE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Sync All' })).toBeTruthy();
  });

  test('after a restart during a run the page offers "Sync All", not a frozen bar', async () => {
    // Made outside `show` so that both launches share one platform, and with it what the first
    // launch stored.
    const platform: TestPlatform = onConnection('wifi');
    const first = await show({ platform });
    act(() => {
      first.store.dispatch(syncAll());
    });
    // The process ends mid-run: the persisted tree keeps the running state.
    await first.close();
    // The first screen was closed by hand just above, so its entry leaves the harness's `open`
    // list before the second one is shown.
    open.pop();
    const { store } = await show({ platform });
    // Proves that the running state really came back after the restart. Without it the last two
    // checks would also pass on a fresh store and say nothing about recovery.
    expect(store.getState().sync.isDownloading).toBe(true);
    // The start-up sequence clears it shortly after launch.
    act(() => {
      store.dispatch(syncCancel());
    });
    press('Download & Sync');
    expect(screen.getByRole('button', { name: 'Sync All' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('Registration', () => {
  test('"Submit" with empty fields sends the attempt, which says what is missing', async () => {
    const harness = await show();
    fireEvent.press(screen.getByTestId('register_submit'));
    await act(async () => {});
    expect(harness.dispatchedTypes()).toContain(REGISTER_ATTEMPT);
    expect(await screen.findByRole('alert')).toHaveTextContent(REGISTER_NEEDS_EMAIL);
    // The refusal is shown within the page, as an element with the alert role; a native alert must
    // not come on top of it.
    expect(harness.platform.alerts.shown).toHaveLength(0);
  });

  test('fields typed earlier and no longer shown are not sent', async () => {
    const harness = await show();
    fireEvent.changeText(screen.getByTestId('register_email'), 'earlier@example.com');
    fireEvent.changeText(screen.getByTestId('register_password'), 'typed-earlier');
    press('Language');
    press('Registration');
    expect(screen.getByTestId('register_email').props.value ?? '').toBe('');
    // A spy is needed because `dispatchedTypes()` gives only the types, while this test is about
    // the email and password carried by the action.
    const sent = jest.spyOn(harness.store, 'dispatch');
    fireEvent.press(screen.getByTestId('register_submit'));
    expect(sent).toHaveBeenCalledWith(
      expect.objectContaining({ type: REGISTER_ATTEMPT, email: '', password: '' }),
    );
  });

  test("showing the page again leaves what the registration dialog holds: the dialog's fields keep their text", async () => {
    const harness = await show();
    // What typing into the dialog's fields does.
    act(() => {
      harness.store.dispatch(setRegisterEmail('dialog@example.com'));
      harness.store.dispatch(setRegisterPassword('typed in the dialog'));
    });
    press('Language');
    press('Registration');
    // Counterpart of the test before: the page forgets its own text on a tab change, but it may
    // not do so by clearing these store fields, which the dialog relies on.
    expect(harness.store.getState().RegisterReducer).toMatchObject({
      email: 'dialog@example.com',
      registerPassword: 'typed in the dialog',
    });
  });

  test('"Change Password" replaces the settings card with the password screen', async () => {
    const { store } = await show({ signedIn: { email: 'reader@example.com' } });
    fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    // `setting` is gone from the stack, so the password card took its place and was not pushed on
    // top. Going back from there leads to `home`.
    expect(store.getState().cardNavigation.routes.map((route) => route.key)).toEqual([
      'home',
      'set-password',
    ]);
  });

  test("a refusal shows the service's message for 7000 ms", async () => {
    const { store } = await show();
    fireEvent.changeText(screen.getByTestId('register_email'), 'new.family@example.com');
    fireEvent.changeText(screen.getByTestId('register_password'), 'abc');
    fireEvent.press(screen.getByTestId('register_submit'));
    // The request is under way on real timers; the refusal's own timer starts on the fake clock.
    await act(async () => {});
    // The three exempt functions stay real so the request can still make progress, while ordinary
    // timeouts stand still until the test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    for (let i = 0; i < 2000 && store.getState().RegisterReducer.error === null; i += 1) {
      await act(() => new Promise((resolve) => setImmediate(resolve)));
    }
    const message = store.getState().RegisterReducer.error ?? '';
    expect(message).toMatch(/password/i);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The same bracket as for the download label: still shown at 6990 ms, gone at 7010 ms. The
    // form must outlive the message.
    await act(async () => {
      jest.advanceTimersByTime(6990);
    });
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByTestId('register_email')).toBeTruthy();
  });
});

describe('Language and About', () => {
  test('the placeholder language checks no radio; "Español" loads the Spanish catalogue and stays after About', async () => {
    const { store } = await show();
    press('Language');
    for (const radio of screen.getAllByRole('radio')) expect(radio).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Español' }));
    expect(screen.getByRole('radio', { name: 'Español' })).toBeChecked();
    await until(
      () => store.getState().packsReducer.packs.some((pack) => pack.language === 'es'),
      'the Spanish catalogue',
    );
    // The wait above is satisfied by a single Spanish pack; this check also demands that no pack
    // of the earlier language is left beside the new ones.
    expect(store.getState().packsReducer.packs.every((pack) => pack.language === 'es')).toBe(true);

    // Opening About fetches the copyright and leaves the chosen language as it is.
    press('About the App');
    await until(() => store.getState().credential.copyright !== '', 'the copyright');
    press('Language');
    expect(screen.getByRole('radio', { name: 'Español' })).toBeChecked();
    expect(store.getState().preference.language).toBe('es');
  });

  test('"Terms of Service" opens the terms; agreeing returns to About without a second fetch', async () => {
    const harness = await show();
    press('About the App');
    await until(() => harness.store.getState().credential.copyright !== '', 'the copyright');
    expect(screen.getByText(harness.store.getState().credential.copyright)).toBeTruthy();
    expect(screen.getByText(/^For support or information, please contact us at .+\.$/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Terms of Service' }));
    expect(screen.getByTestId('terms_screen')).toBeTruthy();
    expect(harness.store.getState().cardNavigation.routes.map((route) => route.key)).toEqual([
      'home',
      'setting',
      'terms',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Agree to Terms of Service' }));
    await act(async () => {});
    expect(screen.getByRole('tab', { name: 'About the App', selected: true })).toBeTruthy();
    expect(screen.getByTestId('about_page')).toBeTruthy();
    // The one fetch is from the first opening. Coming back from the terms must not add another,
    // yet that exemption ends once a different tab is chosen: the later return to About brings the
    // count to 2.
    expect(harness.dispatchedTypes().filter((kind) => kind === COPYRIGHT)).toHaveLength(1);
    // Shown again later, the page fetches again.
    press('Language');
    press('About the App');
    expect(harness.dispatchedTypes().filter((kind) => kind === COPYRIGHT)).toHaveLength(2);
    await until(() => !harness.store.getState().packsReducer.attempting, 'a quiet store');
  });

  test('back from the terms the visit goes on: the sign-in form keeps its text and the video opens at once', async () => {
    const harness = await show();
    // The connection has to be in the store before the terms card opens, since the video press
    // further down relies on that earlier answer.
    await until(() => harness.store.getState().connectionReducer.isConnected, 'the first answer');
    fireEvent.press(screen.getByTestId('settings_already'));
    fireEvent.changeText(screen.getByTestId('login_dialog_email'), 'kept@example.org');
    fireEvent.press(screen.getByTestId('login_dialog_outside'));
    press('About the App');
    fireEvent.press(screen.getByRole('button', { name: 'Terms of Service' }));
    fireEvent.press(screen.getByRole('button', { name: 'Agree to Terms of Service' }));

    // Before the probe answers again, the connection known before stands.
    press('Watch Video');
    // Read straight after the press with no wait between, so a late answer from the probe cannot
    // hide an offline alert.
    expect(harness.platform.alerts.shown).toHaveLength(0);
    expect(screen.getByTestId('how_to_video_dialog')).toBeTruthy();
    // Queries can pass over elements hidden from accessibility; the option lets this one find the
    // outside area all the same.
    fireEvent.press(screen.getByTestId('how_to_video_dialog_outside', { includeHiddenElements: true }));
    press('Registration');
    fireEvent.press(screen.getByTestId('settings_already'));
    expect(screen.getByTestId('login_dialog_email').props.value).toBe('kept@example.org');
    await until(() => !harness.store.getState().packsReducer.attempting, 'a quiet store');
  });
});
