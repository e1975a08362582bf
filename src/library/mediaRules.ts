// The file rules both download drivers share: which fields name media, how a URL's extension is
// made safe, how a finished file's path is written into a document on each platform, and how
// old media addresses are rewritten.
import type { MediaKind, PathStyle } from '@/platform/downloader';
import { SAFE_EXTENSION } from '@/platform/downloader/constants';
import type { PackDocument, PackPage } from '@/storage/packDocument';

/**
 * The extension a URL gives its file: the text after the last "." of the URL's path, kept only
 * when it is 1 to 8 letters and digits (lower-cased). Anything else ("../../x", a 40-letter run,
 * nothing at all) gives "", so a URL can never choose where or under what name a file lands.
 */
export function mediaExtension(url: string): string {
  const [path = ''] = url.split(/[?#]/);
  const dot = path.lastIndexOf('.');
  if (dot < 0) return '';
  const candidate = path.slice(dot + 1).toLowerCase();
  return SAFE_EXTENSION.test(candidate) ? candidate : '';
}

const IOS_DOCUMENTS = '/Documents';

/**
 * How a document names a downloaded file. Android: "file://" and the absolute path, narration as
 * the bare path. iOS: the path after the last "/Documents", which readers put the current
 * documents directory in front of. Browser: "opfs:" and the path in the origin's file system.
 */
export function localPathFor(style: PathStyle, kind: MediaKind, absolutePath: string): string {
  switch (style) {
    case 'android':
      return kind === 'audio' ? absolutePath : `file://${absolutePath}`;
    case 'ios': {
      const at = absolutePath.lastIndexOf(IOS_DOCUMENTS);
      return at < 0 ? absolutePath : absolutePath.slice(at + IOS_DOCUMENTS.length);
    }
    case 'web':
      return `opfs:${absolutePath}`;
  }
}

/** A stored media value that is a downloaded file rather than an address on the network. */
export function isLocalMediaPath(value: string | null | undefined, folderName: string): boolean {
  if (!value) return false;
  if (/^https?:\/\//i.test(value)) return false;
  return value.startsWith('file://') || value.startsWith('opfs:') || value.includes(`/${folderName}/`);
}

/** A media field's value that asks for a file: a non-empty text. */
export const hasMediaUrl = (value: unknown): value is string => typeof value === 'string' && value !== '';

export type MediaBases = {
  /** The former media host, ending with "/". */
  oldBase: string;
  /** The current media base, without a trailing "/". */
  currentBase: string;
};

/** Replaces the first occurrence of the old media base by the current one; other URLs stay. */
export function rewriteMediaUrl<T>(url: T, bases: MediaBases): T {
  if (typeof url !== 'string' || bases.oldBase === '' || !url.includes(bases.oldBase)) return url;
  // The old base ends with "/" and the current one does not: a plain swap would glue the host to
  // the path ("…:8080media/x"), so the separator is kept when the rest does not bring its own.
  const at = url.indexOf(bases.oldBase);
  const rest = url.slice(at + bases.oldBase.length);
  const separator = rest.startsWith('/') || bases.currentBase.endsWith('/') ? '' : '/';
  return `${url.slice(0, at)}${bases.currentBase}${separator}${rest}` as T;
}

/** Rewrites the media addresses of every page: the illustration always, video and narration when set. */
export function rewritePageUrls(page: PackPage, bases: MediaBases): PackPage {
  return {
    ...page,
    page_background: rewriteMediaUrl(page.page_background, bases),
    page_video: hasMediaUrl(page.page_video) ? rewriteMediaUrl(page.page_video, bases) : page.page_video,
    page_audio: hasMediaUrl(page.page_audio) ? rewriteMediaUrl(page.page_audio, bases) : page.page_audio,
  };
}

/**
 * Files a pack's download fetches: each cover, and for each page its illustration plus its video
 * and narration when set. Only fields that name a file count, so progress can reach 1.
 */
export function countPackFiles(document: Pick<PackDocument, 'story_thumbnails' | 'pack_stories'>): number {
  let total = (document.story_thumbnails ?? []).filter(hasMediaUrl).length;
  for (const story of document.pack_stories ?? []) {
    for (const page of story.story_pages ?? []) {
      total += [page.page_background, page.page_audio, page.page_video].filter(hasMediaUrl).length;
    }
  }
  return total;
}
