import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Sound and video for the library: speech synthesised with meSpeak, encoded with the ffmpeg that
 * ships in @ffmpeg-installer/ffmpeg. Outputs are made bit-exact (no encoder tags, no dates, one
 * encoder thread) so the same library always gives the same bytes.
 */

type MeSpeak = {
  loadConfig(config: unknown): void;
  loadVoice(voice: unknown): void;
  speak(text: string, options: Record<string, unknown>): Buffer | number[] | null;
};

type Installer = { path: string };

// These packages have no type definitions; their shapes are the few calls above.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const ffmpegPath = (require('@ffmpeg-installer/ffmpeg') as Installer).path;

/**
 * meSpeak's file system breaks after about ninety calls (every later call gives silence, then the
 * process runs out of memory), so a speaker is replaced by a fresh one well before that. Each
 * instance starts from the same state, so the sound of a text does not depend on what came before.
 */
const CALLS_PER_SPEAKER = 50;

let speaker: { m: MeSpeak; calls: number } | null = null;

const quiet = { ...console, log: () => undefined, warn: () => undefined };

/**
 * A new meSpeak, its module evaluated afresh. It is compiled here rather than required again, as
 * a test runner's `require` keeps its own cache; its notes about running outside a browser are
 * not for our users, so it gets a console that keeps them.
 */
function freshMeSpeak(): MeSpeak {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const file = require.resolve('mespeak');
  const load = vm.compileFunction(
    fs.readFileSync(file, 'utf8'),
    ['module', 'exports', 'require', 'console'],
    {
      filename: file,
    },
  );
  const loaded = { exports: {} as unknown };
  const local = (id: string): unknown => require(id.startsWith('.') ? path.join(path.dirname(file), id) : id);
  load(loaded, loaded.exports, local, quiet);
  const m = loaded.exports as MeSpeak;
  m.loadConfig(require('mespeak/src/mespeak_config.json'));
  m.loadVoice(require('mespeak/voices/en/en-us.json'));
  m.loadVoice(require('mespeak/voices/es.json'));
  /* eslint-enable @typescript-eslint/no-require-imports */
  return m;
}

function meSpeak(): MeSpeak {
  if (!speaker || speaker.calls >= CALLS_PER_SPEAKER) speaker = { m: freshMeSpeak(), calls: 0 };
  speaker.calls += 1;
  return speaker.m;
}

export type Voice = 'en' | 'es';

/** The text read aloud, unhurried, as WAV bytes. */
export function speak(text: string, voice: Voice): Buffer {
  const out = meSpeak().speak(text, {
    rawdata: 'buffer',
    voice: voice === 'en' ? 'en/en-us' : 'es',
    speed: 135,
    pitch: 55,
    wordgap: 2,
  });
  if (!out) throw new Error(`speech synthesis gave nothing for "${text}"`);
  return Buffer.isBuffer(out) ? out : Buffer.from(out);
}

const BITEXACT = ['-fflags', '+bitexact', '-map_metadata', '-1'];

/** A small pool so encoders run beside the drawing without swamping the machine. */
let running = 0;
const waiting: (() => void)[] = [];
const MAX_ENCODERS = Math.max(2, Math.min(8, os.cpus().length));

async function slot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_ENCODERS) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

/**
 * Runs ffmpeg; `feed` writes its standard input (and must end it). Resolves when ffmpeg exits
 * cleanly, rejects with its last error lines otherwise.
 */
function ffmpeg(args: string[], feed: (stdin: NodeJS.WritableStream) => Promise<void>): Promise<void> {
  return slot(
    () =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(ffmpegPath, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
          stdio: ['pipe', 'ignore', 'pipe'],
        });
        let errors = '';
        child.stderr.on('data', (chunk: Buffer) => {
          errors = (errors + chunk.toString()).slice(-2000);
        });
        child.on('error', reject);
        child.on('close', (code) => {
          if (code === 0) resolve();
          else reject(new Error(`ffmpeg ${args.join(' ')} failed (${code}): ${errors}`));
        });
        child.stdin.on('error', () => {
          // ffmpeg closed its input early; its exit code tells what happened.
        });
        feed(child.stdin).catch((error: unknown) => {
          child.kill('SIGKILL');
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      }),
  );
}

function write(stream: NodeJS.WritableStream, data: Buffer): Promise<void> {
  return new Promise((resolve) => {
    if (stream.write(data)) resolve();
    else stream.once('drain', resolve);
  });
}

/** WAV bytes to a mono MP3 file. */
export function encodeMp3(wav: Buffer, outFile: string): Promise<void> {
  return ffmpeg(
    [
      '-f',
      'wav',
      '-i',
      'pipe:0',
      '-ac',
      '1',
      '-ar',
      '22050',
      '-codec:a',
      'libmp3lame',
      '-b:a',
      '48k',
      ...BITEXACT,
      outFile,
    ],
    async (stdin) => {
      await write(stdin, wav);
      stdin.end();
    },
  );
}

export type FrameSource = {
  width: number;
  height: number;
  fps: number;
  count: number;
  /** RGB bytes of frame `i`. */
  frame(i: number): Buffer;
};

const X264 = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '27', '-pix_fmt', 'yuv420p', '-threads', '1'];

function rawInput(src: FrameSource): string[] {
  return [
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgb24',
    '-s',
    `${src.width}x${src.height}`,
    '-r',
    String(src.fps),
    '-i',
    'pipe:0',
  ];
}

async function feedFrames(stdin: NodeJS.WritableStream, src: FrameSource): Promise<void> {
  for (let i = 0; i < src.count; i += 1) await write(stdin, src.frame(i));
  stdin.end();
}

/** Frames to a short silent H.264 MP4 that starts playing before it is fully loaded. */
export function encodeMp4(src: FrameSource, outFile: string): Promise<void> {
  return ffmpeg([...rawInput(src), ...X264, '-movflags', '+faststart', ...BITEXACT, outFile], (stdin) =>
    feedFrames(stdin, src),
  );
}

/** Frames and a WAV sound track to an HLS stream (playlist plus MPEG-TS segments). */
export function encodeHls(
  src: FrameSource,
  wavFile: string,
  playlist: string,
  segmentPattern: string,
): Promise<void> {
  return ffmpeg(
    [
      ...rawInput(src),
      '-i',
      wavFile,
      ...X264,
      '-g',
      String(src.fps * 2),
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-ac',
      '1',
      '-shortest',
      ...BITEXACT,
      '-f',
      'hls',
      '-hls_time',
      '2',
      '-hls_playlist_type',
      'vod',
      '-hls_segment_filename',
      segmentPattern,
      playlist,
    ],
    (stdin) => feedFrames(stdin, src),
  );
}
