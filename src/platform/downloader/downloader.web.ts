import { MEDIA_FOLDER, SAFE_EXTENSION } from './constants';
import { fetchToSink, type FileSink } from './fetchToSink';
import type { Downloader, ResumableFile } from './index';
import { entriesOf, keptBytes, opfsResumeStore, removeResumable } from './opfsResume.web';
import { groupOfName, ownerOfName, resumableFetch, resumableName, resumeFetchOf } from './resumableFetch';
import { createLimiter, newRunTag, runTagOf, taggedFileName } from './streamDownload';

// Files live in the Origin Private File System; a stored document names them "opfs:/<folder>/<name>".
const OPFS_PREFIX = 'opfs:';
const IDLE_TIMEOUT_MS = 20000;
// Browsers open about six connections per host; more parallel transfers only hold open files.
const MAX_PARALLEL = 6;

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

let persistAsked = false;

// Each tab holds a lock named after its run tag for as long as it is open; the browser lets it go
// when the tab closes. A tab's files are another tab's to clean up only once its lock is gone.
const RUN_TAG = newRunTag();
const LOCK_PREFIX = 'talewick-downloads:';
let runLock: Promise<void> | null = null;

const holdRunLock = (): Promise<void> => {
  if (runLock) return runLock;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  runLock = locks
    ? new Promise<void>((granted) => {
        void locks
          .request(`${LOCK_PREFIX}${RUN_TAG}`, () => {
            granted();
            return new Promise<void>(() => {});
          })
          .catch(() => granted());
      })
    : Promise.resolve();
  return runLock;
};

const mediaDirectory = async (): Promise<FileSystemDirectoryHandle> => {
  if (!navigator.storage?.getDirectory) {
    throw Object.assign(new Error('This browser has no file storage'), { name: 'NotSupportedError' });
  }
  if (!persistAsked) {
    persistAsked = true;
    // Downloaded packs are what the family reads offline: ask the browser not to evict them.
    navigator.storage.persist?.().catch(() => false);
  }
  await holdRunLock();
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(MEDIA_FOLDER, { create: true });
};

/** "/talewick-media/x.jpg" or "opfs:/talewick-media/x.jpg" -> "x.jpg", for files of our folder only. */
const fileNameOf = (path: string): string | null => {
  const bare = path.startsWith(OPFS_PREFIX) ? path.slice(OPFS_PREFIX.length) : path;
  const match = /^\/([^/]+)\/([^/]+)$/.exec(bare);
  return match && match[1] === MEDIA_FOLDER ? (match[2] ?? null) : null;
};

const openSink = async (name: string): Promise<FileSink> => {
  const directory = await mediaDirectory();
  const handle = await directory.getFileHandle(name, { create: true });
  const removeEntry = () => directory.removeEntry(name).catch(() => {});
  if (typeof handle.createWritable !== 'function') {
    await removeEntry();
    throw Object.assign(new Error('This browser cannot write downloaded files'), {
      name: 'NotSupportedError',
    });
  }
  // A writable stream writes to a scratch copy; the file only takes the bytes on close().
  const writable = await handle.createWritable();
  return {
    // Fetch bodies are backed by plain ArrayBuffers, never shared memory.
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    commit: () => writable.close(),
    async discard() {
      await writable.abort().catch(() => {});
      await removeEntry();
    },
  };
};

const objectUrls = new Map<string, string>();
const limit = createLimiter(MAX_PARALLEL);
const resumeStore = opfsResumeStore(mediaDirectory);

export const downloader: Downloader = {
  pathStyle: 'web',
  folderName: MEDIA_FOLDER,

  download: ({ url, extension, signal, group, onBytes }) =>
    limit(async () => {
      const safe = SAFE_EXTENSION.test(extension) ? extension : '';
      if (group !== undefined) {
        const fileName = resumableName(group, url, safe);
        const outcome = await resumableFetch(url, fileName, resumeStore, {
          idleTimeoutMs: IDLE_TIMEOUT_MS,
          signal,
          onBytes,
          fetch: resumeFetchOf((input, init) => globalThis.fetch(input, init)),
        });
        return outcome.ok ? { ...outcome, path: `/${MEDIA_FOLDER}/${fileName}` } : outcome;
      }
      const name = taggedFileName(RUN_TAG, safe);
      const result = await fetchToSink(url, () => openSink(name), { idleTimeoutMs: IDLE_TIMEOUT_MS, signal });
      if (!result.ok) return result;
      return { ok: true, path: `/${MEDIA_FOLDER}/${name}`, bytes: result.bytes };
    }),

  async remove(path) {
    const name = fileNameOf(path);
    if (!name) return;
    const cached = objectUrls.get(name);
    if (cached) {
      URL.revokeObjectURL(cached);
      objectUrls.delete(name);
    }
    try {
      const directory = await mediaDirectory();
      if (groupOfName(name) !== null) await removeResumable(directory, name);
      else await directory.removeEntry(name);
    } catch {
      // Already gone.
    }
  },

  async resumableFiles() {
    try {
      const directory = await mediaDirectory();
      const names = new Set<string>();
      for await (const [name, handle] of entriesOf(directory)) {
        if (handle.kind !== 'file') continue;
        const owner = groupOfName(name) !== null ? name : ownerOfName(name);
        if (owner) names.add(owner);
      }
      const found: ResumableFile[] = [];
      for (const name of names) {
        found.push({
          path: `/${MEDIA_FOLDER}/${name}`,
          group: groupOfName(name) ?? '',
          bytes: await keptBytes(directory, name),
        });
      }
      return found;
    } catch {
      return [];
    }
  },

  async freeSpace() {
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined) return null;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return null;
    }
  },

  async resolveDisplayUri(localPath) {
    const name = fileNameOf(localPath);
    if (!localPath.startsWith(OPFS_PREFIX) || !name) return localPath;
    const cached = objectUrls.get(name);
    if (cached) return cached;
    try {
      const file = await (await (await mediaDirectory()).getFileHandle(name)).getFile();
      const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
      const url = URL.createObjectURL(new Blob([file], { type: MIME_TYPES[extension] ?? file.type }));
      objectUrls.set(name, url);
      return url;
    } catch {
      // The file is gone (the browser cleared the site's storage): nothing to show.
      return '';
    }
  },

  async exists(localPath) {
    const name = fileNameOf(localPath);
    if (!localPath.startsWith(OPFS_PREFIX) || !name) return true;
    try {
      await (await mediaDirectory()).getFileHandle(name);
      return true;
    } catch (error) {
      // Only a file that is not there is missing; a folder that cannot be read says nothing.
      return !(error instanceof DOMException && error.name === 'NotFoundError');
    }
  },

  async filesOfEndedRuns() {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    // Without locks another open tab's files cannot be told apart: nothing is listed.
    if (!locks) return [];
    try {
      const directory = await mediaDirectory();
      const held = new Set(((await locks.query()).held ?? []).map((lock) => lock.name));
      const ended: string[] = [];
      for await (const [name, handle] of entriesOf(directory)) {
        if (handle.kind !== 'file' || groupOfName(name) !== null || ownerOfName(name) !== null) continue;
        const tag = runTagOf(name);
        if (tag === RUN_TAG || (tag !== null && held.has(`${LOCK_PREFIX}${tag}`))) continue;
        ended.push(`/${MEDIA_FOLDER}/${name}`);
      }
      return ended;
    } catch {
      return [];
    }
  },
};

export const resolveDisplayUri = (localPath: string) => downloader.resolveDisplayUri(localPath);
