import type { NarrationMark } from '@/storage/packDocument';

/** One word of a caption and the narration mark it is read at, if any. */
export type CaptionWord = { text: string; mark: number | null };

const isMark = (value: unknown): value is NarrationMark => {
  if (typeof value !== 'object' || value === null) return false;
  const { word, start_ms, end_ms } = value as Record<string, unknown>;
  return (
    typeof word === 'string' &&
    typeof start_ms === 'number' &&
    typeof end_ms === 'number' &&
    Number.isFinite(start_ms) &&
    Number.isFinite(end_ms) &&
    start_ms >= 0 &&
    end_ms >= start_ms
  );
};

/**
 * The marks of a page as the reader can follow them: well-formed, in time order. Anything else
 * from a peer (a mark out of order, a field of the wrong type) is left out rather than trusted.
 */
export function usableMarks(value: unknown): readonly NarrationMark[] {
  if (!Array.isArray(value)) return [];
  const marks: NarrationMark[] = [];
  for (const mark of value) {
    if (isMark(mark) && mark.start_ms >= (marks[marks.length - 1]?.start_ms ?? 0)) marks.push(mark);
  }
  return marks;
}

const bare = (word: string) => word.toLocaleLowerCase().replace(/[^\p{L}\p{N}]/gu, '');

/**
 * The caption's words, each tied to the mark that reads it. Marks are matched to words in
 * reading order by their letters, so punctuation or case that differs between the text and the
 * marks does not matter, and a mark for a word the text lacks is passed over.
 */
export function captionWords(text: string, marks: readonly NarrationMark[]): CaptionWord[] {
  const words: CaptionWord[] = text
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => ({ text: w, mark: null }));
  let next = 0;
  marks.forEach((mark, index) => {
    const wanted = bare(mark.word);
    if (wanted === '') return;
    for (let at = next; at < words.length; at += 1) {
      if (bare(words[at].text) === wanted) {
        words[at].mark = index;
        next = at + 1;
        return;
      }
    }
  });
  return words;
}

/**
 * The mark being read at `ms`: the last one begun. A word stays lit through the pause after it,
 * so the light does not flicker between words; none is lit before the first word or once the
 * last word has ended.
 */
export function markAt(marks: readonly NarrationMark[], ms: number): number {
  let low = 0;
  let high = marks.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (marks[middle].start_ms <= ms) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  if (found === marks.length - 1 && found >= 0 && ms >= marks[found].end_ms) return -1;
  return found;
}
