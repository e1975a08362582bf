import { Platform } from 'react-native';

import { MEDIA_FOLDER, SAFE_EXTENSION } from './constants';
import type { Downloader, DownloadOutcome } from './index';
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

export const downloader: Downloader = {
  pathStyle: Platform.OS === 'ios' ? 'ios' : 'android',
  folderName: MEDIA_FOLDER,

  download: ({ url, extension, signal }) =>
    limit(async (): Promise<DownloadOutcome> => {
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
      const file = fs.file(uriOfStoredPath(fs.documentUri(), path));
      if (file.exists) file.delete();
    } catch {
      // Already gone.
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
