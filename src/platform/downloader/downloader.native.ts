import { Platform } from 'react-native';

import { MEDIA_FOLDER, SAFE_EXTENSION } from './constants';
import { deviceResumeStore, type DeviceFile } from './deviceResume.native';
import type { Downloader, DownloadOutcome, ResumableFile } from './index';
import { groupOfName, ownerOfName, resumableFetch, resumableName, resumeFetchOf } from './resumableFetch';
import { createLimiter, isStorageFullError, newRunTag, runTagOf, taggedFileName } from './streamDownload';

const IDLE_TIMEOUT_MS = 20000;
const MAX_PARALLEL = 6;
// Below this much free space a transfer is not started: the file would fail half-written.
const MIN_FREE_BYTES = 8 * 1024 * 1024;

// The members of expo-file-system's native classes used here. The type checker resolves the
// package's web stubs (which declare none of them), so they are named once, below.
type NativeFile = {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  readonly size: number;
  delete(): void;
};
type NativeDirectory = {
  readonly uri: string;
  readonly exists: boolean;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): unknown[];
};

// One process is one run: every file without this tag was left by a run that has ended.
const RUN_TAG = newRunTag();

// Loaded on first use: the native module is absent wherever this file is only imported (tests).
const fileSystem = async () => {
  const module = await import('expo-file-system');
  return {
    ...module,
    file: (...parts: (string | InstanceType<typeof module.Directory>)[]) =>
      new module.File(...parts) as unknown as NativeFile & InstanceType<typeof module.File>,
    directory: (...parts: (string | InstanceType<typeof module.Directory>)[]) =>
      new module.Directory(...parts) as unknown as NativeDirectory & InstanceType<typeof module.Directory>,
    documentUri: () => (module.Paths.document as unknown as NativeDirectory).uri,
  };
};

const pathOfUri = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));
const uriOfPath = (path: string) => `file://${encodeURI(path)}`;

/** A stored local path, or an absolute one, as a file URI. */
function uriOfStoredPath(documentUri: string, path: string): string {
  const bare = path.replace(/^file:\/\//, '');
  // A stored iOS path is relative to the documents directory: "/<folder>/<name>".
  const relative = Platform.OS === 'ios' && bare.startsWith(`/${MEDIA_FOLDER}/`);
  return relative ? `${documentUri.replace(/\/+$/, '')}${encodeURI(bare)}` : uriOfPath(bare);
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const classify = (
  error: unknown,
  timedOut: boolean,
  cancelled: boolean,
): Extract<DownloadOutcome, { ok: false }> => {
  const detail = messageOf(error);
  if (timedOut) return { ok: false, kind: 'timeout', detail: `No data for ${IDLE_TIMEOUT_MS} ms` };
  if (cancelled) return { ok: false, kind: 'cancelled', detail };
  if (isStorageFullError(error)) return { ok: false, kind: 'storageFull', detail };
  if (/HTTP \d|status:? \d/i.test(detail)) return { ok: false, kind: 'http', detail };
  return { ok: false, kind: 'network', detail };
};

const limit = createLimiter(MAX_PARALLEL);

const mediaFile = async (name: string) => {
  const fs = await fileSystem();
  const directory = fs.directory(fs.Paths.document, MEDIA_FOLDER);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return fs.file(directory, name) as unknown as DeviceFile;
};
const resumeStore = deviceResumeStore(mediaFile);

/** A pack's file through streaming fetch, continued from the bytes a cut transfer kept. */
async function downloadResumable(
  url: string,
  extension: string,
  group: string,
  signal?: AbortSignal,
  onBytes?: (bytes: number) => void,
) {
  const fs = await fileSystem();
  if (fs.Paths.availableDiskSpace < MIN_FREE_BYTES) {
    return {
      ok: false as const,
      kind: 'storageFull' as const,
      detail: 'Not enough free space on the device',
    };
  }
  const { fetch } = await import('expo/fetch');
  const name = resumableName(group, url, extension);
  const outcome = await resumableFetch(url, name, resumeStore, {
    idleTimeoutMs: IDLE_TIMEOUT_MS,
    signal,
    onBytes,
    fetch: resumeFetchOf(fetch),
  });
  return outcome.ok ? { ...outcome, path: pathOfUri((await mediaFile(name)).uri) } : outcome;
}

export const downloader: Downloader = {
  pathStyle: Platform.OS === 'ios' ? 'ios' : 'android',
  folderName: MEDIA_FOLDER,

  download: ({ url, extension, signal, group, onBytes }) =>
    limit(async (): Promise<DownloadOutcome> => {
      if (group !== undefined) {
        return downloadResumable(
          url,
          SAFE_EXTENSION.test(extension) ? extension : '',
          group,
          signal,
          onBytes,
        );
      }
      const fs = await fileSystem();
      const directory = fs.directory(fs.Paths.document, MEDIA_FOLDER);
      let file: ReturnType<typeof fs.file> | null = null;
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const controller = new AbortController();
      const onOuterAbort = () => controller.abort();
      signal?.addEventListener('abort', onOuterAbort);
      const arm = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, IDLE_TIMEOUT_MS);
      };
      try {
        if (signal?.aborted) return { ok: false, kind: 'cancelled', detail: 'The download was cancelled' };
        if (fs.Paths.availableDiskSpace < MIN_FREE_BYTES) {
          return { ok: false, kind: 'storageFull', detail: 'Not enough free space on the device' };
        }
        if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
        file = fs.file(directory, taggedFileName(RUN_TAG, SAFE_EXTENSION.test(extension) ? extension : ''));
        let announced = -1;
        arm();
        // On iOS a background session keeps the transfer going while the app is in the background.
        const task = fs.File.createDownloadTask(url, file, {
          sessionType: 'background',
          signal: controller.signal,
          onProgress: ({ totalBytes }) => {
            announced = totalBytes;
            arm();
          },
        });
        const finished = await task.downloadAsync();
        if (!finished) return { ok: false, kind: 'cancelled', detail: 'The download was paused' };
        const done = finished as unknown as NativeFile;
        const bytes = done.size;
        if (announced >= 0 && bytes !== announced) {
          return { ok: false, kind: 'incomplete', detail: `Received ${bytes} of ${announced} bytes` };
        }
        const path = pathOfUri(done.uri);
        file = null;
        return { ok: true, path, bytes };
      } catch (error) {
        return classify(error, timedOut, signal?.aborted === true);
      } finally {
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onOuterAbort);
        // Android streams into the destination: a failed transfer may have left part of a file.
        try {
          if (file?.exists) file.delete();
        } catch {
          // Nothing to remove.
        }
      }
    }),

  async remove(path) {
    try {
      const fs = await fileSystem();
      const uri = uriOfStoredPath(fs.documentUri(), path);
      // A pack's file takes its partial bytes and notes with it.
      const companions = groupOfName(uri.slice(uri.lastIndexOf('/') + 1)) !== null ? ['.part', '.meta'] : [];
      for (const suffix of ['', ...companions]) {
        const file = fs.file(`${uri}${suffix}`);
        if (file.exists) file.delete();
      }
    } catch {
      // Already gone.
    }
  },

  async resumableFiles() {
    try {
      const fs = await fileSystem();
      const directory = fs.directory(fs.Paths.document, MEDIA_FOLDER);
      if (!directory.exists) return [];
      const files = directory.list().filter((entry): entry is NativeFile => entry instanceof fs.File);
      const sizes = new Map(files.map((file) => [file.name, file.size]));
      const found = new Map<string, ResumableFile>();
      for (const file of files) {
        const owner = groupOfName(file.name) !== null ? file.name : ownerOfName(file.name);
        if (!owner || found.has(owner)) continue;
        const path = pathOfUri(file.uri.slice(0, file.uri.lastIndexOf('/') + 1) + owner);
        const bytes = sizes.get(owner) ?? sizes.get(`${owner}.part`) ?? 0;
        found.set(owner, { path, group: groupOfName(owner) ?? '', bytes });
      }
      return [...found.values()];
    } catch {
      return [];
    }
  },

  async freeSpace() {
    try {
      return (await fileSystem()).Paths.availableDiskSpace;
    } catch {
      return null;
    }
  },

  async exists(localPath) {
    const bare = localPath.replace(/^file:\/\//, '');
    // Only our own folder's files are checked: anything else is a URL or names no file of ours.
    if (/^[a-z][a-z0-9+.-]*:/i.test(bare) || !bare.includes(`/${MEDIA_FOLDER}/`)) return true;
    try {
      const fs = await fileSystem();
      return fs.file(uriOfStoredPath(fs.documentUri(), localPath)).exists;
    } catch {
      return true;
    }
  },

  async filesOfEndedRuns() {
    try {
      const fs = await fileSystem();
      const directory = fs.directory(fs.Paths.document, MEDIA_FOLDER);
      if (!directory.exists) return [];
      return directory
        .list()
        .filter((entry): entry is NativeFile => entry instanceof fs.File)
        .filter((file) => groupOfName(file.name) === null && ownerOfName(file.name) === null)
        .filter((file) => runTagOf(file.name) !== RUN_TAG)
        .map((file) => pathOfUri(file.uri));
    } catch {
      return [];
    }
  },

  async resolveDisplayUri(localPath) {
    if (/^[a-z][a-z0-9+.-]*:/i.test(localPath)) return localPath;
    if (!localPath.startsWith('/')) return localPath;
    if (Platform.OS === 'ios') {
      // Stored relative to the documents directory, whose absolute path changes between installs.
      const fs = await fileSystem();
      return `${fs.documentUri().replace(/\/+$/, '')}${encodeURI(localPath)}`;
    }
    return uriOfPath(localPath);
  },
};

export const resolveDisplayUri = (localPath: string) => downloader.resolveDisplayUri(localPath);
