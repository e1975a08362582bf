import type { NarrationMark } from '../src/library/types';
import { speak, type Voice } from './media';

/**
 * A page's narration with the time of every word. Each word is synthesised on its own and the
 * sounds are joined with pauses of our choosing, so where each word starts and ends is known to
 * the sample, not estimated: the marks are the exact stretch of sound of their word.
 */
export type Narration = { wav: Buffer; marks: NarrationMark[] };

const RATE = 22050;
/** Below this amplitude (of 32767) a sample counts as silence when a word's sound is trimmed. */
const QUIET = 96;
/** Sound kept on each side of a word's audible part, so soft onsets and endings are not clipped. */
const EDGE_MS = 8;
const LEAD_MS = 150;
const TAIL_MS = 300;
const WORD_GAP_MS = 70;
const CLAUSE_GAP_MS = 220;
const SENTENCE_GAP_MS = 420;

/**
 * Words the synthesiser, given them alone, would spell out as a letter's name: said as it is
 * said in a sentence instead.
 */
const SAID_AS: Record<Voice, Record<string, string>> = { en: {}, es: { y: 'i' } };

const samples = (ms: number) => Math.round((ms * RATE) / 1000);
const spoken = (token: string) => /[\p{L}\p{N}]/u.test(token);

function pcmOf(wav: Buffer): Int16Array {
  if (wav.readUInt32LE(24) !== RATE || wav.readUInt16LE(34) !== 16 || wav.readUInt16LE(22) !== 1)
    throw new Error('the synthesiser gave an unexpected sample format');
  const at = wav.indexOf('data', 12);
  const size = Math.min(wav.readUInt32LE(at + 4), wav.length - at - 8);
  const copy = Buffer.from(wav.subarray(at + 8, at + 8 + size));
  return new Int16Array(copy.buffer, copy.byteOffset, size >> 1);
}

/** The audible part of a word's sound: [first, last + 1) in samples, or null for silence. */
function audible(pcm: Int16Array): [number, number] | null {
  let first = -1;
  let last = -1;
  for (let i = 0; i < pcm.length; i += 1) {
    if (Math.abs(pcm[i]) > QUIET) {
      if (first < 0) first = i;
      last = i;
    }
  }
  return first < 0 ? null : [first, last + 1];
}

function pauseAfter(token: string): number {
  if (/[.!?…]["'»”]*$/u.test(token)) return SENTENCE_GAP_MS;
  if (/[,;:—–]["'»”]*$/u.test(token)) return CLAUSE_GAP_MS;
  return WORD_GAP_MS;
}

function wavOf(pcm: Int16Array): Buffer {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const made = new Map<string, Narration>();

/**
 * The narration of `text`, one mark per word in reading order (a word keeps the punctuation
 * written with it; punctuation standing alone is not a word). The same text gives the same bytes.
 */
export function narrate(text: string, voice: Voice): Narration {
  const key = `${voice}\n${text}`;
  const known = made.get(key);
  if (known) return known;
  const parts: Int16Array[] = [new Int16Array(samples(LEAD_MS))];
  const marks: NarrationMark[] = [];
  let length = parts[0].length;
  let gap = 0;
  for (const token of text.split(/\s+/).filter((t) => t !== '')) {
    if (!spoken(token)) {
      gap = Math.max(gap, pauseAfter(token));
      continue;
    }
    const bare = token.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
    const pcm = pcmOf(speak(SAID_AS[voice][bare] ?? token, voice));
    const sound = audible(pcm);
    if (!sound) throw new Error(`speech synthesis gave silence for "${token}" (${voice})`);
    if (marks.length > 0) {
      parts.push(new Int16Array(samples(gap)));
      length += samples(gap);
    }
    const from = Math.max(0, sound[0] - samples(EDGE_MS));
    const to = Math.min(pcm.length, sound[1] + samples(EDGE_MS));
    const start = length + (sound[0] - from);
    const end = start + (sound[1] - sound[0]);
    marks.push({
      word: token,
      start_ms: Math.floor((start * 1000) / RATE),
      end_ms: Math.ceil((end * 1000) / RATE),
    });
    parts.push(pcm.subarray(from, to));
    length += to - from;
    gap = pauseAfter(token);
  }
  parts.push(new Int16Array(samples(TAIL_MS)));
  length += samples(TAIL_MS);
  const all = new Int16Array(length);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  const narration = { wav: wavOf(all), marks };
  made.set(key, narration);
  return narration;
}
