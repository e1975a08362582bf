import type { DownloadFailureKind, Downloader, MediaKind } from '@/platform/downloader';
import type { PackDocument, PackPage, PackStory } from '@/storage/packDocument';

import { hasMediaUrl, localPathFor, mediaExtension } from './mediaRules';

export type FileFailure = { url: string; kind: DownloadFailureKind; detail: string };

export type FileResult =
  | { ok: true; /** null for a field without a URL. */ localPath: string | null; absolutePath: string | null }
  | { ok: false; failure: FileFailure };

/** Fetches one media file; resolves with its local path, or null for a null or empty URL. */
export type MediaFetcher = (url: unknown, kind?: MediaKind) => Promise<FileResult>;

export type MediaFetcherOptions = {
  signal?: AbortSignal;
  /** Called after each file with a URL has finished, downloaded or not. */
  onFileDone?: (result: FileResult) => void;
  /** The pack the files belong to: its files resume after a cut (see `DownloadRequest.group`). */
  packId?: string | number;
  /** Hears bytes of the pack's files as they come onto the device. */
  onBytes?: (bytes: number) => void;
};

export function createMediaFetcher(downloader: Downloader, options: MediaFetcherOptions = {}): MediaFetcher {
  return async (url, kind = 'image') => {
    if (!hasMediaUrl(url)) return { ok: true, localPath: null, absolutePath: null };
    const outcome = await downloader.download({
      url,
      extension: mediaExtension(url),
      signal: options.signal,
      ...(options.packId !== undefined ? { group: String(options.packId) } : {}),
      ...(options.onBytes ? { onBytes: options.onBytes } : {}),
    });
    const result: FileResult = outcome.ok
      ? {
          ok: true,
          localPath: localPathFor(downloader.pathStyle, kind, outcome.path),
          absolutePath: outcome.path,
        }
      : { ok: false, failure: { url, kind: outcome.kind, detail: outcome.detail } };
    options.onFileDone?.(result);
    return result;
  };
}

export type AssetsOutcome = {
  /** The document with local paths in every media field; complete only when `failures` is empty. */
  document: PackDocument;
  failures: readonly FileFailure[];
  /** Absolute paths of every file this run wrote, for clean-up when the run's document is not kept. */
  files: readonly string[];
};

type PagePaths = { background: string | null; video: string | null; audio: string | null };

/**
 * The four phases over one document: covers, then illustrations, then videos, then narrations.
 * Every request of a phase starts at once; a phase starts when every file of the one before has
 * finished. After a phase with a failed file the later phases are not started: the download has
 * already failed, and their files could not be used.
 */
export async function downloadAssets(
  document: PackDocument,
  fetchMedia: MediaFetcher,
): Promise<AssetsOutcome> {
  const failures: FileFailure[] = [];
  const files: string[] = [];
  const collect = (results: readonly FileResult[]) =>
    results.map((result) => {
      if (!result.ok) {
        failures.push(result.failure);
        return null;
      }
      if (result.absolutePath) files.push(result.absolutePath);
      return result.localPath;
    });

  const stories: readonly PackStory[] = document.pack_stories ?? [];
  const pages: PackPage[] = stories.flatMap((story) => [...(story.story_pages ?? [])]);
  const paths: PagePaths[] = pages.map(() => ({ background: null, video: null, audio: null }));
  let covers: (string | null)[] = (document.story_thumbnails ?? []).map(() => null);

  const phases: (() => Promise<void>)[] = [
    async () => {
      covers = collect(
        await Promise.all((document.story_thumbnails ?? []).map((url) => fetchMedia(url, 'image'))),
      );
    },
    async () => {
      const found = collect(
        await Promise.all(pages.map((page) => fetchMedia(page.page_background, 'image'))),
      );
      found.forEach((path, index) => (paths[index].background = path));
    },
    async () => {
      const found = collect(await Promise.all(pages.map((page) => fetchMedia(page.page_video, 'video'))));
      found.forEach((path, index) => (paths[index].video = path));
    },
    async () => {
      const found = collect(await Promise.all(pages.map((page) => fetchMedia(page.page_audio, 'audio'))));
      found.forEach((path, index) => (paths[index].audio = path));
    },
  ];
  for (const phase of phases) {
    await phase();
    if (failures.length > 0) break;
  }

  let pageIndex = 0;
  const rewritten: PackDocument = {
    ...document,
    story_thumbnails: covers as string[],
    pack_stories: stories.map((story) => ({
      ...story,
      story_pages: (story.story_pages ?? []).map((page) => {
        const found = paths[pageIndex++];
        return {
          ...page,
          page_background: found.background as string,
          page_video: found.video,
          page_audio: found.audio,
        };
      }),
    })),
  };
  return { document: rewritten, failures, files };
}

/**
 * The local paths a rewritten document names: every cover, and each page's illustration, video
 * and narration that is set. A document nobody keeps can have its files removed by them.
 */
export function localPathsOf(document: Pick<PackDocument, 'story_thumbnails' | 'pack_stories'>): string[] {
  // Stored documents are read back from text: any list may be missing or of another type.
  const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
  const fieldsOf = <T>(value: unknown): Partial<T> =>
    typeof value === 'object' && value !== null ? (value as Partial<T>) : {};
  const pages = listOf(document.pack_stories).flatMap((story) =>
    listOf(fieldsOf<PackStory>(story).story_pages).map((page) => fieldsOf<PackPage>(page)),
  );
  return [
    ...listOf(document.story_thumbnails),
    ...pages.flatMap((page) => [page.page_background, page.page_video, page.page_audio]),
  ].filter(hasMediaUrl);
}

/** Removes files a run wrote whose document is not kept. */
export async function removeFiles(
  downloader: Pick<Downloader, 'remove'>,
  paths: readonly string[],
): Promise<void> {
  await Promise.all(paths.map((path) => downloader.remove(path)));
}
