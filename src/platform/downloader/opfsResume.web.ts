// Resumable files in the Origin Private File System. A writable stream only gives its file the
// bytes on close(), so a closed tab would lose everything written since the open: the partial
// bytes are kept as a run of small segment files instead, each closed when full, and a cut
// loses at most the one being written.
import type { PartialWriter, ResumeStore } from './resumableFetch';

const SEGMENT_BYTES = 256 * 1024;
const SEGMENT = /\.part(\d+)$/;

// The DOM typings of this TypeScript version leave out the directory's async iteration.
export const entriesOf = (directory: FileSystemDirectoryHandle) =>
  (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();

const sizeOf = async (directory: FileSystemDirectoryHandle, name: string): Promise<number | null> => {
  try {
    return (await (await directory.getFileHandle(name)).getFile()).size;
  } catch {
    return null;
  }
};

/** The segment files of a partial file, in order, with their sizes. */
async function segmentsOf(directory: FileSystemDirectoryHandle, name: string) {
  const found: { index: number; name: string; size: number }[] = [];
  for await (const [entry, handle] of entriesOf(directory)) {
    if (handle.kind !== 'file' || !entry.startsWith(`${name}.part`)) continue;
    const match = SEGMENT.exec(entry);
    if (!match || entry !== `${name}.part${match[1]}`) continue;
    found.push({ index: Number(match[1]), name: entry, size: (await sizeOf(directory, entry)) ?? 0 });
  }
  found.sort((a, b) => a.index - b.index);
  // Only the run from segment 0 without a gap counts.
  const run = found.filter((segment, at) => segment.index === at);
  return { run, all: found };
}

const remove = (directory: FileSystemDirectoryHandle, name: string) =>
  directory.removeEntry(name).catch(() => {});

async function writeWhole(directory: FileSystemDirectoryHandle, name: string, parts: readonly Blob[]) {
  const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
  try {
    for (const part of parts) await writable.write(part);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

/** Removes a resumable file with its segments and notes. */
export async function removeResumable(directory: FileSystemDirectoryHandle, name: string) {
  const { all } = await segmentsOf(directory, name);
  await Promise.all(
    [name, `${name}.meta`, ...all.map((segment) => segment.name)].map((entry) => remove(directory, entry)),
  );
}

/** Bytes kept of a resumable file: the whole file's, else its segments'. */
export async function keptBytes(directory: FileSystemDirectoryHandle, name: string): Promise<number> {
  const whole = await sizeOf(directory, name);
  if (whole !== null) return whole;
  const { run } = await segmentsOf(directory, name);
  return run.reduce((sum, segment) => sum + segment.size, 0);
}

export function opfsResumeStore(folder: () => Promise<FileSystemDirectoryHandle>): ResumeStore {
  const dropPartial = async (name: string) => {
    const directory = await folder();
    const { all } = await segmentsOf(directory, name);
    await Promise.all(all.map((segment) => remove(directory, segment.name)));
  };
  return {
    wholeBytes: async (name) => sizeOf(await folder(), name),
    async readMeta(name) {
      try {
        return await (await (await (await folder()).getFileHandle(`${name}.meta`)).getFile()).text();
      } catch {
        return null;
      }
    },
    writeMeta: async (name, text) => writeWhole(await folder(), `${name}.meta`, [new Blob([text])]),
    dropPartial,
    async openPartial(name, fromStart): Promise<PartialWriter> {
      const directory = await folder();
      if (fromStart) await dropPartial(name);
      const { run, all } = await segmentsOf(directory, name);
      // Segments after a gap belong to no run: they go.
      await Promise.all(
        all.filter((segment) => !run.includes(segment)).map((segment) => remove(directory, segment.name)),
      );
      let next = run.length;
      const bytes = run.reduce((sum, segment) => sum + segment.size, 0);
      let current: FileSystemWritableFileStream | null = null;
      let inCurrent = 0;
      const closeCurrent = async () => {
        if (!current) return;
        const closing = current;
        current = null;
        await closing.close();
        next += 1;
      };
      return {
        bytes,
        async write(chunk) {
          if (!current) {
            current = await (
              await directory.getFileHandle(`${name}.part${next}`, { create: true })
            ).createWritable();
            inCurrent = 0;
          }
          // Fetch bodies are backed by plain ArrayBuffers, never shared memory.
          await current.write(chunk as Uint8Array<ArrayBuffer>);
          inCurrent += chunk.byteLength;
          if (inCurrent >= SEGMENT_BYTES) await closeCurrent();
        },
        close: closeCurrent,
        async finish() {
          await closeCurrent();
          const { run: segments } = await segmentsOf(directory, name);
          const parts = await Promise.all(
            segments.map(async (segment) => (await directory.getFileHandle(segment.name)).getFile()),
          );
          await writeWhole(directory, name, parts);
          await Promise.all(segments.map((segment) => remove(directory, segment.name)));
        },
      };
    },
  };
}
