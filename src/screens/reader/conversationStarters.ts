import type { ConversationStarter, PackPage } from '@/storage/packDocument';

/** Key words per language code, longest phrases first where one starts another. */
export type BoldWordLists = Readonly<Record<string, readonly string[]>>;

/** One run of a starter's display text. */
export type StarterSegment = { text: string; bold: boolean };

// Anything that is not an ASCII word character delimits a key word, so "¡" and accented
// letters count as delimiters. With the `u` flag the class takes a whole code point, so an
// emoji next to a key word is dropped whole rather than split into half a surrogate pair.
const DELIMITER = '[^A-Za-z0-9_]';

function escapeForPattern(word: string): string {
  return word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  apos: "'",
  quot: '"',
  lt: '<',
  gt: '>',
  nbsp: '\u00a0',
};

/**
 * Starters are typed into the content service's web forms, which sometimes store HTML
 * entities ("Let&#39;s READ"); turn them back into characters before anything is matched.
 */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[body] ?? whole;
  });
}

const patternCache = new Map<readonly string[], RegExp>();

function patternFor(words: readonly string[]): RegExp | null {
  if (words.length === 0) return null;
  let pattern = patternCache.get(words);
  if (!pattern) {
    // One group for the word between the two delimiters: alternatives are tried in list order
    // at each position, exactly as an alternation of whole "delimiter word delimiter" branches.
    pattern = new RegExp(`${DELIMITER}(${words.map(escapeForPattern).join('|')})${DELIMITER}`, 'gu');
    patternCache.set(words, pattern);
  }
  return pattern;
}

function pushPlain(segments: StarterSegment[], text: string) {
  if (text === '') return;
  const last = segments[segments.length - 1];
  if (last && !last.bold) last.text += text;
  else segments.push({ text, bold: false });
}

/**
 * Builds the display text of a starter: each key word of the starter's language in bold,
 * followed by one space that stands in for the delimiter after it.
 *
 * `fallbackLanguage` is used when the starter names no language (or one without a list), so
 * a starter written for every language still gets the key words of the language being read.
 */
export function replaceBold(
  content: string,
  promptLanguage: string | null | undefined,
  boldWords: BoldWordLists,
  fallbackLanguage?: string,
): StarterSegment[] {
  const text = decodeEntities(content);
  const words =
    (promptLanguage != null ? boldWords[promptLanguage] : undefined) ??
    (fallbackLanguage != null ? boldWords[fallbackLanguage.toUpperCase()] : undefined) ??
    [];
  const pattern = patternFor(words);
  const segments: StarterSegment[] = [];
  if (!pattern) {
    pushPlain(segments, text.trim());
    return segments;
  }
  // The space in front lets a key word at the very start match; nothing is added at the end,
  // so a key word that ends the text stays plain.
  const searched = ` ${text}`;
  let from = 0;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(searched); match; match = pattern.exec(searched)) {
    const word = match[1];
    let plain = searched.slice(from, match.index + codePointLength(match[0]));
    if (from === 0) plain = plain.slice(1).trimStart();
    pushPlain(segments, plain);
    segments.push({ text: word, bold: true });
    pushPlain(segments, ' ');
    from = match.index + match[0].length;
  }
  pushPlain(segments, from === 0 ? text.trim() : searched.slice(from).trim());
  return segments;
}

/** Length in code units of the first code point (the leading delimiter of a match). */
function codePointLength(text: string): number {
  const first = text.codePointAt(0);
  return first !== undefined && first > 0xffff ? 2 : 1;
}

/** The starter as one string, as a screen reader should speak it. */
export function starterText(segments: readonly StarterSegment[]): string {
  return segments
    .map((segment) => segment.text)
    .join('')
    .trim();
}

/** True for starters that invite "more", which are drawn in the reversed bubble. */
export function isMoreStarter(content: string): boolean {
  return content.startsWith('MORE') || content.startsWith('¡MÁS!');
}

/** Starters whose text is coloured with the level's colour instead of white. */
export function mentionsMore(content: string): boolean {
  return content.includes('MORE') || content.includes('¡MÁS!');
}

function hasLanguage(
  starter: ConversationStarter,
): starter is ConversationStarter & { prompt_language: string } {
  return typeof starter.prompt_language === 'string' && starter.prompt_language !== '';
}

function compareSort(a: ConversationStarter, b: ConversationStarter): number {
  const x = Number(a.prompt_sort);
  const y = Number(b.prompt_sort);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a.prompt_sort).localeCompare(String(b.prompt_sort));
}

/**
 * The starters the bubble shows for a page: those in the reader's language (or in none), of the
 * chosen level, in `prompt_sort` order.
 */
export function startersFor(
  page: Pick<PackPage, 'page_prompts'> | undefined,
  language: string,
  level: string,
): ConversationStarter[] {
  const prompts = page?.page_prompts ?? [];
  const wanted = language.toLowerCase();
  return prompts
    .filter((starter) => !hasLanguage(starter) || starter.prompt_language.toLowerCase() === wanted)
    .filter((starter) => starter.prompt_level === level)
    .sort(compareSort);
}
