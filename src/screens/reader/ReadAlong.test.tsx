/*
 * Drives the whole reader through its buttons and caption words, and checks which word is lit as a
 * simulated narration moves on. Each test opens a rig, presses controls by their accessible names,
 * and advances the sound and the fake clock by hand. The sound's position and the timers are
 * separate, so moving the track needs a `settle` afterwards before the light is looked up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openReader, packDocument, page, story, type ReaderRig } from '@/testing/readerFixture';

const TEXT = 'Pip hops across the meadow.';
/**
 * The marks leave pauses between words, such as 300 to 400 ms, which the tests use to check that a
 * word stays lit until the next one starts.
 */
const MARKS = [
  { word: 'Pip', start_ms: 100, end_ms: 300 },
  { word: 'hops', start_ms: 400, end_ms: 700 },
  { word: 'across', start_ms: 760, end_ms: 1100 },
  { word: 'the', start_ms: 1160, end_ms: 1250 },
  { word: 'meadow.', start_ms: 1300, end_ms: 1800 },
];
const NARRATION = '/media/narration-1.mp3';

// Story 1: a narrated page with marks, a page with words and no marks, a page without words.
const DOCUMENT = packDocument(3, [
  story(1, [
    page(1, { page_text: TEXT, page_audio: NARRATION, narration_marks: MARKS }),
    page(2, { page_text: 'Bee flies home.', page_audio: '/media/narration-2.mp3' }),
    page(3),
  ]),
]);

/**
 * Holds the latest rig alone, and `afterEach` cleans up just that one. A test that opens a second
 * reader must unmount and dispose of the first itself.
 */
let rig: ReaderRig;

/**
 * Runs due timers and the promises between them inside `act`, so state updates are drawn before
 * the next expectation. Zero still flushes what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(preferences: Record<string, unknown> = {}) {
  rig = await openReader({ document: DOCUMENT, preferences });
  await settle(0);
}

const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // Longer than the 220 ms turn in LoopingPager, so a page turn has come to rest before the test
  // goes on.
  await settle(400);
};
const caption = () => screen.getByTestId('reader_caption');
/**
 * Gives null when no word is lit and throws when several are, so each use also checks that there
 * is at most one light.
 */
const lit = () => screen.queryByTestId('reader_word_current');
const word = (text: string) => within(caption()).getByText(text);
/** Plays the narration on to `ms` into the track, and lets a frame or two be drawn. */
async function playTo(ms: number) {
  const [narration] = rig.media.sounds;
  // `advance` takes a step in seconds while `ms` is an absolute time: going from 120 to 350 ms
  // advances by 0.35 - 0.12 = 0.23.
  act(() => narration.advance(ms / 1000 - narration.position));
  await settle(34);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // The `?.` covers a first test that fails before any rig exists.
  rig?.view.unmount();
  await rig?.store.dispose();
  jest.useRealTimers();
});

describe('the page caption', () => {
  test('shows the words of a page that has them, as one text; a page without words has none', async () => {
    await open();
    expect(caption()).toHaveTextContent(TEXT);
    // Nothing in the caption announces itself as it changes.
    expect(caption()).not.toHaveProp('accessibilityLiveRegion');
    expect(within(caption()).queryAllByRole('button')).toEqual([]);
    await press('Next page');
    await press('Next page');
    expect(screen.queryByTestId('reader_caption')).toBeNull();
  });

  test('"Words on the page" hides and shows the caption, and is kept as a preference', async () => {
    await open();
    const choice = screen.getByRole('switch', { name: 'Words on the page' });
    expect(choice).toBeChecked();
    fireEvent.press(choice);
    await settle(0);
    expect(screen.queryByTestId('reader_caption')).toBeNull();
    expect(rig.store.getState().preference.showPageWords).toBe(false);
    expect(screen.getByRole('switch', { name: 'Words on the page' })).not.toBeChecked();
    rig.view.unmount();
    await rig.store.dispose();
    await open({ showPageWords: false });
    expect(screen.queryByTestId('reader_caption')).toBeNull();
  });
});

describe('the word being read', () => {
  test('follows the marks as the narration plays, held through the pauses, out after the last word', async () => {
    await open();
    await press('Play narration');
    // The track stands at 0 and the first word starts at 100 ms.
    expect(lit()).toBeNull();
    for (const [ms, shown] of [
      [120, 'Pip'],
      [350, 'Pip'],
      [420, 'hops'],
      [800, 'across'],
      [1200, 'the'],
      [1310, 'meadow.'],
    ] as const) {
      await playTo(ms);
      // The time is part of the compared pair so that a failure tells which step of the table
      // broke.
      expect([ms, lit()?.props.children]).toEqual([ms, shown]);
      expect(lit()).toBeSelected();
    }
    await playTo(1850);
    expect(lit()).toBeNull();
  });

  test('pause and a page turn put the light out; playing again lights the word where it stands', async () => {
    await open();
    await press('Play narration');
    await playTo(450);
    expect(lit()).toHaveTextContent('hops');
    await press('Pause narration');
    expect(lit()).toBeNull();
    await press('Play narration');
    // No `playTo` is needed: the pause kept the track at 450 ms, inside the 400 to 700 ms of
    // "hops".
    expect(lit()).toHaveTextContent('hops');
    await press('Next page');
    expect(lit()).toBeNull();
    expect(rig.media.playing()).toEqual([]);
    // Coming back, the narration starts from the beginning: no word yet.
    await press('Previous page');
    expect(lit()).toBeNull();
  });

  test('the end of the narration puts the light out, and a replay follows from the start', async () => {
    await open();
    await press('Play narration');
    await playTo(900);
    act(() => rig.media.sounds[0].finishTrack());
    await settle(34);
    expect(lit()).toBeNull();
    await press('Play narration');
    await playTo(150);
    expect(lit()).toHaveTextContent('Pip');
  });

  test('a tap on a word plays the narration from its start, and again while it plays', async () => {
    await open();
    fireEvent.press(word('meadow.'));
    await settle(34);
    const [narration] = rig.media.sounds;
    // The tap comes before any press on play, so it both starts the sound and seeks to the word's
    // `start_ms`.
    expect(narration).toMatchObject({ uri: `file://${NARRATION}`, state: 'playing', seeks: [1300] });
    expect(lit()).toHaveTextContent('meadow.');
    expect(screen.getByRole('button', { name: 'Pause narration' })).toBeTruthy();
    fireEvent.press(word('hops'));
    await settle(34);
    // `seeks` keeps growing on the same sound, which shows that the second tap moved the running
    // narration.
    expect(narration.seeks).toEqual([1300, 400]);
    expect(lit()).toHaveTextContent('hops');
  });

  test('a page without marks shows its words without a light, and a tap on them plays nothing', async () => {
    await open();
    await press('Next page');
    expect(caption()).toHaveTextContent('Bee flies home.');
    fireEvent.press(word('flies'));
    await settle(34);
    // Without a mark, PageCaption gives the word no press handler, so the tap creates no sound.
    expect(rig.media.sounds).toEqual([]);
    await press('Play narration');
    act(() => rig.media.sounds[0].advance(0.5));
    await settle(34);
    expect(lit()).toBeNull();
  });
});
