/*
 * Checks the generated sample library at three depths: the documents built in memory, the picture
 * and audio files on disk, and whole generations compared byte by byte. Picture checks search for
 * pixels in the ink colour, while narration checks decode the audio and measure its loudness
 * inside and between the word marks. The file checks read libraries from `cachedLibrary`; the
 * generation tests build into temporary folders and remove them afterwards.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { buildLibrary, INK, sampleDocuments } from '../sample-library/build';
import { ffmpegPath } from '../sample-library/media';
import { LIBRARY_FILE, type LibraryFile } from '../src/library/types';
import { cachedLibrary } from './support/testServer';

jest.setTimeout(120_000);

/**
 * Keyed by the upper-case language of a prompt. Matching respects case, so a key word counts only
 * in capitals, and the Spanish word for more is accepted with and without its accent.
 */
const BOLD_WORDS: Record<string, string[]> = {
  EN: ['READ AGAIN', 'TELL A STORY', 'READ', 'ASK', 'CHAT', 'SING', 'MORE!'],
  ES: ['LEE DE NUEVO', 'CUENTA UN CUENTO', '¡MAS!', 'PREGUNTA', 'CONVERSA', 'CANTA', 'LEE', '¡MÁS!'],
};

/** True when the text holds a key word with a non-word character (or the start) on each side. */
function hasKeyWord(text: string, language: string): boolean {
  // The added space gives a word at the very start a character before it. Nothing is added at the
  // end, so a text that stops right after its key word does not count: "READ it" passes, "READ"
  // alone does not.
  const padded = ` ${text}`;
  return BOLD_WORDS[language].some((word) => {
    // Later occurrences are tried too, since the first may be part of a longer word: in "READY?
    // READ it" the first match is followed by Y and fails, the second one counts.
    for (let at = padded.indexOf(word); at >= 0; at = padded.indexOf(word, at + 1)) {
      const before = padded[at - 1];
      const after = padded[at + word.length];
      if (before !== undefined && !/\w/.test(before) && after !== undefined && !/\w/.test(after)) return true;
    }
    return false;
  });
}

describe('the sample library', () => {
  const docs = sampleDocuments();

  test('four packs in each language, two or three stories, six to ten pages', () => {
    expect(docs.filter((d) => d.language === 'en')).toHaveLength(4);
    expect(docs.filter((d) => d.language === 'es')).toHaveLength(4);
    for (const doc of docs) {
      expect(doc.pack_stories.length).toBeGreaterThanOrEqual(2);
      expect(doc.pack_stories.length).toBeLessThanOrEqual(3);
      expect(doc.story_thumbnails).toHaveLength(doc.pack_stories.length);
      for (const story of doc.pack_stories) {
        expect(story.story_pages.length).toBeGreaterThanOrEqual(6);
        expect(story.story_pages.length).toBeLessThanOrEqual(10);
        expect(story.story_genre && story.story_artist && story.story_desc && story.story_name).toBeTruthy();
      }
    }
  });

  test('ids are unique; statuses, narration, video and the former media host all appear', () => {
    // Ids have to be unique over the whole library, not just within a story, so the pages of all
    // packs go into one list.
    const pageIds = docs.flatMap((d) => d.pack_stories.flatMap((s) => s.story_pages.map((p) => p.page_id)));
    expect(new Set(pageIds).size).toBe(pageIds.length);
    expect(new Set(docs.map((d) => d.pack_status))).toEqual(new Set(['free', 'available']));
    const pages = docs.flatMap((d) => d.pack_stories.flatMap((s) => s.story_pages));
    expect(pages.some((p) => p.page_audio) && pages.some((p) => !p.page_audio)).toBe(true);
    expect(pages.some((p) => p.page_video) && pages.some((p) => !p.page_video)).toBe(true);
    // Each kind of media page appears: narration alone, video alone and the two together.
    const kinds = new Set(
      pages.map((p) => `${p.page_audio ? 'narration' : ''}+${p.page_video ? 'video' : ''}`),
    );
    // The bare "+" is a page with neither narration nor video. Comparing sets demands that all
    // four kinds occur and that no fifth does.
    expect(kinds).toEqual(new Set(['narration+', '+video', 'narration+video', '+']));
    // A pack is judged by its first thumbnail alone. Some packs, but not all, must use the old
    // base, so that both forms of address stay covered.
    const oldHost = docs.filter((d) => d.story_thumbnails[0].startsWith('{{OLD_BASE}}/'));
    expect(oldHost.length).toBeGreaterThan(0);
    expect(oldHost.length).toBeLessThan(docs.length);
  });

  test('every page has starters for every level in both languages, each with a key word', () => {
    for (const doc of docs) {
      for (const page of doc.pack_stories.flatMap((s) => s.story_pages)) {
        for (const language of ['EN', 'ES']) {
          for (const level of ['baby', 'toddler', 'preschooler']) {
            const mine = page.page_prompts.filter(
              (p) => p.prompt_language === language && p.prompt_level === level,
            );
            expect(mine.length).toBeGreaterThan(0);
            // The prompt text stands on both sides of the comparison, so a failure prints the
            // prompt that lacks its key word.
            for (const p of mine)
              expect([p.prompt_content, hasKeyWord(p.prompt_content, language)]).toEqual([
                p.prompt_content,
                true,
              ]);
          }
        }
      }
    }
  });
});

describe('the pictures and the reader around them', () => {
  /** Where a picture carries the words' ink, as fractions of its size; null when nowhere. */
  function inkExtent(file: string): { bottom: number; right: number } | null {
    const png = PNG.sync.read(fs.readFileSync(file));
    // -1 means that no ink was found yet; 0 would not do, as the first row or column may carry
    // ink.
    let bottom = -1;
    let right = -1;
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        // Pixels lie row by row with four bytes each: in a picture 10 wide, x = 2 and y = 1 start
        // at (1 * 10 + 2) * 4 = 48. Red, green and blue must match exactly, and alpha is ignored.
        const i = (y * png.width + x) * 4;
        if (png.data[i] === INK[0] && png.data[i + 1] === INK[1] && png.data[i + 2] === INK[2]) {
          bottom = Math.max(bottom, y);
          right = Math.max(right, x);
        }
      }
    }
    // Both values are set together, so testing one is enough. Adding one turns an index into an
    // edge: ink in row 99 of a picture 100 high gives 1, the very bottom.
    return bottom < 0 ? null : { bottom: (bottom + 1) / png.height, right: (right + 1) / png.width };
  }

  test('pictures and covers carry no lettering: the reader shows the words', async () => {
    const dir = await cachedLibrary('tiny');
    const file = JSON.parse(fs.readFileSync(path.join(dir, LIBRARY_FILE), 'utf8')) as LibraryFile;
    // Both bases lead to the same folder on disk, so {{BASE}}/media/a.png and
    // {{OLD_BASE}}/media/a.png name one file under `dir`.
    const local = (address: string): string => path.join(dir, address.replace(/^\{\{(OLD_)?BASE\}\}\//, ''));
    const docs = file.packs.map((p) => p.document);
    const pages = docs.flatMap((d) => d.pack_stories.flatMap((s) => s.story_pages));
    // Pages with and without video must both be present, or the check of the pictures below would
    // cover only one kind.
    expect(pages.some((p) => p.page_video) && pages.some((p) => !p.page_video)).toBe(true);
    for (const picture of [
      ...pages.map((p) => p.page_background),
      ...docs.flatMap((d) => d.story_thumbnails),
    ])
      expect([picture, inkExtent(local(picture))]).toEqual([picture, null]);
  });
});

describe('narration marks', () => {
  // Samples per second asked of ffmpeg. `rms` and the duration convert milliseconds with the same
  // number, so 1000 ms is 22050 samples everywhere in this suite.
  const RATE = 22050;
  /** Sound between words, after MP3 coding, stays below this level (of 32767). */
  const QUIET_RMS = 200;
  /** MP3 frames smear sound by a few ms; a boundary may be this far off before the check fails. */
  const SMEAR_MS = 12;

  function decode(file: string): Int16Array {
    // ffmpeg writes mono 16-bit little-endian samples to standard output. spawnSync ends a child
    // that writes more than maxBuffer; at 44100 bytes a second, 64 MiB hold about 25 minutes of
    // sound.
    const out = spawnSync(
      ffmpegPath,
      ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', String(RATE), '-'],
      {
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    if (out.status !== 0) throw new Error(`could not decode ${file}: ${out.stderr.toString()}`);
    const bytes = Buffer.from(out.stdout);
    // A Node buffer can be a part of a larger ArrayBuffer, so the view needs its offset. The shift
    // turns bytes into samples and drops an odd last byte: 9 bytes give 4 samples.
    return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1);
  }

  function rms(pcm: Int16Array, fromMs: number, toMs: number): number {
    // The span is cut to the recording, and an empty or reversed span gives 0, which counts as
    // silence. Close words need that: with one ending at 500 ms and the next starting at 510 ms,
    // the trimmed gap runs from 512 back to 498.
    const from = Math.max(0, Math.round((fromMs * RATE) / 1000));
    const to = Math.min(pcm.length, Math.round((toMs * RATE) / 1000));
    let sum = 0;
    for (let i = from; i < to; i += 1) sum += pcm[i] * pcm[i];
    return to > from ? Math.sqrt(sum / (to - from)) : 0;
  }

  test('every narrated page has its words and their times, heard where the marks say, in both languages', async () => {
    const dir = await cachedLibrary('sample');
    const file = JSON.parse(fs.readFileSync(path.join(dir, LIBRARY_FILE), 'utf8')) as LibraryFile;
    const local = (address: string): string => path.join(dir, address.replace(/^\{\{(OLD_)?BASE\}\}\//, ''));
    const narratedLanguages = new Set<string>();
    const checked = new Set<string>();
    for (const doc of file.packs.map((p) => p.document)) {
      for (const page of doc.pack_stories.flatMap((s) => s.story_pages)) {
        if (!page.page_audio) {
          expect(page.narration_marks).toBeUndefined();
          continue;
        }
        narratedLanguages.add(doc.language);
        // Missing marks become an empty list and then fail against the words of the page. Pieces
        // of text without a letter or digit, such as a lone dash, are not words and must have no
        // mark.
        const marks = page.narration_marks ?? [];
        // The marks are the page's words, in reading order.
        expect(marks.map((m) => m.word)).toEqual(
          page.page_text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w)),
        );
        // A recording that several pages share is decoded once. The comparison of marks with text
        // comes before this line, so it still runs for each of those pages.
        if (checked.has(page.page_audio)) continue;
        checked.add(page.page_audio);
        const pcm = decode(local(page.page_audio));
        const durationMs = (pcm.length * 1000) / RATE;
        const where = `${page.page_audio} "${page.page_text}"`;
        // End of the previous word. Starting at 0 makes the stretch before the first word one that
        // must be silent as well.
        let heardUntil = 0;
        for (const [i, mark] of marks.entries()) {
          expect([where, mark.word, mark.start_ms < mark.end_ms, mark.start_ms >= heardUntil]).toEqual([
            where,
            mark.word,
            true,
            true,
          ]);
          // The word is heard inside its mark, and the stretch before it is silent.
          expect([where, mark.word, rms(pcm, mark.start_ms, mark.end_ms) > QUIET_RMS]).toEqual([
            where,
            mark.word,
            true,
          ]);
          // The gap is trimmed by 12 ms at both ends: between a word ending at 500 and one
          // starting at 700, the sound from 512 to 688 must be quiet.
          expect([
            where,
            mark.word,
            rms(pcm, heardUntil + SMEAR_MS, mark.start_ms - SMEAR_MS) < QUIET_RMS,
          ]).toEqual([where, mark.word, true]);
          heardUntil = mark.end_ms;
          // The checks above make the marks rise in order, so only the last end has to be held
          // against the length of the recording.
          if (i === marks.length - 1) expect([where, mark.end_ms <= durationMs]).toEqual([where, true]);
        }
        expect([where, rms(pcm, heardUntil + SMEAR_MS, durationMs) < QUIET_RMS]).toEqual([where, true]);
      }
    }
    // Without narrated pages the loop would pass having checked nothing; this and the next line
    // rule that out.
    expect(narratedLanguages).toEqual(new Set(['en', 'es']));
    expect(checked.size).toBeGreaterThan(10);
  });
});

describe('generation', () => {
  // Maps the path of each file, relative to `dir`, to the SHA-256 of its bytes. Two trees in
  // different places are therefore equal when names and contents agree. An empty folder leaves no
  // entry.
  function digest(dir: string): Record<string, string> {
    const out: Record<string, string> = {};
    const walk = (d: string): void => {
      for (const name of fs.readdirSync(d).sort()) {
        const full = path.join(d, name);
        if (fs.statSync(full).isDirectory()) walk(full);
        else
          out[path.relative(dir, full)] = crypto
            .createHash('sha256')
            .update(fs.readFileSync(full))
            .digest('hex');
      }
    };
    walk(dir);
    return out;
  }

  test('is deterministic: a second generation gives the same bytes', async () => {
    const cached = await cachedLibrary('tiny');
    const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-gen-'));
    try {
      await buildLibrary(path.join(fresh, 'lib'), 'tiny');
      expect(digest(path.join(fresh, 'lib'))).toEqual(digest(cached));
    } finally {
      fs.rmSync(fresh, { recursive: true, force: true });
    }
  });

  test('a synthetic catalogue has the requested number of packs', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-synth-'));
    try {
      const file = await buildLibrary(path.join(dir, 'lib'), { synthetic: 40 });
      expect(file.packs).toHaveLength(40);
      // The length alone would also be 40 if packs were repeated, so distinct ids are counted too.
      expect(new Set(file.packs.map((p) => p.document.pack_id)).size).toBe(40);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
