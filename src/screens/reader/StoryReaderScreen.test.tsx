/*
 * Drives the whole reader screen through a fixture and checks what it draws, the actions it
 * dispatches, the analytics events it logs and the state of its sounds and videos. Each test calls
 * open, which keeps the fixture in the shared rig that the helpers below read. Timers and Date are
 * both faked, so time passes just when a helper advances it, and expected stamps and durations can
 * be added up from those steps. The helpers that press a button or a key also advance the clock by
 * 400 ms, and those amounts count in the sums.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { userEmail } from '@/services/config';
import { openReader, packDocument, page, starter, story, type ReaderRig } from '@/testing/readerFixture';

import { CONVERSATION_TIMER_MS, PAGE_TIMER_MS } from './StoryReaderScreen';

/**
 * The fake clock starts here for each test, so an expected time is written as START plus the
 * milliseconds advanced since.
 */
const START = new Date('2024-05-06T09:00:00.000Z').getTime();

// Pack 7: story 11 (3 pages), story 12 (no pages), story 13 (2 pages).
const PROMPTS = [
  starter('READ the title together.', 'baby', 'EN', 2),
  starter('Point and SING a song.', 'baby', 'EN', 1),
  starter('MORE! Point at the moon.', 'baby', 'EN', 3),
  starter('ASK: who is that?', 'toddler', 'EN', 1),
  starter('CHAT about the colours.', 'preschooler', 'EN', 1),
  starter('LEE el título.', 'baby', 'ES', 1),
  starter('PREGUNTA: ¿quién es?', 'toddler', 'ES', 1),
  starter('CONVERSA sobre los colores.', 'preschooler', 'ES', 1),
];
/**
 * Only page 101 has prompts, so the bubble is empty on the other pages. The last argument of
 * starter gives its place: the English baby prompts are written as 2, 1, 3 and must appear as
 * SING, READ, MORE. Media differ by page: 102 has narration, 103 has video, 131 has both, and 101
 * and 132 are given none. The blank authors of stories 12 and 13 are spaces on purpose, to
 * exercise the check that hides the author row.
 */
const DOCUMENT = packDocument(7, [
  story(11, [
    page(101, { page_prompts: PROMPTS }),
    page(102, { page_audio: '/media/narration-102.mp3' }),
    page(103, { page_video: 'file:///media/video-103.mp4' }),
  ]),
  story(12, [], { story_author: '   ' }),
  story(
    13,
    [
      page(131, { page_audio: '/media/narration-131.mp3', page_video: 'file:///media/video-131.mp4' }),
      page(132),
    ],
    {
      story_author: '  ',
    },
  ),
]);

/**
 * Assigned by open and replaced in each test. It is still undefined if the very first opening
 * fails, which is why the cleanup uses optional chaining.
 */
let rig: ReaderRig;

/**
 * Advances the fake clock inside act, so state updates caused by timers are rendered before it
 * returns. The async form also lets promises run between timers, which means settle(0) still
 * flushes pending work without moving the time.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the reader and lets the pack load and the deferred open actions go out. */
async function open(setup: Partial<Parameters<typeof openReader>[0]> = {}) {
  // The setup is spread last, so a test can replace the shared document with its own.
  rig = await openReader({ document: DOCUMENT, ...setup });
  await settle(0);
  return rig;
}

/**
 * A function and not a stored element, so each call reads the counter as it is drawn at that
 * moment. It throws when there is no counter, so tests of an empty reader use queryByTestId
 * instead.
 */
const counter = () => screen.getByTestId('reader_page_counter');
/**
 * Finds the button by role and accessible name, so a wrong or untranslated label fails here before
 * anything is pressed. Each call costs 400 ms of fake time, which tests with exact stamps have to
 * add.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  // A turn animates for a moment before the page settles.
  await settle(400);
};
/** Presses a browser key; true when the reader used it. */
const key = async (name: string) => {
  // The answer is caught in a variable because it is produced inside the act callback. It tells
  // whether the reader used the key at the moment of the press, before the 400 ms have run.
  let used = false;
  act(() => {
    used = rig.pressKey(name);
  });
  await settle(400);
  return used;
};
/**
 * Filtering keeps the order of dispatch, so tests can destructure the first and second action of a
 * type and compare their stamps.
 */
const ofType = (type: string) => rig.dispatched.filter((action) => action.type === type);
const eventsNamed = (name: string) => rig.events.filter((event) => event.name === name);

// Must run before the reader is opened: timers that a screen starts on the real clock would not
// react to settle.
beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

// Unmounts the view before disposing of the store, so no mounted screen is left when the store
// goes. Real timers return last, so whatever the cleanup schedules or cancels still belongs to the
// fake clock.
afterEach(async () => {
  rig?.view.unmount();
  await rig?.store.dispose();
  jest.useRealTimers();
});

describe('opening', () => {
  test.each([
    [0, '1 of 3', 101],
    [1, '1 of 2', 131], // a story without pages starts where the next story starts
    [2, '1 of 2', 131],
    [9, '1 of 3', 101], // an unknown story index shows the first page
  ])('story %i opens on its first page (%s)', async (storyIndex, text, pageId) => {
    // Indexes 1 and 2 give the same result for different reasons: story 12 is skipped for having
    // no pages, while story 13 is the one asked for.
    await open({ story: storyIndex });
    expect(counter()).toHaveTextContent(text);
    // getByTestId fails on several matches as well as on none, so this also checks that a single
    // page image is found.
    expect(screen.getByTestId(/^reader_page_image_/, { exact: false })).toBeTruthy();
    // Showing the first page is not a turn, so it must log a story_page event without sending a
    // SWIPE_PAGE.
    const swipes = ofType('SWIPE_PAGE');
    expect(swipes).toEqual([]);
    expect(eventsNamed('story_page').at(-1)?.params).toMatchObject({ pageId, developmentalLevel: 'baby' });
  });

  test('the illustration keeps its shape: drawn whole inside the page, never stretched', async () => {
    await open();
    const image = screen.getByTestId('reader_page_image_0');
    expect(image).toHaveProp('resizeMode', 'contain');
  });

  test('asks for the profile and reports the pack view on the next turn', async () => {
    await open();
    expect(ofType('ATTEMPT_CREDENTIAL_USER')).toHaveLength(1);
    // The clock has not moved since START, because open settles with 0 ms. If the view were
    // reported after a real delay, this list would still be empty here.
    expect(ofType('VIEW_PACK')).toEqual([{ type: 'VIEW_PACK', pack_id: 7, start: START }]);
    expect(eventsNamed('view_pack').map((e) => e.params)).toEqual([
      { pack_id: 7, email: '', developmentalLevel: 'baby' },
    ]);
    expect(eventsNamed('story_page')[0].params).toEqual({
      storyId: 11,
      storyName: 'Story 11',
      pageId: 101,
      developmentalLevel: 'baby',
      userEmailAddress: '',
    });
  });

  test('a route without a pack pops itself; closing still reports CLOSE_PACK', async () => {
    await open({ routeParams: { story: 0 } });
    expect(screen.getByText('Library')).toBeTruthy();
    expect(ofType('POP_ROUTE')).toHaveLength(1);
    // The profile request of the open steps still goes out although the screen is gone.
    expect(ofType('ATTEMPT_CREDENTIAL_USER')).toHaveLength(1);
    // No pack was loaded, so the action carries an empty string as its id. Its end equals START
    // because the screen leaves without any time being advanced.
    expect(ofType('CLOSE_PACK')).toEqual([{ type: 'CLOSE_PACK', pack_id: '', end: START }]);
  });

  test('a pack that is not stored leaves the reader empty until the user goes back', async () => {
    await open({ storePack: false });
    expect(screen.getByTestId('reader_empty')).toBeTruthy();
    expect(screen.queryByTestId('reader_page_counter')).toBeNull();
    // View and close are not a strict pair: a pack missing from storage sends no VIEW_PACK, yet
    // going back still sends one CLOSE_PACK.
    expect(ofType('VIEW_PACK')).toEqual([]);
    act(() => {
      rig.platform.backButton.press();
    });
    await settle(0);
    expect(screen.getByText('Library')).toBeTruthy();
    expect(ofType('CLOSE_PACK')).toHaveLength(1);
  });

  // Draws the same empty reader as a pack that is not stored, but here the pack itself was found,
  // so both reports go out and carry its id, 8.
  test('a pack without pages draws nothing but is viewed and closed as that pack', async () => {
    await open({ document: packDocument(8, [story(21, [])]) });
    expect(screen.getByTestId('reader_empty')).toBeTruthy();
    expect(ofType('VIEW_PACK')).toEqual([{ type: 'VIEW_PACK', pack_id: 8, start: START }]);
    act(() => {
      rig.platform.backButton.press();
    });
    await settle(0);
    expect(ofType('CLOSE_PACK')).toEqual([{ type: 'CLOSE_PACK', pack_id: 8, end: START }]);
  });
});

describe('turning pages', () => {
  // The six presses walk from 101 to 102, 103, 131, 132 and round to 101, then back to 132. Story
  // 12 has no pages and so takes no step, and the counter restarts at 1 whenever the story
  // changes.
  test('the counter follows the story and the pager loops at both ends', async () => {
    await open();
    await press('Next page');
    expect(counter()).toHaveTextContent('2 of 3');
    await press('Next page');
    await press('Next page');
    expect(counter()).toHaveTextContent('1 of 2'); // first page of the next story with pages
    await press('Next page');
    expect(counter()).toHaveTextContent('2 of 2');
    await press('Next page');
    expect(counter()).toHaveTextContent('1 of 3'); // last page of the pack -> first page
    await press('Previous page');
    expect(counter()).toHaveTextContent('2 of 2'); // and back from the first to the last
    // Six presses give six actions in the same order, so a page that is skipped or reported twice
    // would show here even if the counter looked right.
    expect(ofType('SWIPE_PAGE').map((a) => a.page_id)).toEqual([102, 103, 131, 132, 101, 132]);
  });

  test('each page change sends SWIPE_PAGE with the new page; the analytics duration is the time on the page left', async () => {
    await open();
    await settle(4600);
    // Reads START + 4600. The press then runs 400 ms, so the stamp of the first swipe must lie
    // after 4600 and no later than 5000 past START.
    const pressed = Date.now();
    await press('Next page');
    const [first] = ofType('SWIPE_PAGE');
    expect(first).toEqual({
      type: 'SWIPE_PAGE',
      pack_id: 7,
      story_id: 11,
      page_id: 102,
      start: expect.any(Number),
    });
    // Sent once the turn has settled, stamped with that moment.
    expect(Number(first.start)).toBeGreaterThan(pressed);
    expect(Number(first.start)).toBeLessThanOrEqual(Date.now());
    await settle(1600);
    await press('Next page');
    const [, second] = ofType('SWIPE_PAGE');
    expect(second).toMatchObject({ story_id: 11, page_id: 103 });
    // The second report measures the time on page 102. (The first one measures from the last page
    // change before the pack was opened, which the pack list slice keeps across VIEW_PACK.)
    expect(eventsNamed('swipe_page')).toHaveLength(2);
    // The duration is worked out from the two stamps and not written as a number, because the test
    // does not fix how long a turn takes to settle within its 400 ms.
    expect(eventsNamed('swipe_page')[1].params).toEqual({
      pack_id: 7,
      email: '',
      developmentalLevel: 'baby',
      duration: Number(second.start) - Number(first.start),
    });
  });

  // Page 102 is left before its timer is due, and then a full timer length passes on page 103. Had
  // the timer of 102 survived the turn, the list would hold a second 102. The only repeat is 103,
  // whose own timer has run out.
  test('a page shown for the page timer is reported again; turning first cancels it', async () => {
    await open();
    await press('Next page');
    await settle(PAGE_TIMER_MS - 1000);
    await press('Next page');
    expect(ofType('SWIPE_PAGE').map((a) => a.page_id)).toEqual([102, 103]);
    await settle(PAGE_TIMER_MS);
    expect(ofType('SWIPE_PAGE').map((a) => a.page_id)).toEqual([102, 103, 103]);
  });

  test.each([
    [true, true],
    [false, false],
  ])(
    'swipeEnabled %s: the pager takes drags %s; the arrows turn pages either way',
    async (swipeEnabled, draggable) => {
      await open({ preferences: { swipeEnabled } });
      const pager = screen.getByTestId('reader_pager');
      // No drag is performed: the presence of the move handler is taken as the sign that the pager
      // can be dragged. With swiping disabled the handler has to be absent altogether, while the
      // arrow button below still turns the page.
      expect(typeof pager.props.onMoveShouldSetResponder === 'function').toBe(draggable);
      await press('Next page');
      expect(counter()).toHaveTextContent('2 of 3');
    },
  );
  test.each([true, false])(
    'swipeEnabled %s: ArrowRight and ArrowLeft turn pages as the arrow buttons do; other keys are left alone',
    async (swipeEnabled) => {
      await open({ preferences: { swipeEnabled } });
      // Opens the bubble first, so the first ArrowRight has to close it and turn the page in one
      // press.
      await press('Conversation starters');
      expect(await key('ArrowRight')).toBe(true);
      // The bubble closes first, with no close action, as for the arrow button.
      expect(screen.queryByTestId('conversation_bubble')).toBeNull();
      expect(counter()).toHaveTextContent('2 of 3');
      expect(await key('ArrowLeft')).toBe(true);
      // The first ArrowLeft goes from 102 back to 101, and this one wraps from 101 to 132, the
      // last page of the pack.
      expect(await key('ArrowLeft')).toBe(true);
      expect(counter()).toHaveTextContent('2 of 2'); // back from the first page to the last
      // Escape is refused here because no bubble is open. With an open bubble the same key is used
      // to close it. The three awaits run one after another, so each key meets a settled reader.
      expect([await key('Escape'), await key('Enter'), await key('ArrowUp')]).toEqual([false, false, false]);
      expect(counter()).toHaveTextContent('2 of 2');
      expect(ofType('SWIPE_PAGE').map((a) => a.page_id)).toEqual([102, 101, 132]);
      expect(ofType('CONVERSATION_CLOSE')).toEqual([]);

      act(() => {
        rig.platform.backButton.press();
      });
      await settle(0);
      expect(screen.getByText('Library')).toBeTruthy();
      // The screen has been left, so its key handling must be gone too. A handler still listening
      // would answer true.
      expect(await key('ArrowRight')).toBe(false);
    },
  );
});

describe('conversation starters', () => {
  // Returns the element of the first starter, not its text, and looks it up anew on each call.
  const bubbleText = () => screen.getByTestId('conversation_starter_0');

  // The texts are in shown order, not in the order of PROMPTS, and the colon after a key word is
  // dropped: "ASK: who is that?" is expected as "ASK who is that?". The last column lists the bold
  // words of the first starter alone, since just that one is searched for them.
  test.each([
    [
      'en',
      'baby',
      ['Point and SING a song.', 'READ the title together.', 'MORE! Point at the moon.'],
      ['SING'],
    ],
    ['en', 'toddler', ['ASK who is that?'], ['ASK']],
    ['en', 'preschooler', ['CHAT about the colours.'], ['CHAT']],
    ['es', 'baby', ['LEE el título.'], ['LEE']],
    ['es', 'toddler', ['PREGUNTA ¿quién es?'], ['PREGUNTA']],
    ['es', 'preschooler', ['CONVERSA sobre los colores.'], ['CONVERSA']],
  ])(
    '%s %s: the starters of the level and language, key words in bold',
    async (language, level, texts, bold) => {
      await open({ preferences: { language, developmentalLevel: level } });
      const name = language === 'es' ? 'Ideas para conversar' : 'Conversation starters';
      await press(name);
      texts.forEach((text, index) => {
        expect(screen.getByTestId(`conversation_starter_${index}`)).toHaveTextContent(text);
      });
      // Looks one place past the last expected starter, so a prompt of another level or language
      // that slipped in would be noticed.
      expect(screen.queryByTestId(`conversation_starter_${texts.length}`)).toBeNull();
      const keyWords = within(screen.getByTestId('conversation_starter_0')).getAllByTestId(
        'conversation_key_word',
      );
      expect(keyWords.map((node) => node.props.children)).toEqual(bold);
      // Regular type around heavier key words, so that they stand out.
      const weightOf = (node: { props: { style?: unknown } }) =>
        (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}).fontWeight ?? 'normal';
      const starterText = within(screen.getByTestId('conversation_starter_0')).getByTestId(
        'conversation_starter_text',
      );
      // Nested text inherits the weight of the text around it, so both are checked: a heavy outer
      // weight would make every word look like a key word.
      expect(weightOf(starterText)).toBe('normal');
      for (const word of keyWords) expect(weightOf(word)).toBe('900');
    },
  );

  test('opening, leaving open for the timer and closing send their actions with the page', async () => {
    await open();
    // The open action is stamped START because it goes out at the press itself, before the 400 ms
    // of the helper run.
    await press('Conversation starters');
    expect(ofType('CONVERSATION_OPEN')).toEqual([
      { type: 'CONVERSATION_OPEN', pack_id: 7, story_id: 11, page_id: 101, start: START },
    ]);
    await press('Next page'); // closes the bubble without a close action
    expect(screen.queryByTestId('conversation_bubble')).toBeNull();
    expect(ofType('CONVERSATION_CLOSE')).toEqual([]);
    // The two presses have used 800 ms, so this stops 200 ms before the timer is due. The next
    // 1000 ms carry the clock past it.
    await settle(CONVERSATION_TIMER_MS - 1000);
    expect(ofType('CONVERSATION_CLOSE')).toEqual([]);
    // Turning the page removed the bubble but left its timer running. The close therefore comes at
    // exactly START + CONVERSATION_TIMER_MS and names page 101, although page 102 is showing by
    // then.
    await settle(1000);
    // The timer of the first opening reports the page it was opened on.
    expect(ofType('CONVERSATION_CLOSE')).toEqual([
      { type: 'CONVERSATION_CLOSE', pack_id: 7, page_id: 101, end: START + CONVERSATION_TIMER_MS },
    ]);
  });

  test('closing by tap slides the bubble away, then reports the close; analytics gets the duration', async () => {
    await open();
    await press('Conversation starters');
    await settle(2000);
    // The tap falls at START + 2400, made of 400 ms from the press and 2000 of waiting. It uses
    // fireEvent and not the press helper, so that the bubble can be seen still on screen before
    // any time passes.
    fireEvent.press(screen.getByRole('button', { name: 'Close conversation starters' }));
    expect(screen.getByTestId('conversation_bubble')).toBeTruthy();
    await settle(600);
    expect(screen.queryByTestId('conversation_bubble')).toBeNull();
    const [opened] = ofType('CONVERSATION_OPEN');
    const [closed] = ofType('CONVERSATION_CLOSE');
    // Sent when the slide-away has ended, not at the tap.
    expect(closed).toEqual({ type: 'CONVERSATION_CLOSE', pack_id: 7, page_id: 101, end: expect.any(Number) });
    // The bound is 100 ms after the tap, so a close sent at the tap itself, at START + 2400, would
    // fail.
    expect(Number(closed.end)).toBeGreaterThanOrEqual(START + 2000 + 500);
    // The event really is logged under this spelling, so the lookup has to match it letter for
    // letter.
    expect(eventsNamed('promt').map((e) => e.params)).toEqual([
      expect.objectContaining({
        pack_id: 7,
        duration: Number(closed.end) - Number(opened.start),
        developmentalLevel: 'baby',
      }),
    ]);
    await settle(CONVERSATION_TIMER_MS);
    expect(ofType('CONVERSATION_CLOSE')).toHaveLength(1); // its timer was cancelled
  });

  test('Escape closes the bubble as a tap does: it slides away, then the close is reported once', async () => {
    await open();
    await press('Conversation starters');
    await settle(2000);
    const pressed = Date.now();
    let used = false;
    // Calls pressKey directly because the key helper would run 400 ms, and the next checks need
    // the moment when the slide has just begun.
    act(() => {
      used = rig.pressKey('Escape');
    });
    expect(used).toBe(true);
    expect(screen.getByTestId('conversation_bubble')).toBeTruthy();
    // While the bubble slides away, a second Escape is not taken, so it cannot start another close
    // or cause a second report.
    expect(rig.pressKey('Escape')).toBe(false); // already on its way
    await settle(600);
    expect(screen.queryByTestId('conversation_bubble')).toBeNull();
    const [closed] = ofType('CONVERSATION_CLOSE');
    expect(closed).toEqual({ type: 'CONVERSATION_CLOSE', pack_id: 7, page_id: 101, end: expect.any(Number) });
    // Pins the length of the slide: the close comes at least 500 ms after the key and, as the
    // clock has moved 600 ms, no later than that.
    expect(Number(closed.end)).toBeGreaterThanOrEqual(pressed + 500);
    expect(eventsNamed('promt')).toHaveLength(1);
    await settle(CONVERSATION_TIMER_MS);
    // The open timer has had its full length again by now, so a timer left running would have
    // added a second close.
    expect(ofType('CONVERSATION_CLOSE')).toHaveLength(1); // its timer was cancelled
    expect(counter()).toHaveTextContent('1 of 3');
  });

  test('an arrow pressed while the bubble slides away still reports that close once', async () => {
    await open();
    await press('Conversation starters');
    await settle(2000);
    // No time passes between this tap and the arrow press that follows, so both happen at START +
    // 2400. The expected end equals that moment exactly: the turn sends the pending close at once
    // and does not wait for the slide to finish.
    const tapped = Date.now();
    fireEvent.press(screen.getByRole('button', { name: 'Close conversation starters' }));
    await press('Next page');
    // Long enough for both the end of the slide and the open timer, either of which would add a
    // second close if it had not been cancelled.
    await settle(CONVERSATION_TIMER_MS);
    expect(ofType('CONVERSATION_CLOSE')).toEqual([
      { type: 'CONVERSATION_CLOSE', pack_id: 7, page_id: 101, end: tapped },
    ]);
  });

  test('reaching a starter logs prompt_dialogs; a MORE starter reverses the bubble', async () => {
    await open();
    await press('Conversation starters');
    const bubble = screen.getByTestId('conversation_bubble');
    act(() => {
      // The increment action of assistive technology moves one starter forward, which avoids
      // simulating a whole gesture. The 300 ms that follow let the strip arrive before the next
      // step.
      bubble.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
    });
    await settle(300);
    act(() => {
      bubble.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
    });
    await settle(300);
    // The index counts from 0, and the starter shown on opening is not logged, so two steps give 1
    // and 2. The level is in capitals in this event, unlike the lower-case level of the others,
    // and the address is the one imported from the configuration.
    expect(eventsNamed('prompt_dialogs').map((e) => e.params)).toEqual([
      { pageId: 101, developmentalLevel: 'BABY', dialogIndexNumber: 1, userEmailAddress: userEmail },
      { pageId: 101, developmentalLevel: 'BABY', dialogIndexNumber: 2, userEmailAddress: userEmail },
    ]);
    // The third starter begins with MORE, so the two colours change places: white background,
    // purple border.
    expect(screen.getByTestId('conversation_bubble')).toHaveStyle({
      backgroundColor: 'white',
      borderColor: '#A154A0',
    });
    // Steps back to the second starter, which has no MORE. The colours must return, which shows
    // that they follow the starter on screen and are not switched once for the whole bubble.
    act(() => {
      screen
        .getByTestId('conversation_bubble')
        .props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } });
    });
    await settle(300);
    expect(screen.getByTestId('conversation_bubble')).toHaveStyle({
      backgroundColor: '#A154A0',
      borderColor: 'white',
    });
  });

  // The limit is strict and applies to both directions: 30 points is still a tap, which closes the
  // bubble, and 31 is a swipe. A null in the last column stands for the tap.
  test.each([
    ['a travel of exactly 30 points to the left is a tap', -30, null],
    ['a travel of exactly 30 points to the right is a tap', 30, null],
    ['31 points to the left shows the next starter', -31, 'READ the title together.'],
    ['31 points to the right on the first starter stays there', 31, 'Point and SING a song.'],
  ])('on the bubble, %s', async (_name, dx, shown) => {
    await open();
    await press('Conversation starters');
    const bubble = screen.getByTestId('conversation_bubble');
    // Calls the responder handlers directly with the x positions of one touch. For -31 it starts
    // at 500 and is released at 469, a travel of 31 to the left.
    act(() => {
      bubble.props.onResponderGrant({ nativeEvent: { pageX: 500 } });
      bubble.props.onResponderMove({ nativeEvent: { pageX: 500 + dx } });
      bubble.props.onResponderRelease({ nativeEvent: { pageX: 500 + dx } });
    });
    await settle(600);
    if (shown === null) {
      expect(screen.queryByTestId('conversation_bubble')).toBeNull();
      expect(ofType('CONVERSATION_CLOSE')).toHaveLength(1);
    } else {
      const bubbleNow = screen.getByTestId('conversation_bubble');
      expect(bubbleNow).toHaveProp('accessibilityValue', { text: shown });
      // The value counts from 0: the swipe to the left moves from starter 0 to 1, while the one to
      // the right has nothing before 0 and stays.
      expect(bubbleNow).toHaveProp('aria-valuenow', dx === -31 ? 1 : 0);
      expect(ofType('CONVERSATION_CLOSE')).toEqual([]);
    }
    // The event belongs to a change of starter, so neither a tap nor a swipe that ends on the same
    // starter may log it.
    expect(eventsNamed('prompt_dialogs').map((e) => e.params.dialogIndexNumber)).toEqual(
      dx === -31 ? [1] : [],
    );
  });

  test('reopening on the same page shows the starter last shown; a page change starts again', async () => {
    await open();
    // Reads the starter through the value given to assistive technology, because the other
    // starters can be rendered in the strip at the same time.
    const shownStarter = () => screen.getByTestId('conversation_bubble').props.accessibilityValue.text;
    await press('Conversation starters');
    act(() => {
      screen
        .getByTestId('conversation_bubble')
        .props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
    });
    await settle(300);
    fireEvent.press(screen.getByRole('button', { name: 'Close conversation starters' }));
    await settle(600);
    await press('Conversation starters');
    expect(shownStarter()).toBe('READ the title together.');
    // Goes to page 102 and back to 101. The remembered starter is dropped by the turn, so
    // returning to the very same page still begins at the first one.
    await press('Next page');
    await press('Previous page');
    await press('Conversation starters');
    expect(shownStarter()).toBe('Point and SING a song.');
  });

  test('a touch dragging the pages while the bubble is open reports the close; the bubble stays', async () => {
    await open();
    await press('Conversation starters');
    // The grant handler receives an idle touch history because React Native's PanResponder reads
    // that record when it takes a touch. No movement follows, so what is tested is the start of
    // the touch alone.
    act(() => {
      screen.getByTestId('reader_pager').props.onResponderGrant?.({
        nativeEvent: { touches: [], changedTouches: [] },
        touchHistory: {
          touchBank: [],
          numberActiveTouches: 0,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: 0,
        },
      });
    });
    // Checked without advancing the clock: the report goes out as soon as the pager takes the
    // touch, while the bubble itself remains drawn.
    expect(ofType('CONVERSATION_CLOSE')).toHaveLength(1);
    expect(screen.getByTestId('conversation_bubble')).toBeTruthy();
  });

  test('a page without starters for the level shows an empty bubble that still closes', async () => {
    await open({ preferences: { developmentalLevel: 'toddler' } });
    // Page 102 has no prompts for any level, so the bubble opens with nothing in it. Closing must
    // not depend on there being a starter to tap.
    await press('Next page');
    await press('Conversation starters');
    expect(screen.getByTestId('conversation_bubble')).toBeTruthy();
    expect(screen.queryByTestId('conversation_starter_0')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close conversation starters' }));
    await settle(600);
    expect(screen.queryByTestId('conversation_bubble')).toBeNull();
  });

  test('the level chooser applies the chosen level on close and shows its first starter', async () => {
    await open();
    await press('Conversation starters');
    fireEvent.press(screen.getByRole('button', { name: 'Developmental level: Baby (6-18 months)' }));
    // Gives the chooser time to open before its rows are looked up.
    await settle(400);
    fireEvent.press(screen.getByRole('radio', { name: 'Preschooler (2-4 years)' }));
    // Choosing a row only marks it inside the chooser. The store must keep the old level until the
    // chooser closes, so a user can still change the choice.
    expect(rig.store.getState().preference.developmentalLevel).toBe('baby'); // nothing applied yet
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle(0);
    expect(rig.store.getState().preference.developmentalLevel).toBe('preschooler');
    // The bubble stayed open behind the chooser, so its starters have to be picked again for the
    // new level without being reopened.
    expect(bubbleText()).toHaveTextContent('CHAT about the colours.');
    expect(screen.getByRole('button', { name: 'Developmental level: Preschooler (2-4 years)' })).toBeTruthy();
  });

  test('closing the chooser without a choice keeps the level', async () => {
    await open({ preferences: { developmentalLevel: 'toddler' } });
    fireEvent.press(screen.getByRole('button', { name: 'Developmental level: Toddler (12-24 months)' }));
    await settle(400);
    // The area outside the chooser is hidden from assistive technology, and queries skip such
    // elements unless told to include them.
    fireEvent.press(screen.getByTestId('level_chooser_outside', { includeHiddenElements: true }));
    await settle(0);
    expect(rig.store.getState().preference.developmentalLevel).toBe('toddler');
    // Checks the actions as well as the value: writing the same level again would leave the store
    // looking right but still send SET_PREFERENCE.
    expect(ofType('SET_PREFERENCE')).toEqual([]);
  });
});

describe('media', () => {
  const mediaButton = () => screen.getByTestId('reader_media');

  test('narration plays, pauses, resumes, and plays again from the start after it ends', async () => {
    await open();
    await press('Next page');
    await press('Play narration');
    const [narration] = rig.media.sounds;
    // The document gives a bare path, /media/narration-102.mp3, and the player has to receive it
    // as a file URI.
    expect(narration.uri).toBe('file:///media/narration-102.mp3');
    expect(narration.state).toBe('playing');
    // Moves the playback to 3 by hand, so that the resume below can be told apart from a restart
    // at 0.
    narration.advance(3);
    await press('Pause narration');
    expect(narration.state).toBe('paused');
    await press('Play narration');
    expect(narration).toMatchObject({ state: 'playing', position: 3 });
    // Plays out the end of the track. The position must go back to 0 and the button must offer
    // Play again, with no press from the user.
    act(() => narration.finishTrack());
    await settle(0);
    expect(narration).toMatchObject({ state: 'stopped', position: 0 });
    expect(screen.getByRole('button', { name: 'Play narration' })).toBeTruthy();
    await press('Play narration');
    // One sound still serves all these presses: pausing, resuming and replaying reuse it and do
    // not load the file again.
    expect(rig.media.sounds).toHaveLength(1);
    expect(narration).toMatchObject({ state: 'playing', position: 0 });
  });

  test('a page turn stops and releases the narration; coming back loads it again', async () => {
    await open();
    await press('Next page');
    await press('Play narration');
    await press('Next page');
    // Released and not merely paused, so the sound cannot be resumed later. That is why coming
    // back to the page creates a second one.
    expect(rig.media.sounds[0].state).toBe('released');
    expect(rig.media.playing()).toEqual([]);
    await press('Previous page');
    await press('Play narration');
    expect(rig.media.sounds).toHaveLength(2);
    expect(rig.media.sounds[1].state).toBe('playing');
  });

  test('video plays over the page, pauses on its frame, and stops on a page turn', async () => {
    await open();
    await press('Next page');
    await press('Next page');
    // Arriving on the page does not start the video. It waits paused until the media button is
    // pressed.
    expect(screen.getByTestId('reader_video')).toHaveProp('accessibilityValue', { text: 'paused' });
    await press('Play video');
    const [video] = rig.media.videos;
    expect(video).toMatchObject({ uri: 'file:///media/video-103.mp4', paused: false });
    expect(screen.getByTestId('reader_video_box')).toHaveStyle({ opacity: 1 });
    await press('Pause video');
    expect(video.paused).toBe(true);
    // A paused video stays visible on its current frame, so pausing alone must not uncover the
    // illustration.
    expect(screen.getByTestId('reader_video_box')).toHaveStyle({ opacity: 1 });
    await press('Play video');
    act(() => video.end());
    // The video ends by itself here, and the wait lets the box reach opacity 0, where the
    // illustration shows again. This is the difference from a pause, which leaves it at 1.
    await settle(400);
    expect(video.paused).toBe(true);
    expect(screen.getByTestId('reader_video_box')).toHaveStyle({ opacity: 0 });
    await press('Play video');
    await press('Next page');
    expect(video.mounted).toBe(false);
  });

  // The numbers are the story index and the turns made after opening: one turn reaches 102, two
  // reach 103, and index 2 opens on 131 directly. A page with both media gets the video icon.
  test.each([
    ['narration', 0, 1, 'audio'],
    ['video', 0, 2, 'video'],
    ['narration and video', 2, 0, 'video'],
  ])('a page with %s shows an icon on the media button', async (_media, story, turns, icon) => {
    await open({ story });
    for (let turn = 0; turn < turns; turn += 1) await press('Next page');
    // The source is turned into text and searched for the file name, so the check does not depend
    // on the shape in which an image is represented in tests.
    const { source } = screen.getByTestId('reader_media_icon').props as { source: unknown };
    expect(JSON.stringify(source)).toContain(`${icon}.png`);
  });

  test('a page without media draws no icon', async () => {
    await open();
    expect(screen.queryByTestId('reader_media_icon')).toBeNull();
  });

  test('a page with narration and video starts both with one press', async () => {
    await open({ story: 2 });
    await press('Play narration and video');
    // Sounds and videos are kept in separate lists, so one press has to be confirmed in both: one
    // narration playing and the latest video not paused.
    expect(rig.media.playing().map((s) => s.uri)).toEqual(['file:///media/narration-131.mp3']);
    expect(rig.media.videos.at(-1)?.paused).toBe(false);
  });

  test('a narration that cannot be loaded plays nothing; the button only changes its tint', async () => {
    await open();
    // Marked before the turn to page 102, so loading fails whether it begins on arrival or at the
    // press. The name must be the full file URI, as the player sees it.
    rig.media.markBroken('file:///media/narration-102.mp3');
    await press('Next page');
    await press('Play narration');
    expect(rig.media.playing()).toEqual([]);
    // The button follows what the user asked for and not what can be heard, so it reads as pressed
    // although no sound plays.
    expect(mediaButton()).toHaveProp('aria-pressed', true);
    await press('Pause narration');
    expect(mediaButton()).toHaveProp('aria-pressed', false);
  });

  // The void in the second row drops the return value of press, so act is given a callback that
  // returns nothing.
  test.each([
    ['the back control', () => fireEvent.press(screen.getByRole('button', { name: 'Back to library' }))],
    ['the hardware back button', () => act(() => void rig.platform.backButton.press())],
  ])('leaving by %s silences the narration and reports CLOSE_PACK', async (_how, leave) => {
    await open();
    await press('Next page');
    await press('Play narration');
    await settle(10000);
    leave();
    await settle(0);
    expect(screen.getByText('Library')).toBeTruthy();
    expect(rig.media.sounds[0].state).toBe('released');
    // The two presses take 400 ms each and the wait 10000, which makes 10800. The analytics
    // duration below is the same number because the pack was viewed at START.
    expect(ofType('CLOSE_PACK')).toEqual([{ type: 'CLOSE_PACK', pack_id: 7, end: START + 10800 }]);
    expect(eventsNamed('close_pack').map((e) => e.params)).toEqual([
      { pack_id: 7, email: '', duration: 10800, developmentalLevel: 'baby' },
    ]);
    // The page timer started by the turn would come due within this wait, so a timer that survived
    // leaving would be seen now.
    await settle(PAGE_TIMER_MS);
    // No page report after the pack is closed.
    expect(
      rig.dispatched.slice(rig.dispatched.findIndex((a) => a.type === 'CLOSE_PACK')).map((a) => a.type),
    ).toEqual(['CLOSE_PACK']);
  });
});

describe('story information', () => {
  test('describes the story of the page shown, without an empty author row', async () => {
    await open();
    await press('Story information');
    expect(screen.getByText('About Story 11')).toBeTruthy();
    expect(screen.getByTestId('story_info_author')).toHaveTextContent('Author: A. Writer');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Three turns go from 101 over 102 and 103 to 131, the first page of story 13, passing story
    // 12. The dialog must then describe the new story, whose author is two spaces and therefore
    // gets no row.
    for (let turn = 0; turn < 3; turn += 1) await press('Next page');
    await press('Story information');
    expect(screen.getByText('About Story 13')).toBeTruthy();
    expect(screen.getByTestId('story_info_genre')).toHaveTextContent('Genre: Adventure');
    expect(screen.getByTestId('story_info_artist')).toHaveTextContent('Artist: B. Painter');
    expect(screen.queryByTestId('story_info_author')).toBeNull();
    expect(screen.getByTestId('story_info_description')).toHaveTextContent('What happens in story 13.');
  });

  // Two texts are involved: the name announced by assistive technology is translated, while the
  // title drawn in the dialog reads "About" in both languages.
  test.each([
    ['en', 'Story information', 'About Story 11'],
    ['es', 'Información del cuento', 'Acerca de Story 11'],
  ])(
    '%s: the dialog is named in the reader language; its title stays as written',
    async (language, button, name) => {
      await open({ preferences: { language } });
      await press(button);
      expect(screen.getByTestId('story_info_dialog')).toHaveProp('accessibilityLabel', name);
      expect(screen.getByText('About Story 11')).toBeTruthy();
    },
  );
});

describe('accessibility', () => {
  test('every control of the bar and every level row is at least 44 by 44', async () => {
    await open();
    // A control's smallest size as drawn: its minimum, or its fixed size when it has one.
    const sizeOf = (testID: string) => {
      const style = StyleSheet.flatten(screen.getByTestId(testID).props.style as StyleProp<ViewStyle>) ?? {};
      // The minimum wins when there is one, then the fixed size, then 0. A control with neither
      // counts as 0 and fails, even if its content happens to make it large enough.
      const least = (min: unknown, fixed: unknown) => Number(min ?? fixed ?? 0);
      return {
        testID,
        fits: least(style.minWidth, style.width) >= 44 && least(style.minHeight, style.height) >= 44,
      };
    };
    const bar = ['back', 'level', 'info', 'previous', 'next', 'media', 'conversation'];
    // The id is compared together with the result, so a failure names the control and does not
    // just say that false is not true.
    for (const name of bar)
      expect(sizeOf(`reader_${name}`)).toEqual({ testID: `reader_${name}`, fits: true });
    fireEvent.press(screen.getByRole('button', { name: 'Developmental level: Baby (6-18 months)' }));
    await settle(400);
    // For the rows only the minimum height is measured, and a row that has just a fixed height
    // would count as 0.
    for (const level of ['baby', 'toddler', 'preschooler']) {
      const style = StyleSheet.flatten(
        screen.getByTestId(`level_row_${level}`).props.style as StyleProp<ViewStyle>,
      );
      expect([level, Number(style?.minHeight ?? 0) >= 44]).toEqual([level, true]);
    }
  });

  test.each([
    [
      'en',
      [
        'Next page',
        'Previous page',
        'Conversation starters',
        'Story information',
        'Back to library',
        'Play narration',
      ],
      'Developmental level: Baby (6-18 months)',
      ['Baby (6-18 months)', 'Toddler (12-24 months)', 'Preschooler (2-4 years)'],
      'Close',
      'Play video',
    ],
    [
      'es',
      [
        'Página siguiente',
        'Página anterior',
        'Ideas para conversar',
        'Información del cuento',
        'Volver a la biblioteca',
        'Reproducir narración',
      ],
      'Nivel de desarrollo: Bebé (6-18 meses)',
      ['Bebé (6-18 meses)', 'Niño pequeño (12-24 meses)', 'Preescolar (2-4 años)'],
      'Cerrar',
      'Reproducir video',
    ],
  ])('%s: every control says what it does', async (language, names, levelButton, radios, close, video) => {
    await open({ preferences: { language } });
    // The first name in each list is the one for the next page. This turn reaches page 102,
    // without which there would be no narration button to find.
    fireEvent.press(screen.getByRole('button', { name: names[0] }));
    await settle(400);
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: levelButton }));
    await settle(400);
    // The rows exist only while the chooser is open, so they are checked between opening it and
    // pressing its translated close button.
    for (const name of radios) expect(screen.getByRole('radio', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: close }));
    await settle(0);
    // The next page has a video only.
    fireEvent.press(screen.getByRole('button', { name: names[0] }));
    await settle(400);
    expect(screen.getByRole('button', { name: video })).toBeTruthy();
  });
});
