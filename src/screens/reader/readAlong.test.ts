/*
 * Checks how narration marks are filtered, tied to caption words and looked up by playback time.
 * The three functions are tested separately on small hand-made marks, with times in milliseconds.
 * Expected values are indexes into the marks array: null stands for a word without a mark, and -1
 * for a moment when no mark is lit.
 */
import { captionWords, markAt, usableMarks } from './readAlong';

const mark = (word: string, start_ms: number, end_ms: number) => ({ word, start_ms, end_ms });

describe('captionWords', () => {
  test.each([
    ['the same words', 'Pip hops.', ['Pip', 'hops.'], [0, 1]],
    ['other punctuation and case', '¡Hola, Pip!', ['hola', 'pip'], [0, 1]],
    ['a mark the text lacks is passed over', 'Pip hops.', ['Pip', 'skips', 'hops'], [0, 2]],
    ['a word without a mark stays unlit', 'Pip — hops.', ['Pip', 'hops'], [0, null, 1]],
    ['repeated words are matched in order', 'buzz, buzz, buzz!', ['buzz', 'buzz', 'buzz'], [0, 1, 2]],
  ])('%s', (_case, text, words, expected) => {
    const marks = words.map((w, i) => mark(w, i * 100, i * 100 + 50));
    // In the `skips` case the failed search leaves the word position unmoved, so `hops` still
    // matches and carries mark index 2, not 1.
    expect(captionWords(text, marks).map((w) => w.mark)).toEqual(expected);
  });
});

describe('markAt', () => {
  const marks = [mark('a', 100, 200), mark('b', 300, 400)];
  test.each([
    [0, -1],
    [100, 0],
    [250, 0], // held through the pause
    [300, 1],
    [399, 1],
    [400, -1], // the last word has ended
  ])('%i ms -> mark %i', (ms, expected) => {
    expect(markAt(marks, ms)).toBe(expected);
  });
});

// `b` has a text start, `c` starts before `a`, and `d` ends before it starts; `e` is compared with
// `a`, the last mark kept.
test('usableMarks keeps only well-formed marks in time order', () => {
  expect(
    usableMarks([
      mark('a', 100, 200),
      { word: 'b', start_ms: '300', end_ms: 400 },
      mark('c', 50, 80),
      mark('d', 500, 450),
      null,
      mark('e', 600, 700),
    ]).map((m) => m.word),
  ).toEqual(['a', 'e']);
  expect(usableMarks('marks')).toEqual([]);
});
