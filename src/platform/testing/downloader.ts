import type { Downloader, PathStyle } from '../downloader';
import { MEDIA_FOLDER, SAFE_EXTENSION } from '../downloader/constants';
import { fetchToSink, type FetchFile } from '../downloader/fetchToSink';
import {
  groupOfName,
  resumableFetch,
  resumableName,
  resumeFetchOf,
  type ResumeStore,
} from '../downloader/resumableFetch';
import { createLimiter, newRunTag, runTagOf, taggedFileName } from '../downloader/streamDownload';

import { nodeHttpFetch } from './nodeHttpFetch';

export type TestDownloader = Downloader & {
  /** Every finished file by absolute path. Partial files never appear here. */
  readonly files: Map<string, Uint8Array>;
  /** The URLs asked for, in order. */
  readonly requests: string[];
  /** Limits the bytes all files may take together; null for no limit. */
  setCapacity(bytes: number | null): void;
  readonly documentsDirectory: string;
  /** Puts a file where a stored document's local path says one is, as a download would have. */
  putFile(localPath: string, bytes?: Uint8Array): void;
  /** The tag this run's file names start with. */
  readonly runTag: string;
  /** The bytes kept of resumable files not yet whole, by whole file name. */
  readonly partials: Map<string, Uint8Array>;
  /** Body bytes received by every transfer so far. */
  fetchedBytes(): number;
  /** What `freeSpace` answers; null for "cannot tell". */
  setFreeSpace(bytes: number | null): void;
};

export type TestDownloaderOptions = {
  pathStyle?: PathStyle;
  idleTimeoutMs?: number;
  maxParallel?: number;
  capacityBytes?: number | null;
  fetch?: FetchFile;
  /** The files of an earlier run, to start the app again over the same storage. */
  files?: Map<string, Uint8Array>;
  /** The partial files and notes of an earlier run, likewise. */
  partials?: Map<string, Uint8Array>;
  notes?: Map<string, string>;
};

const DOCUMENTS: Readonly<Record<PathStyle, string>> = {
  android: '/data/user/0/org.talewick.app/files',
  ios: '/var/mobile/Containers/Data/Application/5A1B2C3D/Documents',
  web: '',
};

/**
 * The downloader with real HTTP (node:http unless another fetch is given, streamed chunk by
 * chunk through the same code as the browser build) writing into an in-memory file map. `pathStyle` picks whose paths
 * it reports, so tests can check the Android, iOS and browser path rules.
 */
export function createTestDownloader(options: TestDownloaderOptions = {}): TestDownloader {
  const pathStyle = options.pathStyle ?? 'android';
  const documentsDirectory = DOCUMENTS[pathStyle];
  const folder = `${documentsDirectory}/${MEDIA_FOLDER}`;
  const files = options.files ?? new Map<string, Uint8Array>();
  const runTag = newRunTag();
  // A document's local path (or a reported absolute path) as the key of the file map.
  const keyOf = (path: string) => {
    const bare = path.replace(/^(file:\/\/|opfs:)/, '');
    return pathStyle === 'ios' && !bare.startsWith(documentsDirectory)
      ? `${documentsDirectory}${bare}`
      : bare;
  };
  const requests: string[] = [];
  let capacity = options.capacityBytes ?? null;
  const used = () => [...files.values()].reduce((sum, bytes) => sum + bytes.byteLength, 0);
  const limit = createLimiter(options.maxParallel ?? 6);
  const partials = options.partials ?? new Map<string, Uint8Array>();
  const notes = options.notes ?? new Map<string, string>();
  let fetched = 0;
  let freeSpace: number | null = null;
  const concat = (a: Uint8Array, b: Uint8Array) => {
    const whole = new Uint8Array(a.byteLength + b.byteLength);
    whole.set(a, 0);
    whole.set(b, a.byteLength);
    return whole;
  };
  // Partial bytes are kept chunk by chunk, as a device's file keeps what was written before a cut.
  const resumeStore: ResumeStore = {
    wholeBytes: async (name) => files.get(`${folder}/${name}`)?.byteLength ?? null,
    readMeta: async (name) => notes.get(name) ?? null,
    writeMeta: async (name, text) => {
      notes.set(name, text);
    },
    async openPartial(name, fromStart) {
      if (fromStart) partials.delete(name);
      return {
        bytes: partials.get(name)?.byteLength ?? 0,
        async write(chunk) {
          const kept = partials.get(name) ?? new Uint8Array(0);
          if (capacity !== null && used() + kept.byteLength + chunk.byteLength > capacity) throw fullError();
          partials.set(name, concat(kept, chunk));
        },
        async close() {},
        async finish() {
          files.set(`${folder}/${name}`, partials.get(name) ?? new Uint8Array(0));
          partials.delete(name);
        },
      };
    },
    dropPartial: async (name) => {
      partials.delete(name);
    },
  };

  const fullError = () =>
    Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  return {
    pathStyle,
    folderName: MEDIA_FOLDER,
    files,
    requests,
    documentsDirectory,
    runTag,
    putFile(localPath, bytes = new Uint8Array([0])) {
      files.set(keyOf(localPath), bytes);
    },
    setCapacity(bytes) {
      capacity = bytes;
    },
    partials,
    fetchedBytes: () => fetched,
    setFreeSpace(bytes) {
      freeSpace = bytes;
    },

    download: ({ url, extension, signal, group, onBytes }) =>
      limit(async () => {
        requests.push(url);
        const safe = SAFE_EXTENSION.test(extension) ? extension : '';
        if (group !== undefined) {
          const name = resumableName(group, url, safe);
          const outcome = await resumableFetch(url, name, resumeStore, {
            idleTimeoutMs: options.idleTimeoutMs ?? 2000,
            signal,
            onBytes,
            fetch: resumeFetchOf(options.fetch ?? nodeHttpFetch),
          });
          fetched += outcome.fetched;
          return outcome.ok ? { ...outcome, path: `${folder}/${name}` } : outcome;
        }
        const path = `${folder}/${taggedFileName(runTag, SAFE_EXTENSION.test(extension) ? extension : '')}`;
        const result = await fetchToSink(
          url,
          async () => {
            const chunks: Uint8Array[] = [];
            let size = 0;
            return {
              async write(chunk) {
                size += chunk.byteLength;
                if (capacity !== null && used() + size > capacity) throw fullError();
                chunks.push(chunk.slice());
              },
              async commit() {
                const whole = new Uint8Array(size);
                let offset = 0;
                for (const chunk of chunks) {
                  whole.set(chunk, offset);
                  offset += chunk.byteLength;
                }
                files.set(path, whole);
              },
              async discard() {
                chunks.length = 0;
              },
            };
          },
          { idleTimeoutMs: options.idleTimeoutMs ?? 2000, signal, fetch: options.fetch ?? nodeHttpFetch },
        );
        if (result.ok) fetched += result.bytes;
        return result.ok ? { ok: true as const, path, bytes: result.bytes } : result;
      }),

    async remove(path) {
      const key = keyOf(path);
      files.delete(key);
      const name = key.slice(key.lastIndexOf('/') + 1);
      partials.delete(name);
      notes.delete(name);
    },

    async resumableFiles() {
      const names = new Set([
        ...[...files.keys()]
          .filter((key) => key.startsWith(`${folder}/`))
          .map((key) => key.slice(folder.length + 1)),
        ...partials.keys(),
        ...notes.keys(),
      ]);
      return [...names].flatMap((name) => {
        const group = groupOfName(name);
        if (group === null) return [];
        const bytes = files.get(`${folder}/${name}`)?.byteLength ?? partials.get(name)?.byteLength ?? 0;
        return [{ path: `${folder}/${name}`, group, bytes }];
      });
    },

    freeSpace: async () => freeSpace,

    async exists(localPath) {
      if (/^https?:/i.test(localPath) || !localPath.includes(`/${MEDIA_FOLDER}/`)) return true;
      return files.has(keyOf(localPath));
    },

    async filesOfEndedRuns() {
      return [...files.keys()].filter(
        (path) =>
          path.startsWith(`${folder}/`) &&
          groupOfName(path.slice(folder.length + 1)) === null &&
          runTagOf(path.slice(folder.length + 1)) !== runTag,
      );
    },

    async resolveDisplayUri(localPath) {
      if (pathStyle === 'web')
        return localPath.startsWith('opfs:') ? `blob:test${localPath.slice(5)}` : localPath;
      if (/^[a-z][a-z0-9+.-]*:/i.test(localPath) || !localPath.startsWith('/')) return localPath;
      return pathStyle === 'ios' ? `file://${documentsDirectory}${localPath}` : `file://${localPath}`;
    },
  };
}
