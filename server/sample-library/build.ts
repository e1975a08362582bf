/*
 * Draws, voices and encodes a story library into a folder: picture, sound and video files under
 * the media folder, plus one JSON file describing the packs. For 'sample' and 'tiny', plans say
 * which stories, pages and languages go in; rendering writes the files, and building the documents
 * derives the same paths again through the same helpers, so the two must stay in step. The
 * synthetic kind points many packs at a few shared files instead. Encoders run as background jobs,
 * which must finish before download sizes are measured and the JSON is written last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { downloadSizeOf } from '../src/library/downloadSize';
import {
  BASE_MARK,
  LIBRARY_FILE,
  MEDIA_DIR,
  OLD_BASE_MARK,
  type HowToVideo,
  type LibraryFile,
  type ListEntry,
  type PackDocument,
  type Page,
  type Story,
} from '../src/library/types';
import { drawParagraph } from './draw/font';
import { hex, Raster, STAGE_H, STAGE_W } from './draw/raster';
import { PAGE_DROP, paintMoving, paintScene, paintStill, type Scene } from './draw/scenes';
import { encodeHls, encodeMp3, encodeMp4, speak, type FrameSource } from './media';
import { narrate } from './narration';
import { pagePrompts } from './prompts';
import { SAMPLE_PACKS, type PackEdition, type PackSpec, type StorySpec } from './stories';

/** Bump when the generated content changes, so cached libraries are made again. */
export const GENERATOR_VERSION = 'talewick-library-10';

/** The change stamp of generated libraries: fixed, so that a library is the same on every run. */
const LIBRARY_STAMP = Date.UTC(2025, 0, 1);

/**
 * Pages, covers and clips keep one 16:9 shape (960 by 540, 480 by 270), so the same scene fits
 * each of them.
 */
const PAGE_W = 960;
const PAGE_H = 540;
const COVER_W = 480;
const COVER_H = 270;
const CLIP_W = 480;
const CLIP_H = 270;
const CLIP_FPS = 20;
const CLIP_SECONDS = 3;
/** The colour of drawn lettering (the how-to video's), which nothing else in a picture uses. */
export const INK = hex('#3b2f2a');
/** Pages from the start of each story that get narration. */
const NARRATED_PAGES = 3;

/**
 * The number in the synthetic kind is how many packs to make.
 */
export type LibraryKind = 'sample' | 'tiny' | { synthetic: number };

/**
 * Gives the text stored in the library's kind field: { synthetic: 500 } becomes "synthetic-500".
 */
export function kindName(kind: LibraryKind): string {
  return typeof kind === 'string' ? kind : `synthetic-${kind.synthetic}`;
}

type Lang = 'en' | 'es';

/** A story as one pack edition carries it: which of its pages, in which language. */
type StoryPlan = { spec: StorySpec; pages: number[] };
/**
 * One pack in one language. spec holds what the languages share, edition what differs between
 * them, such as the id, name and status.
 */
type PackPlan = { spec: PackSpec; lang: Lang; edition: PackEdition; stories: StoryPlan[] };

/**
 * Bilingual texts in the specs are pairs with English first, so this index picks the right half.
 */
const LANG_INDEX: Record<Lang, 0 | 1> = { en: 0, es: 1 };

/**
 * English editions come first, then Spanish ones. Both languages' plans hold the very same
 * StorySpec objects, which buildLibrary relies on to draw each story once.
 */
function samplePlans(): PackPlan[] {
  const plans: PackPlan[] = [];
  for (const lang of ['en', 'es'] as Lang[]) {
    for (const spec of SAMPLE_PACKS) {
      plans.push({
        spec,
        lang,
        edition: spec[lang],
        stories: spec.stories.map((s) => ({ spec: s, pages: s.pages.map((_, i) => i) })),
      });
    }
  }
  return plans;
}

/** Two small packs covering what tests need: narration, a video, both languages, the old host. */
function tinyPlans(): PackPlan[] {
  // The packs and stories are picked by position, so SAMPLE_PACKS must keep at least two stories
  // in its first pack and five pages in the first story of its second.
  const meadow = SAMPLE_PACKS[0];
  const sea = SAMPLE_PACKS[1];
  // Page numbers are indexes into the full story. Pages 3 and 4 of the second pack therefore lie
  // past NARRATED_PAGES and get no narration, and their pictures are named page-04 and page-05
  // although page_sort counts them 1 and 2.
  return [
    {
      spec: meadow,
      lang: 'en',
      edition: meadow.en,
      stories: [{ spec: meadow.stories[1], pages: [0, 1, 2] }],
    },
    { spec: sea, lang: 'es', edition: sea.es, stories: [{ spec: sea.stories[0], pages: [3, 4] }] },
  ];
}

class Output {
  constructor(readonly dir: string) {}

  /**
   * Turns a slash-separated media path into a full path for this platform and creates its folder,
   * so an encoder can be given the result and write to it straight away.
   */
  file(rel: string): string {
    const full = path.join(this.dir, MEDIA_DIR, ...rel.split('/'));
    fs.mkdirSync(path.dirname(full), { recursive: true });
    return full;
  }

  write(rel: string, data: Buffer): void {
    fs.writeFileSync(this.file(rel), data);
  }
}

/**
 * Takes the same relative path that Output takes, so a document's address and the file on disk
 * match.
 */
function url(rel: string, oldBase: boolean): string {
  // The former host's addresses keep the path's leading "/" after its trailing "/".
  return oldBase ? `${OLD_BASE_MARK}/${MEDIA_DIR}/${rel}` : `${BASE_MARK}/${MEDIA_DIR}/${rel}`;
}

/**
 * A 32-bit hash: equal text gives an equal seed on every run. Math.imul keeps the low 32 bits of
 * the product, where a plain multiplication would lose precision, and ">>> 0" makes the result
 * unsigned.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/**
 * Copies the scene rather than adding the seed to the shared spec. The seed depends on story and
 * page alone, so a page's picture, its clip and a cover made from it are painted from the same
 * seed.
 */
function sceneOf(story: StorySpec, index: number): Scene {
  return { ...story.pages[index].scene, seed: seedOf(`${story.key}/${index}`) };
}

/**
 * The library shows a story's name in white over the foot of its cover, so the cover carries no
 * words and darkens softly towards its foot.
 */
function paintCover(r: Raster, scene: Scene): void {
  paintScene(r, scene);
  r.veil(STAGE_H * 0.6, STAGE_H, hex('#000000'), 0, 0.45);
}

/**
 * The still part of the scene is painted once and reused, so each of the 60 frames (20 a second
 * for 3 seconds) costs a copy and the moving parts only.
 */
function clipFrames(scene: Scene): FrameSource {
  const still = new Raster(CLIP_W, CLIP_H, 2);
  paintStill(still, scene);
  const work = still.clone();
  const count = CLIP_FPS * CLIP_SECONDS;
  return {
    width: CLIP_W,
    height: CLIP_H,
    fps: CLIP_FPS,
    count,
    frame(i) {
      // Starting from the still again wipes the previous frame's moving parts. Time runs from 0 to
      // 59/60 and never reaches 1.
      work.copyFrom(still);
      paintMoving(work, scene, i / count);
      return work.pixels();
    },
  };
}

/**
 * Encoders run in the background while drawing goes on; a failure is kept and raised when the
 * library is finished, so no rejection goes unheard in between.
 */
class MediaJobs {
  /**
   * These promises never reject, since push turns a rejection into the stored failure.
   */
  private readonly running: Promise<void>[] = [];
  private failure: unknown = null;

  push(job: Promise<void>): void {
    this.running.push(
      job.catch((error: unknown) => {
        // The first failure is kept; later ones are dropped.
        this.failure ??= error;
      }),
    );
  }

  /**
   * Waits for the jobs pushed so far, so call it after the last push. It throws only once they
   * have all ended, so no encoder is still writing when the caller hears of the failure.
   */
  async done(): Promise<void> {
    await Promise.all(this.running);
    if (this.failure !== null) throw this.failure;
  }
}

/** Renders every picture, narration and clip a story needs, once per language it appears in. */
function renderStory(
  out: Output,
  story: StorySpec,
  pages: number[],
  langs: Set<Lang>,
  jobs: MediaJobs,
): void {
  for (const index of pages) {
    const page = story.pages[index];
    // The words are the reader's to show; the picture keeps its sky clear for them.
    const picture = new Raster(PAGE_W, PAGE_H, 2);
    // The shift applies to the page picture only; the cover and the clip paint the same scene
    // without it.
    picture.lowered(PAGE_DROP, () => paintScene(picture, sceneOf(story, index)));
    const png = picture.png();
    // The picture holds no words, so the same bytes are written into each language's folder.
    for (const lang of langs) {
      out.write(pageRel(lang, story, index, 'png'), png);
      // The index counts from the start of the full story, not of the pack's selection. documentOf
      // makes the same test, so an address for a narration appears only where one was encoded
      // here.
      if (index < NARRATED_PAGES) {
        const { wav } = narrate(page.text[LANG_INDEX[lang]], lang);
        jobs.push(encodeMp3(wav, out.file(pageRel(lang, story, index, 'mp3'))));
      }
    }
    // Outside the language loop: one clip serves both languages.
    if (page.video) jobs.push(encodeMp4(clipFrames(sceneOf(story, index)), out.file(clipRel(story, index))));
  }
  // The cover shows the first page that has somebody on it.
  const coverPage = pages.find((i) => story.pages[i].scene.actors.length > 0) ?? pages[0];
  const cover = new Raster(COVER_W, COVER_H, 2);
  paintCover(cover, sceneOf(story, coverPage));
  const png = cover.png();
  for (const lang of langs) out.write(`${lang}/${story.key}/cover.png`, png);
}

/**
 * Index 0 gives "en/<key>/page-01.png": file names count from 1 while indexes count from 0.
 */
function pageRel(lang: Lang, story: StorySpec, index: number, ext: string): string {
  return `${lang}/${story.key}/page-${String(index + 1).padStart(2, '0')}.${ext}`;
}

function clipRel(story: StorySpec, index: number): string {
  return `clips/${story.key}-${String(index + 1).padStart(2, '0')}.mp4`;
}

/**
 * Describes a plan without checking that its files exist. Ids are built from positions: edition 7
 * has first story 701, whose first page is 70101. Reordering stories or pages therefore changes
 * their ids, and ids stay distinct only while a pack has at most 99 stories and a story at most 99
 * pages.
 */
function documentOf(plan: PackPlan): PackDocument {
  const { edition, lang } = plan;
  const li = LANG_INDEX[lang];
  const stories: Story[] = plan.stories.map(({ spec, pages }, si) => {
    const storyId = edition.id * 100 + si + 1;
    const storyPages: Page[] = pages.map((index, pi) => {
      const page = spec.pages[index];
      const pageId = storyId * 100 + pi + 1;
      // The marks come from narrate with the same text and language as the encoded sound, so they
      // belong to that recording.
      const narrated = index < NARRATED_PAGES;
      return {
        page_id: pageId,
        page_sort: pi + 1,
        page_text: page.text[li],
        page_background: url(pageRel(lang, spec, index, 'png'), edition.oldBase),
        page_video: page.video ? url(clipRel(spec, index), edition.oldBase) : '',
        page_audio: narrated ? url(pageRel(lang, spec, index, 'mp3'), edition.oldBase) : null,
        ...(narrated ? { narration_marks: narrate(page.text[li], lang).marks } : {}),
        page_prompts: pagePrompts(
          pageId,
          index,
          { EN: page.focus[0], ES: page.focus[1] },
          { EN: spec.hero[0], ES: spec.hero[1] },
        ),
      };
    });
    return {
      story_id: storyId,
      story_name: spec.name[li],
      story_genre: spec.genre[li],
      story_author: spec.author,
      story_artist: spec.artist,
      story_desc: spec.desc[li],
      story_pages: storyPages,
    };
  });
  return {
    pack_id: edition.id,
    pack_name: edition.name,
    pack_status: edition.status,
    language: lang,
    pack_desc: plan.spec.desc[li],
    story_thumbnails: plan.stories.map(({ spec }) => url(`${lang}/${spec.key}/cover.png`, edition.oldBase)),
    pack_stories: stories,
  };
}

/**
 * Leaves out the stories themselves and keeps their count. download_size is not copied either;
 * buildLibrary sets it on entry and document together.
 */
export function entryOf(doc: PackDocument): ListEntry {
  return {
    pack_id: doc.pack_id,
    pack_name: doc.pack_name,
    pack_status: doc.pack_status,
    language: doc.language,
    pack_desc: doc.pack_desc,
    story_count: doc.pack_stories.length,
    story_thumbnails: doc.story_thumbnails,
  };
}

/** The documents of the sample library without rendering anything (its shape, for checks). */
export function sampleDocuments(): PackDocument[] {
  // narrate still runs for the narrated pages, because their marks are part of the document. These
  // documents carry no download_size.
  return samplePlans().map(documentOf);
}

// --- the how-to video -------------------------------------------------------------------

const HOWTO_W = 640;
const HOWTO_H = 360;
const HOWTO_FPS = 20;

const HOWTO_STEPS = [
  { title: 'Choose a pack of stories', say: 'Choose a pack of stories.' },
  { title: 'Switch on Download', say: 'Switch on Download, and the pack stays on this device.' },
  { title: 'Tap a cover to read', say: 'Tap a cover to start reading together.' },
  { title: 'Tap the bubble for ideas', say: 'Tap the speech bubble for ideas to talk about.' },
];

function wavSeconds(wav: Buffer): number {
  // The byte rate sits at offset 28 of the header; the data follows the "data" chunk header.
  const byteRate = wav.readUInt32LE(28);
  // The search starts after the 12 bytes of the RIFF header, and the chunk's size follows its
  // four-letter name. If no such chunk is found, everything past a 44-byte header counts as sound.
  // 96,000 bytes at 48,000 a second make 2 seconds.
  const dataAt = wav.indexOf('data', 12);
  const size = dataAt >= 0 ? wav.readUInt32LE(dataAt + 4) : wav.length - 44;
  return size / byteRate;
}

/**
 * Paints one moment of a step over the whole raster; t runs from 0 up to 1 within the step.
 * Positions are in stage units, so the same numbers serve the video and both thumbnail widths.
 */
function howToStep(r: Raster, step: number, t: number): void {
  const colors = ['#7cc6f2', '#a5d6a7', '#ffcc80', '#ce93d8'];
  r.fill(hex(colors[step % colors.length]));
  r.roundRect(120, 60, STAGE_W - 240, 160, 40, hex('#fffaf0'));
  r.circle(210, 140, 56, hex('#3b2f2a'));
  drawParagraph(r, String(step + 1), { x: 160, y: 104, w: 100 }, 9, hex('#ffffff'));
  drawParagraph(r, HOWTO_STEPS[step].title, { x: 290, y: 108, w: STAGE_W - 480 }, 7, INK);
  // Swings between 0 and 1, three full times in a step.
  const pulse = 0.5 + 0.5 * Math.sin(t * Math.PI * 6);
  switch (step) {
    case 0:
      for (let i = 0; i < 3; i += 1) {
        const x = 260 + i * 380;
        // The white frame visits the three cards in turn, a third of the step each. It is drawn
        // before its card and 12 units larger on each side, so only a border shows.
        if (Math.floor(t * 3) === i) r.roundRect(x - 12, 308, 344, 424, 30, hex('#ffffff'));
        r.roundRect(x, 320, 320, 400, 24, hex(['#f48fb1', '#80deea', '#fff59d'][i]));
        r.star(x + 160, 500, 70, hex('#ffffff'));
      }
      break;
    case 1: {
      // The knob slides from 700 to 900 during the first half of the step, then rests. The track
      // turns green once the knob is past the middle, at t = 0.25.
      const on = Math.min(1, t * 2);
      r.roundRect(600, 420, 400, 200, 100, hex(on > 0.5 ? '#43a047' : '#9e9e9e'));
      r.circle(700 + on * 200, 520, 80, hex('#ffffff'));
      break;
    }
    case 2:
      r.roundRect(560, 300, 480, 440, 30, hex('#ffffff'));
      r.roundRect(590, 330, 420, 300, 20, hex('#80cbc4'));
      r.circle(900, 560 + pulse * 20, 50, hex('#3b2f2a'), 0.35);
      break;
    default:
      r.roundRect(440, 320, 720, 380, 60, hex('#ffffff'));
      // The bubble's tail starts at 690, ten units above the bubble's lower edge at 700, so no gap
      // shows between them.
      r.polygon(
        [
          [560, 690],
          [640, 690],
          [520, 800],
        ],
        hex('#ffffff'),
      );
      drawParagraph(r, 'READ  ASK  CHAT', { x: 460, y: 440 + pulse * 10, w: 680 }, 10, INK);
      break;
  }
}

/**
 * Returns the description while the video may still be encoding; the job is finished only after
 * jobs.done. The short form keeps just the first step.
 */
async function renderHowTo(out: Output, short: boolean, jobs: MediaJobs): Promise<HowToVideo> {
  const steps = short ? HOWTO_STEPS.slice(0, 1) : HOWTO_STEPS;
  const words = `Welcome to Talewick. ${steps.map((s) => s.say).join(' ')}`;
  const wav = speak(words, 'en');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-howto-'));
  const wavFile = path.join(tmp, 'voice.wav');
  fs.writeFileSync(wavFile, wav);
  // At least one second of picture follows the voice: 8.4 seconds of speech give ceil(9.4) = 10
  // seconds, or 200 frames, which is 50 for each of four steps. The steps share the time equally,
  // however long their sentences are.
  const seconds = Math.ceil(wavSeconds(wav) + 1);
  const count = seconds * HOWTO_FPS;
  const perStep = Math.ceil(count / steps.length);
  const work = new Raster(HOWTO_W, HOWTO_H, 2);
  const source: FrameSource = {
    width: HOWTO_W,
    height: HOWTO_H,
    fps: HOWTO_FPS,
    count,
    // With 50 frames a step, frame 75 falls in step 1 at t = 0.5.
    frame(i) {
      const step = Math.min(steps.length - 1, Math.floor(i / perStep));
      howToStep(work, step, (i % perStep) / perStep);
      return work.pixels();
    },
  };
  const thumbs: Record<string, string> = {};
  for (const width of [640, 960]) {
    const thumb = new Raster(width, Math.round((width * 9) / 16), 2);
    // A moment of the first step at which the first card is highlighted, since floor(0.2 * 3) is
    // 0.
    howToStep(thumb, 0, 0.2);
    out.write(`howto/thumb-${width}.png`, thumb.png());
    thumbs[String(width)] = `howto/thumb-${width}.png`;
  }
  out.file('howto/index.m3u8');
  // The encoder reads the voice file in the background, so the temporary folder may go only when
  // it has ended, whether it succeeded or failed.
  jobs.push(
    encodeHls(source, wavFile, out.file('howto/index.m3u8'), out.file('howto/segment-%03d.ts')).finally(() =>
      fs.rmSync(tmp, { recursive: true, force: true }),
    ),
  );
  // These paths are relative to the media folder and carry no base mark, unlike the addresses in
  // pack documents.
  return {
    title: 'How to use Talewick',
    width: HOWTO_W,
    height: HOWTO_H,
    duration: seconds,
    thumbs,
    hls: 'howto/index.m3u8',
  };
}

// --- the synthetic catalogue ------------------------------------------------------------

/**
 * A large catalogue for benchmarks: `count` packs of two six-page stories whose documents are as
 * rich as the sample's, all pointing at a handful of small shared media files.
 */
async function buildSynthetic(out: Output, count: number, jobs: MediaJobs): Promise<LibraryFile['packs']> {
  // Supplies every synthetic page's text and focus words, so it must have at least six pages.
  const story = SAMPLE_PACKS[0].stories[0];
  const shared: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    const r = new Raster(160, 90, 1);
    paintScene(r, sceneOf(story, i));
    const rel = `synthetic/picture-${i + 1}.png`;
    out.write(rel, r.png());
    shared.push(rel);
  }
  jobs.push(encodeMp3(speak('Hello.', 'en'), out.file('synthetic/voice.mp3')));
  // Only the frame count is replaced. Frame times are still divided by 60, so this half-second
  // clip shows the start of the movement, t from 0 to 0.15, and not a faster version of it.
  jobs.push(encodeMp4({ ...clipFrames(sceneOf(story, 2)), count: 10 }, out.file('synthetic/clip.mp4')));
  const packs: LibraryFile['packs'] = [];
  // Language alternates and every third pack uses the old base, so the mix repeats every six
  // packs. n = 3 gives pack 10003: Spanish, old base, "available". With a count of 0 the shared
  // files are still made.
  for (let n = 0; n < count; n += 1) {
    const lang: Lang = n % 2 === 0 ? 'en' : 'es';
    const packId = 10_000 + n;
    const oldBase = n % 3 === 0;
    const stories: Story[] = [0, 1].map((si) => {
      const storyId = packId * 100 + si + 1;
      return {
        story_id: storyId,
        story_name: `${lang === 'en' ? 'Story' : 'Cuento'} ${n + 1}.${si + 1}`,
        story_genre: lang === 'en' ? 'Sample' : 'Muestra',
        story_author: 'Talewick Studio',
        story_artist: 'Talewick Studio',
        story_desc:
          lang === 'en' ? 'A story of the synthetic catalogue.' : 'Un cuento del catálogo sintético.',
        story_pages: Array.from({ length: 6 }, (_, pi): Page => {
          const pageId = storyId * 100 + pi + 1;
          return {
            page_id: pageId,
            page_sort: pi + 1,
            page_text: story.pages[pi].text[lang === 'en' ? 0 : 1],
            page_background: url(shared[pi % shared.length], oldBase),
            page_video: pi === 2 ? url('synthetic/clip.mp4', oldBase) : '',
            page_audio: pi === 0 ? url('synthetic/voice.mp3', oldBase) : null,
            page_prompts: pagePrompts(
              pageId,
              pi,
              { EN: story.pages[pi].focus[0], ES: story.pages[pi].focus[1] },
              { EN: 'Pip', ES: 'Pip' },
            ),
          };
        }),
      };
    });
    const document: PackDocument = {
      pack_id: packId,
      pack_name: `${lang === 'en' ? 'Pack' : 'Paquete'} ${n + 1}`,
      pack_status: n % 2 === 0 ? 'free' : 'available',
      language: lang,
      pack_desc:
        lang === 'en' ? 'Synthetic pack for benchmarks.' : 'Paquete sintético para pruebas de rendimiento.',
      story_thumbnails: [url(shared[0], oldBase), url(shared[1], oldBase)],
      pack_stories: stories,
    };
    packs.push({ entry: entryOf(document), document });
  }
  return packs;
}

// --- the whole library ------------------------------------------------------------------

/** Generates a library into `dir` (which must not exist yet or be empty). */
export async function buildLibrary(dir: string, kind: LibraryKind): Promise<LibraryFile> {
  fs.mkdirSync(path.join(dir, MEDIA_DIR), { recursive: true });
  const out = new Output(dir);
  const jobs = new MediaJobs();
  let packs: LibraryFile['packs'];
  let howto: HowToVideo;
  if (typeof kind === 'object') {
    packs = await buildSynthetic(out, kind.synthetic, jobs);
    howto = await renderHowTo(out, true, jobs);
  } else {
    const plans = kind === 'tiny' ? tinyPlans() : samplePlans();
    // Each story is rendered once for all the languages and pages any pack uses of it.
    const byStory = new Map<StorySpec, { pages: Set<number>; langs: Set<Lang> }>();
    for (const plan of plans) {
      for (const s of plan.stories) {
        // Keyed by object identity: plans share an entry only when they hold the same StorySpec
        // object. Pages and languages are merged separately, so every collected page is rendered
        // in every collected language.
        const entry = byStory.get(s.spec) ?? { pages: new Set<number>(), langs: new Set<Lang>() };
        s.pages.forEach((p) => entry.pages.add(p));
        entry.langs.add(plan.lang);
        byStory.set(s.spec, entry);
      }
    }
    // The set keeps pages in the order the packs named them. Sorting them as numbers makes the
    // cover search begin at the earliest page.
    for (const [spec, { pages, langs }] of byStory) {
      renderStory(
        out,
        spec,
        [...pages].sort((a, b) => a - b),
        langs,
        jobs,
      );
      // Let finished encoders report before the next story's drawing starts.
      await new Promise((resolve) => setImmediate(resolve));
    }
    packs = plans.map((plan) => {
      const document = documentOf(plan);
      return { entry: entryOf(document), document };
    });
    howto = await renderHowTo(out, kind === 'tiny', jobs);
  }
  // Sizes can be measured only once the encoders have written their files. A failed encoder throws
  // here, before the library's JSON file is written.
  await jobs.done();
  // Every file is written now: each pack says how many bytes its download takes.
  const known = new Map<string, number>();
  packs = packs.map(({ entry, document }) => {
    const size = downloadSizeOf(document, path.join(dir, MEDIA_DIR), known);
    // Without a known size, the pack is listed with no download_size rather than a wrong one.
    if (size === null) return { entry, document };
    return { entry: { ...entry, download_size: size }, document: { ...document, download_size: size } };
  });
  const file: LibraryFile = {
    format: 1,
    kind: kindName(kind),
    generator: GENERATOR_VERSION,
    stamp: LIBRARY_STAMP,
    copyright:
      'Copyright © Talewick. The stories, pictures, narration and videos of this library are original works made for Talewick.',
    howto,
    packs,
  };
  fs.writeFileSync(path.join(dir, LIBRARY_FILE), `${JSON.stringify(file, null, 1)}\n`);
  return file;
}
