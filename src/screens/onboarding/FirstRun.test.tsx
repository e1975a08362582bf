/*
 * Runs the first run's overlays inside a rendered home screen, pressing their controls and then
 * reading both the visible overlays and the store. A scenario starts with `firstStart`, which
 * renders a harness against the shared sample server unless told otherwise and registers it for
 * closing after the test. The scenarios differ in account, in whether a catalogue can arrive and
 * in restarts on the same stored data. The slider's paging is followed through a replaced
 * `scrollTo`, and its two touch helpers are also checked directly with plain numbers.
 */
import { ScrollView } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  createTestDeviceInfo,
  createTestPlatform,
  createTestNetworkProbe,
  type TestPlatform,
} from '@/platform/testing';
import { packsAttempt, syncDone } from '@/store/actions';
import { packsFailure, packsSuccess } from '@/store/packsActions';
import { catalogueEntry } from '@/testing/homeFixtures';
import { renderHome, until, type HomeHarness, type HomeHarnessOptions } from '@/testing/homeHarness';
import { installNodeFetch } from '@/testing/nodeFetch';
import { Images } from '@/theme/images';
import { ThemeVariables } from '@/theme/metrics';
import { startTestServer, type TestServer } from '@talewick/server/testing';

import { LEVEL_TEXT, LEVEL_TITLE } from './DevelopmentalLevelDialog';
import { FIRST_RUN_STEP } from './FirstRunOverlays';
import { TERMS_TEXT, TERMS_TITLE } from './TermsAgreementDialog';
import { isLeftSwipe, touchPoint } from './WelcomeSliderDialog';

// Holds for the hooks as well as the tests of this file; Jest's usual five seconds are short for
// starting a server and rendering whole screens.
jest.setTimeout(60_000);
installNodeFetch();

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the `describe`
 * bodies and `test.each` tables are being built.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ library: 'sample' });
});
afterAll(async () => {
  await server.close();
});

/**
 * The harnesses still to be closed. A test that closes one itself must also take it out of this
 * list.
 */
const open: HomeHarness[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its harnesses over, so the cleanup after the next
  // test does not close them again.
  await Promise.all(open.splice(0).map((harness) => harness.close()));
});

// Nothing listens there: every request fails, so the catalogue stays empty.
const UNREACHABLE = 'http://127.0.0.1:9';

/**
 * The options are spread last, so a test can replace any default, the server address included.
 */
async function firstStart(options: Partial<HomeHarnessOptions> = {}) {
  const harness = await renderHome({
    serverUrl: server.url,
    apiKey: server.apiKey,
    language: 'en',
    keepFirstRun: true,
    ...options,
  });
  open.push(harness);
  return harness;
}

/**
 * Waits in real time, inside `act` so that state changes made by timers meanwhile are rendered
 * before the test goes on.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * The forward button has this same id on the terms, the slider and the level step, so one helper
 * serves them all. `getByTestId` throws on several matches, so it also relies on one overlay being
 * reachable at a time.
 */
const mainButton = () => screen.getByTestId('onboard_close');
/**
 * Gives the ids in the order of this list, and an empty array when no overlay is up. Comparing the
 * whole array checks that the expected overlay is shown and that the other two are not.
 */
const shownOverlay = () =>
  ['terms_agreement_dialog', 'welcome_slider_dialog', 'developmental_level_dialog'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );
/**
 * Reads the store anew at each call, so it sees what the last press or dispatch changed.
 */
const firstTime = (harness: HomeHarness) => harness.store.getState().credential.first_time;
const level = (harness: HomeHarness) => harness.store.getState().preference.developmentalLevel;

/** Presses the slider's button on every picture; it reports the end after the third. */
async function throughSlider() {
  // Also the check that the slider is the only overlay open, at its first picture. The first two
  // presses lead to the second and third pictures, where the label turns to "Finish"; the third
  // press leaves the slider.
  expect(shownOverlay()).toEqual(['welcome_slider_dialog']);
  expect(mainButton().props.accessibilityLabel).toBe('Next picture');
  fireEvent.press(mainButton());
  fireEvent.press(mainButton());
  expect(mainButton().props.accessibilityLabel).toBe('Finish');
  fireEvent.press(mainButton());
}

describe('first run, not signed in', () => {
  test('terms, slider and level in turn; "Agree" clears the flag at once; "Next" ends it and hides the busy indicator until a sync completes', async () => {
    const harness = await firstStart();
    expect(shownOverlay()).toEqual(['terms_agreement_dialog']);
    expect(screen.getByText(TERMS_TITLE)).toBeTruthy();
    expect(screen.getByText(TERMS_TEXT)).toBeTruthy();
    // The overlay covers the library: its controls are out of reach meanwhile.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    // The flag is down with two overlays still to come. From here on only the stored step makes
    // `firstRunDue` true, which is what lets a restart resume.
    expect(firstTime(harness)).toBe(false);
    await throughSlider();

    expect(shownOverlay()).toEqual(['developmental_level_dialog']);
    expect(screen.getByText(LEVEL_TITLE)).toBeTruthy();
    expect(screen.getByText(LEVEL_TEXT)).toBeTruthy();
    // Asking for `disabled: true` makes the query itself fail if the button is enabled; the press
    // must then change nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Next', disabled: true }));
    expect(shownOverlay()).toEqual(['developmental_level_dialog']);

    fireEvent.press(screen.getByRole('radio', { name: 'Toddler (12-24 months)' }));
    expect(level(harness)).toBe('toddler');
    expect(
      screen.getByRole('radio', {
        name: 'Toddler (12-24 months)',
        checked: true,
      }),
    ).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Baby (6-18 months)' }).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#C5C5C5' })]),
    );

    // "Back" keeps the level and returns to the slider, which starts again at the first picture.
    await pause(250);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(level(harness)).toBe('toddler');
    await throughSlider();
    expect(shownOverlay()).toEqual(['developmental_level_dialog']);

    // Works without a new pick, so the dialog kept its chosen box while the slider was shown
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(shownOverlay()).toEqual([]);
    expect(harness.store.getState().preference[FIRST_RUN_STEP]).toBe('');
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    act(() => {
      harness.store.dispatch(packsAttempt());
    });
    expect(screen.queryByTestId('home_busy')).toBeNull();

    // Until a download of all packs completes: then a refresh shows it again.
    await until(() => !harness.store.getState().packsReducer.attempting, 'the refresh done');
    act(() => {
      harness.store.dispatch(syncDone());
    });
    // The wait above makes this a new refresh rather than part of the last one. Between the two
    // only the completed sync differs, so the indicator's return is due to it.
    act(() => {
      harness.store.dispatch(packsAttempt());
    });
    expect(screen.getByTestId('home_busy')).toBeTruthy();
  });

  test('ended before any catalogue came: the flag waits, the overlays do not come back, and the next catalogue clears it', async () => {
    // No network and an unreachable server together: nothing but the dispatch further down can
    // bring a catalogue.
    const platform = createTestPlatform({
      network: createTestNetworkProbe({ type: 'none', isConnected: false }),
    });
    const harness = await firstStart({
      serverUrl: UNREACHABLE,
      platform,
      awaitCatalogue: false,
    });
    fireEvent.press(mainButton());
    await throughSlider();
    fireEvent.press(screen.getByRole('radio', { name: 'Baby (6-18 months)' }));
    fireEvent.press(mainButton());
    expect(shownOverlay()).toEqual([]);
    // In the test before, the flag fell at "Agree"; with no catalogue in, even the end of the
    // whole chain leaves it up.
    expect(firstTime(harness)).toBe(true);
    // Nothing listed yet: while the catalogue loads the library says so, sync intro or not.
    act(() => {
      harness.store.dispatch(packsAttempt());
    });
    expect(screen.getByTestId('home_busy')).toBeTruthy();
    await until(() => !harness.store.getState().packsReducer.attempting, 'the refresh done');

    // Back from the first story, or a reload: the first run is over for this family.
    await harness.showAgain();
    // With the flag still up `firstRunDue` answers true, so showing nothing here means that a run
    // which ended is told apart from one not yet started.
    expect(shownOverlay()).toEqual([]);
    expect(firstTime(harness)).toBe(true);

    // One entry is enough to count as a catalogue. Its arrival settles both the flag and the
    // stored step.
    act(() => {
      harness.store.dispatch(packsSuccess([catalogueEntry({ id: 1 })]));
    });
    expect(firstTime(harness)).toBe(false);
    expect(harness.store.getState().preference[FIRST_RUN_STEP]).toBe('');
  });

  test('a failed refresh does not finish a first run that ended early; an empty catalogue neither', async () => {
    const harness = await firstStart({ serverUrl: UNREACHABLE, awaitCatalogue: false });
    fireEvent.press(mainButton());
    await throughSlider();
    fireEvent.press(screen.getByRole('radio', { name: 'Baby (6-18 months)' }));
    fireEvent.press(mainButton());
    // A failure and then a success without entries: neither may pass for a catalogue arriving.
    act(() => {
      harness.store.dispatch(packsFailure({ message: 'down' }));
      harness.store.dispatch(packsSuccess([]));
    });
    expect(firstTime(harness)).toBe(true);
    // The step of a run whose overlays are done while the flag still waits.
    expect(harness.store.getState().preference[FIRST_RUN_STEP]).toBe('ended');
  });
});

describe('first run, signed in', () => {
  test('"Agree" ends the chain after the terms', async () => {
    const harness = await firstStart({
      signedIn: { email: 'ann@example.org' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Agree' }));
    // With an account, neither the slider nor the level step follows "Agree".
    expect(shownOverlay()).toEqual([]);
    expect(firstTime(harness)).toBe(false);
  });

  test('"Read Terms" opens the terms screen; coming back the slider is open, closing it ends the chain, and a completed sync clears the flag', async () => {
    const harness = await firstStart({
      signedIn: { email: 'ann@example.org' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Read Terms' }));
    expect(harness.store.getState().cardNavigation.routes.at(-1)?.key).toBe('terms');
    // The navigator shows one card at a time: the home screen is built again on the way back.
    await harness.showAgain();
    await throughSlider();
    expect(shownOverlay()).toEqual([]);
    // "Agree" was never pressed on this path, so closing the slider leaves the flag up until the
    // sync below.
    expect(firstTime(harness)).toBe(true);

    // A completed download of all packs, with the catalogue in, clears it.
    act(() => {
      harness.store.dispatch(syncDone());
    });
    expect(firstTime(harness)).toBe(false);
  });
});

describe('a restart in the middle', () => {
  test('resumes at the overlay that was open, and once finished the first run does not come back', async () => {
    const first = await firstStart();
    fireEvent.press(mainButton());
    expect(shownOverlay()).toEqual(['welcome_slider_dialog']);
    // The step must have reached the stored data before closing, because the next start reads it
    // from there.
    await first.store.flushPersistence();
    await first.close();
    // Closed by hand above, so it leaves the list that `afterEach` closes.
    open.splice(open.indexOf(first), 1);

    // Carries over only the two stores and makes the rest of the platform new, as a restart on the
    // same device would.
    const device = (earlier: TestPlatform): TestPlatform =>
      createTestPlatform({
        keyValue: earlier.keyValue,
        secureStorage: earlier.secureStorage,
      });
    const second = await firstStart({ platform: device(first.platform) });
    // The terms were agreed to before the restart, so it is the stored step that picks the overlay
    // to open.
    expect(shownOverlay()).toEqual(['welcome_slider_dialog']);
    await throughSlider();
    fireEvent.press(screen.getByRole('radio', { name: 'Preschooler (2-4 years)' }));
    fireEvent.press(mainButton());
    await second.store.flushPersistence();
    await second.close();
    open.splice(open.indexOf(second), 1);

    const third = await firstStart({ platform: device(second.platform) });
    expect(shownOverlay()).toEqual([]);
    expect(third.store.getState().preference.developmentalLevel).toBe('preschooler');
  });
});

test.each([
  [false, [Images.welcome_first_screen, Images.welcome_second_screen, Images.welcome_third_screen]],
  [
    true,
    [Images.welcome_first_screen_iPad, Images.welcome_second_screen_iPad, Images.welcome_third_screen_iPad],
  ],
])('on a tablet (%s) the slider shows its own pictures', async (isTablet, pictures) => {
  await firstStart({
    platform: createTestPlatform({
      device: createTestDeviceInfo({ isTablet }),
    }),
  });
  fireEvent.press(mainButton());
  // All three pages are found without paging, so the slider mounts them together.
  expect([1, 2, 3].map((page) => screen.getByTestId(`welcome_page_${page}`).props.source)).toEqual(pictures);
});

// dx and dy in points, the swipe's duration in ms: faster than 0.3 pt/ms leftwards, under 80 pt across.
test.each<[string, number, number, number, boolean]>([
  ['a quick straight left swipe', -100, 10, 200, true],
  ['exactly 0.3 pt/ms is not fast enough', -60, 0, 200, false],
  ['a rightward swipe', 100, 0, 100, false],
  ['straying 80 points across', -200, 80, 100, false],
  ['straying 79 points upwards', -200, -79, 100, true],
  ['no time at all', -100, 0, 0, false],
])('slider swipe: %s', (_, dx, dy, durationMs, counts) => {
  // Speed is distance over time: -100 in 200 ms is 0.5 pt/ms and counts, while -60 in 200 ms is
  // exactly 0.3 and does not. A duration of 0 is refused rather than taken as endlessly fast.
  expect(isLeftSwipe(dx, dy, durationMs)).toBe(counts);
});

describe('the welcome pager', () => {
  // Where the pager rests. As in a browser, a pager that is not shown has no layout and does not
  // move when told to scroll.
  let offset = 0;
  // `offset` is shared by the tests of this block, so each must start from the first picture.
  beforeEach(() => {
    offset = 0;
    // Records the target in place of a real scroll and arrives at once, with no animation and no
    // scroll event; a test that needs such an event fires it itself.
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((options) => {
      if (screen.queryByTestId('welcome_slider_dialog') === null) return;
      offset = (options as { x: number }).x;
    });
  });
  afterEach(() => {
    // Puts the real `scrollTo` back.
    jest.restoreAllMocks();
  });
  // Turns the offset into a picture number counted from 1: offset 0 is picture 1, two screen
  // widths are picture 3.
  const shownPicture = () => offset / ThemeVariables.screenWidth + 1;
  const pager = () => screen.getByTestId('welcome_pager');

  test('after "Back" on the level step, the picture shown is the first again and the button counts from it', async () => {
    await firstStart();
    fireEvent.press(mainButton());
    expect(shownPicture()).toBe(1);
    fireEvent.press(mainButton());
    fireEvent.press(mainButton());
    expect(shownPicture()).toBe(3);
    expect(mainButton().props.accessibilityLabel).toBe('Finish');
    fireEvent.press(mainButton());
    expect(shownOverlay()).toEqual(['developmental_level_dialog']);
    // The slider's move back to the first picture comes while it is hidden.
    await pause(250);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    expect(shownOverlay()).toEqual(['welcome_slider_dialog']);
    // The offset stood at two widths when the slider was left, and moves made while it was hidden
    // were ignored. Reading 1 here therefore takes a scroll made once the slider is shown again.
    expect(shownPicture()).toBe(1);
    expect(mainButton().props.accessibilityLabel).toBe('Next picture');
    fireEvent.press(mainButton());
    expect(shownPicture()).toBe(2);
    fireEvent.press(mainButton());
    expect(shownPicture()).toBe(3);
    expect(mainButton().props.accessibilityLabel).toBe('Finish');
  });

  test('a second "Next" while the first move is under way goes on to the third picture', async () => {
    await firstStart();
    fireEvent.press(mainButton());
    fireEvent.press(mainButton());
    // The pager reports where the animated move starts: still on the first picture.
    fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    // The button has to count from the picture it is heading for. Counting from the reported
    // offset of 0 would aim at the second picture again.
    fireEvent.press(mainButton());
    expect(shownPicture()).toBe(3);
    expect(mainButton().props.accessibilityLabel).toBe('Finish');
  });

  // Builds the native event for a point, so that one gesture can be sent in both event shapes.
  type TouchAt = (x: number, y: number) => object;
  test.each<[string, TouchAt]>([
    [
      'on a device, whose touch event holds the point',
      (x, y) => ({
        pageX: x,
        pageY: y,
        changedTouches: [{ pageX: x, pageY: y }],
        touches: [],
      }),
    ],
    [
      'in the browser, whose touch event holds it only in its changed touches',
      (x, y) => ({ changedTouches: [{ pageX: x, pageY: y }], touches: [] }),
    ],
  ])('a quick left swipe ends the slider on the third picture only, %s', async (_, touchAt) => {
    // Moves 300 points left and 2 down. The pause is needed because a swipe of no duration does
    // not count; at about 20 ms the speed is near 15 pt/ms, and it would take a full second to
    // drop to the limit of 0.3.
    const swipeLeft = async () => {
      fireEvent(pager(), 'touchStart', { nativeEvent: touchAt(500, 200) });
      await pause(20);
      fireEvent(pager(), 'touchEnd', { nativeEvent: touchAt(200, 202) });
    };
    await firstStart();
    fireEvent.press(mainButton());
    fireEvent.press(mainButton());
    // One press passed the terms and one moved on, so this swipe happens on the second picture and
    // must not end the slider.
    await swipeLeft();
    expect(shownOverlay()).toEqual(['welcome_slider_dialog']);

    fireEvent.press(mainButton());
    await swipeLeft();
    expect(shownOverlay()).toEqual(['developmental_level_dialog']);
  });
});

// Both event shapes must give the same kind of point. An event with no touch at all gives null,
// not a point at 0, 0 that could pass for a real one.
test.each([
  ['a device event', { pageX: 5, pageY: 6, changedTouches: [{ pageX: 5, pageY: 6 }] }, { x: 5, y: 6 }],
  ['a browser touch event', { changedTouches: [{ pageX: 7, pageY: 8 }] }, { x: 7, y: 8 }],
  ['an event without a point', { changedTouches: [] }, null],
])('the point of a touch from %s', (_, nativeEvent, point) => {
  expect(touchPoint(nativeEvent)).toEqual(point);
});
