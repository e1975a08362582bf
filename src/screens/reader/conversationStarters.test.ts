/*
 * Pins down how a starter's text is cut into bold and plain runs, and which starters a page
 * offers. The `replaceBold` tables run against the real `BOLD_WORDS` lists, so changing those
 * lists can break rows here. `show` flattens the segments into one string with bold runs in
 * brackets, which makes every space visible in the expected values. The later groups check the
 * "more" tests, then the filtering and sorting done by `startersFor`.
 */
import { BOLD_WORDS } from '@/services/config';
import type { ConversationStarter } from '@/storage/packDocument';

import {
  isMoreStarter,
  mentionsMore,
  replaceBold,
  startersFor,
  starterText,
  type StarterSegment,
} from './conversationStarters';

/** Writes segments compactly: bold runs in [brackets], so a table row reads like the screen. */
function show(segments: readonly StarterSegment[]): string {
  return segments.map((s) => (s.bold ? `[${s.text}]` : s.text)).join('');
}

describe('replaceBold', () => {
  // Rows are generated from the lists, so a new key word is covered without editing the test. They
  // also guard list order: with READ placed before READ AGAIN, the shorter word would match first
  // and AGAIN would stay plain.
  test.each([
    ...BOLD_WORDS.EN.map((word) => ['EN', `Now ${word} together.`, `Now [${word}] together.`]),
    ...BOLD_WORDS.ES.map((word) => ['ES', `Ahora ${word} juntos.`, `Ahora [${word}] juntos.`]),
  ])('%s key word in the middle: %s', (language, text, expected) => {
    expect(show(replaceBold(text, language, BOLD_WORDS))).toBe(expected);
  });

  // A match takes the delimiter on both sides, and only the trailing one is swapped for a space.
  // In "SING, READ, ASK." the comma after SING becomes a space and the space before READ is kept,
  // hence the double space. For "READ AGAINST" the phrase READ AGAIN fails on the S, so the
  // pattern falls back to READ.
  test.each([
    // Start of the text: the space put in front lets it match, and is not shown.
    ['EN', 'READ the book. ASK: what is it?', '[READ] the book. [ASK] what is it?'],
    ['ES', 'LEE el libro.', '[LEE] el libro.'],
    ['ES', '¡MÁS! Otra vez', '[¡MÁS!] Otra vez'],
    // End of the text: a final delimiter is needed, and is replaced by the space.
    ['EN', 'READ AGAIN and then ASK.', '[READ AGAIN] and then [ASK] '],
    ['EN', 'Now we SING', 'Now we SING'],
    ['EN', 'SING', 'SING'],
    ['EN', 'Time to SING!', 'Time to [SING] '],
    // Longer phrases come first in the list and win over the word they start with.
    ['EN', 'Please READ AGAINST the wall', 'Please [READ] AGAINST the wall'],
    ['ES', 'LEE DE NUEVO el cuento', '[LEE DE NUEVO] el cuento'],
    ['ES', 'Amigos, CUENTA UN CUENTO hoy', 'Amigos, [CUENTA UN CUENTO] hoy'],
    // Two key words one space apart share that space: only the first is bold.
    ['EN', 'SING READ', '[SING] READ'],
    ['EN', 'SING READ then', '[SING] READ then'],
    ['EN', 'SING, READ, ASK.', '[SING]  [READ]  [ASK] '],
    // Inside other words, other case, or the other language: plain.
    ['EN', 'BREAD and READY and TASK', 'BREAD and READY and TASK'],
    ['EN', 'read and ask', 'read and ask'],
    ['EN', 'READ_ME READ2', 'READ_ME READ2'],
    ['ES', 'READ y LEER y LEEN', 'READ y LEER y LEEN'],
    // Accented letters and "¡" are delimiters, as every character but ASCII word characters.
    ['ES', 'éLEEé', 'é[LEE] '],
    ['ES', 'Digan ¡MAS!, ¡MÁS!.', 'Digan [¡MAS!]  [¡MÁS!] '],
    ['EN', 'Say MORE! MORE! now', 'Say [MORE!] MORE! now'],
    // White space around the whole text is dropped.
    ['EN', '   plain starter   ', 'plain starter'],
    ['EN', '  READ it  ', '[READ] it'],
  ])('%s %j', (language, text, expected) => {
    expect(show(replaceBold(text, language, BOLD_WORDS))).toBe(expected);
  });

  // Entities are decoded before matching. "READ&#33; Then" becomes "READ! Then", where the "!" is
  // replaced and its own space follows, giving two spaces. Matching first would take the "&" of
  // "&nbsp;" as the delimiter and leave "nbsp;" in the text. Unknown names and code 0 stay as
  // typed.
  test.each([
    ['EN', 'Let&#39;s READ&#33; Then ASK.', "Let's [READ]  Then [ASK] "],
    ['EN', 'Mom &amp; me READ &quot;Boo&quot;', 'Mom & me [READ] "Boo"'],
    ['EN', 'CHAT&nbsp;about it', '[CHAT] about it'],
    ['EN', 'It&#x27;s fine', "It's fine"],
    ['EN', 'Unknown &bogus; and &#0; stay', 'Unknown &bogus; and &#0; stay'],
  ])('entity text (%s) %j', (language, text, expected) => {
    expect(show(replaceBold(text, language, BOLD_WORDS))).toBe(expected);
  });

  test('an emoji after a key word is replaced whole, never split', () => {
    expect(show(replaceBold('READ😀 now', 'EN', BOLD_WORDS))).toBe('[READ] now');
  });

  // The starter's own language is looked up exactly as written, while the reader's language is
  // upper-cased first. So "en" on a starter finds no list, but "en" as the fallback finds EN. With
  // no list at all the text is only decoded and trimmed.
  test.each([
    ['no language, reader reads English', null, 'en', 'Now READ it', 'Now [READ] it'],
    ['no language, reader reads Spanish', undefined, 'es', 'Ahora LEE', 'Ahora LEE'],
    ['no language, reader reads Spanish', undefined, 'es', 'Ahora LEE.', 'Ahora [LEE] '],
    ['a language without a list', 'FR', 'fr', ' LIS ça READ ', 'LIS ça READ'],
    ['lower-case code is not a key', 'en', 'xx', 'Now READ it', 'Now READ it'],
  ])('%s', (_name, promptLanguage, readerLanguage, text, expected) => {
    expect(show(replaceBold(text, promptLanguage, BOLD_WORDS, readerLanguage))).toBe(expected);
  });

  test('starterText gives the words a screen reader speaks', () => {
    expect(starterText(replaceBold('READ AGAIN and then ASK.', 'EN', BOLD_WORDS))).toBe(
      'READ AGAIN and then ASK',
    );
  });
});

describe('more starters', () => {
  // Reversed needs the word at the start, coloured accepts it anywhere, so a reversed starter is
  // also coloured. The unaccented "¡MAS!" is a bold key word but counts for neither.
  test.each([
    ['MORE! Point at the moon', true, true],
    ['¡MÁS! Señala la luna', true, true],
    ['¡MAS! sin acento', false, false],
    ['Ask for MORE now', false, true],
    ['more please', false, false],
  ])('%j reversed=%s coloured=%s', (content, reversed, coloured) => {
    expect(isMoreStarter(content)).toBe(reversed);
    expect(mentionsMore(content)).toBe(coloured);
  });
});

describe('startersFor', () => {
  const starter = (
    prompt_content: string,
    prompt_level: string,
    prompt_language: string | null | undefined,
    prompt_sort: number | string,
  ): ConversationStarter => ({ prompt_content, prompt_level, prompt_language, prompt_sort });

  // Deliberately out of order, mixing numeric and string sort values, upper- and lower-case codes,
  // and both null and empty languages.
  const page = {
    page_prompts: [
      starter('en toddler 2', 'toddler', 'EN', 2),
      starter('es baby 1', 'baby', 'ES', 1),
      starter('any baby 3', 'baby', null, 3),
      starter('en baby 2', 'baby', 'EN', 2),
      starter('en baby 10', 'baby', 'en', '10'),
      starter('en baby 1', 'baby', 'EN', '1'),
      starter('empty-language baby 0', 'baby', '', 0),
      starter('en Baby 0', 'Baby', 'EN', 0),
    ],
  };

  // Sort values compare as numbers, so "10" comes after 3; as text it would come before 2.
  // Language ignores case but level does not, which keeps the "Baby" starter out of every row.
  test.each([
    ['en', 'baby', ['empty-language baby 0', 'en baby 1', 'en baby 2', 'any baby 3', 'en baby 10']],
    ['EN', 'baby', ['empty-language baby 0', 'en baby 1', 'en baby 2', 'any baby 3', 'en baby 10']],
    ['es', 'baby', ['empty-language baby 0', 'es baby 1', 'any baby 3']],
    ['en', 'toddler', ['en toddler 2']],
    ['es', 'toddler', []],
    ['en', 'preschooler', []],
  ])('language %s, level %s', (language, level, expected) => {
    expect(startersFor(page, language, level).map((s) => s.prompt_content)).toEqual(expected);
  });

  test('a page without prompts has no starters', () => {
    expect(startersFor({}, 'en', 'baby')).toEqual([]);
    expect(startersFor(undefined, 'en', 'baby')).toEqual([]);
  });

  // `sort` works in place, so this holds only because the filters before it have already made a
  // new array.
  test('leaves the page document untouched', () => {
    const before = page.page_prompts.map((s) => s.prompt_content);
    startersFor(page, 'en', 'baby');
    expect(page.page_prompts.map((s) => s.prompt_content)).toEqual(before);
  });
});
