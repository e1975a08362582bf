import fs from 'node:fs';

/** What the media lane needs of a file: its validators, and its bytes when they are kept. */
export type MediaFacts = { size: number; mtime: Date; body: Buffer | null };

type Entry = { facts: MediaFacts; ino: number; checkedAt: number };

export type MediaCacheLimits = {
  /** All kept files together stay under this many bytes; the least recently used go first. */
  maxBytes: number;
  /** Files above this size (videos, long narration) are streamed from disk, never kept. */
  maxFileBytes: number;
  /** A kept file is checked against the disk again after this long (ms). */
  freshMs: number;
};

export const DEFAULT_MEDIA_CACHE: MediaCacheLimits = {
  maxBytes: 64 * 1024 * 1024,
  maxFileBytes: 512 * 1024,
  freshMs: 1_000,
};

/**
 * Small media files (pictures, covers, short narration) kept in memory, so that a library list's
 * pictures cost no open, read or close per request, and no stat while an entry is fresh. A kept
 * file is checked (size, time and inode) once it is older than `freshMs`: a file rewritten or
 * replaced is read again, one removed is dropped, so a change is served within that time.
 */
export class MediaCache {
  private readonly entries = new Map<string, Entry>();
  private readonly reading = new Map<string, Promise<MediaFacts | null>>();
  private bytes = 0;

  constructor(
    private readonly limits: MediaCacheLimits = DEFAULT_MEDIA_CACHE,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The file's facts, with its bytes when it is small; null when it is not a file. */
  facts(file: string): Promise<MediaFacts | null> {
    const entry = this.entries.get(file);
    if (entry && this.clock() - entry.checkedAt < this.limits.freshMs) {
      this.touch(file, entry);
      return Promise.resolve(entry.facts);
    }
    const pending = this.reading.get(file);
    if (pending) return pending;
    const read = this.load(file).finally(() => this.reading.delete(file));
    this.reading.set(file, read);
    return read;
  }

  /** Bytes kept now. */
  get size(): number {
    return this.bytes;
  }

  private async load(file: string): Promise<MediaFacts | null> {
    const stat = await fs.promises.stat(file).catch(() => null);
    const kept = this.entries.get(file);
    if (!stat || !stat.isFile()) {
      if (kept) this.drop(file, kept);
      return null;
    }
    const now = this.clock();
    if (
      kept &&
      kept.ino === stat.ino &&
      kept.facts.size === stat.size &&
      kept.facts.mtime.getTime() === stat.mtimeMs
    ) {
      kept.checkedAt = now;
      this.touch(file, kept);
      return kept.facts;
    }
    if (kept) this.drop(file, kept);
    const plain: MediaFacts = { size: stat.size, mtime: stat.mtime, body: null };
    if (stat.size > this.limits.maxFileBytes || stat.size > this.limits.maxBytes) return plain;
    const body = await fs.promises.readFile(file).catch(() => null);
    // Changed while it was read: served from disk this time, kept next time.
    if (!body || body.length !== stat.size) return plain;
    const entry: Entry = { facts: { ...plain, body }, ino: stat.ino, checkedAt: now };
    this.entries.set(file, entry);
    this.bytes += body.length;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.limits.maxBytes) break;
      this.drop(oldest, old);
    }
    return entry.facts;
  }

  /** Most recently used last, so eviction drops the least recently used. */
  private touch(file: string, entry: Entry): void {
    this.entries.delete(file);
    this.entries.set(file, entry);
  }

  private drop(file: string, entry: Entry): void {
    this.entries.delete(file);
    this.bytes -= entry.facts.body?.length ?? 0;
  }
}
