import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildLibrary, sampleDocuments } from '../src/library/build';
import { cachedLibrary } from '../src/testing';

jest.setTimeout(120_000);

const BOLD_WORDS: Record<string, string[]> = {
  EN: ['READ AGAIN', 'TELL A STORY', 'READ', 'ASK', 'CHAT', 'SING', 'MORE!'],
  ES: ['LEE DE NUEVO', 'CUENTA UN CUENTO', '¡MAS!', 'PREGUNTA', 'CONVERSA', 'CANTA', 'LEE', '¡MÁS!'],
};

/** True when the text holds a key word with a non-word character (or the start) on each side. */
function hasKeyWord(text: string, language: string): boolean {
  const padded = ` ${text}`;
  return BOLD_WORDS[language].some((word) => {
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
    const pageIds = docs.flatMap((d) => d.pack_stories.flatMap((s) => s.story_pages.map((p) => p.page_id)));
    expect(new Set(pageIds).size).toBe(pageIds.length);
    expect(new Set(docs.map((d) => d.pack_status))).toEqual(new Set(['free', 'available']));
    const pages = docs.flatMap((d) => d.pack_stories.flatMap((s) => s.story_pages));
    expect(pages.some((p) => p.page_audio) && pages.some((p) => !p.page_audio)).toBe(true);
    expect(pages.some((p) => p.page_video) && pages.some((p) => !p.page_video)).toBe(true);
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

describe('generation', () => {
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
      expect(new Set(file.packs.map((p) => p.document.pack_id)).size).toBe(40);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
