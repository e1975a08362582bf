// Resumable files on the device's disk: the partial file is written through a file handle, so
// every chunk written is on disk when the app is killed, and moved over the whole file at the end.
import type { PartialWriter, ResumeStore } from './resumableFetch';

// The members of expo-file-system's native classes used here (the type checker resolves the
// package's web stubs, which declare none of them).
export type DeviceFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number;
  delete(): void;
  create(options?: { overwrite?: boolean }): void;
  write(content: string | Uint8Array): void;
  text(): Promise<string>;
  open(): { offset: number | null; writeBytes(bytes: Uint8Array): void; close(): void };
  moveSync(destination: DeviceFile, options?: { overwrite?: boolean }): void;
};

/** `fileOf(name)` gives the file of that name in the downloads folder. */
export function deviceResumeStore(fileOf: (name: string) => Promise<DeviceFile>): ResumeStore {
  const dropPartial = async (name: string) => {
    const part = await fileOf(`${name}.part`);
    if (part.exists) part.delete();
  };
  return {
    async wholeBytes(name) {
      const file = await fileOf(name);
      return file.exists ? file.size : null;
    },
    async readMeta(name) {
      const file = await fileOf(`${name}.meta`);
      return file.exists ? file.text() : null;
    },
    async writeMeta(name, text) {
      const file = await fileOf(`${name}.meta`);
      if (!file.exists) file.create({ overwrite: true });
      file.write(text);
    },
    dropPartial,
    async openPartial(name, fromStart): Promise<PartialWriter> {
      const part = await fileOf(`${name}.part`);
      if (fromStart && part.exists) part.delete();
      if (!part.exists) part.create({ overwrite: true });
      const bytes = part.size;
      let handle: ReturnType<DeviceFile['open']> | null = null;
      return {
        bytes,
        async write(chunk) {
          if (!handle) {
            handle = part.open();
            // Kept bytes are continued, never written over.
            handle.offset = part.size;
          }
          handle.writeBytes(chunk);
        },
        async close() {
          handle?.close();
          handle = null;
        },
        async finish() {
          handle?.close();
          handle = null;
          part.moveSync(await fileOf(name), { overwrite: true });
        },
      };
    },
  };
}
