/** The kind of a media field: covers and illustrations are images. */
export type MediaKind = 'image' | 'video' | 'audio';

/** How this platform writes a downloaded file's location into a stored document. */
export type PathStyle = 'android' | 'ios' | 'web';

export type DownloadFailureKind =
  /** The service answered with a status other than 2xx (the body is not kept). */
  | 'http'
  /** The request did not get through, or the connection broke. */
  | 'network'
  /** No data arrived for too long. */
  | 'timeout'
  /** The reply ended before the length it announced. */
  | 'incomplete'
  /** The device has no room for the file. */
  | 'storageFull'
  /** The caller gave up on the file. */
  | 'cancelled'
  /** This browser cannot write files. */
  | 'unsupported'
  | 'unknown';

export type DownloadOutcome =
  | {
      ok: true;
      /** Absolute path of the finished file. */ path: string;
      bytes: number;
      /** Body bytes this request received (less than `bytes` after a resumed or unchanged file). */
      fetched?: number;
    }
  | { ok: false; kind: DownloadFailureKind; detail: string; fetched?: number };

export type DownloadRequest = {
  url: string;
  /** A short run of letters and digits, or "" for none; the downloader chooses the file name. */
  extension: string;
  signal?: AbortSignal;
  /**
   * The pack the file belongs to. With a group the file has a fixed name, and a transfer that
   * was cut (a lost connection, a closed tab, a killed app) continues from the bytes kept at the
   * next try; a file already whole is fetched again only when the service says it changed.
   */
  group?: string;
  /**
   * Hears the file's bytes as they come onto the device (for a pack's file: those kept from an
   * earlier try once it is sure they are used, then each chunk as it arrives).
   */
  onBytes?: (bytes: number) => void;
};

/** A resumable file of a pack: whole or not yet. */
export type ResumableFile = {
  /** The path `download` reports for it when whole, and `remove` takes. */
  path: string;
  /** The group it was downloaded under. */
  group: string;
  /** Bytes kept, whole or partial. */
  bytes: number;
};

/**
 * Writes GET replies straight to new files in the app's storage. A file is only ever reported
 * when it arrived whole; a failed or partial transfer leaves no file behind.
 */
export type Downloader = {
  readonly pathStyle: PathStyle;
  /** The folder (inside the documents directory) that holds every downloaded file. */
  readonly folderName: string;
  /** Never throws: every outcome is a record. */
  download(request: DownloadRequest): Promise<DownloadOutcome>;
  /**
   * Removes a file this downloader wrote, named by the absolute path it reported or by the local
   * path a document holds; a missing file is not an error.
   */
  remove(path: string): Promise<void>;
  /**
   * Turns a value stored in a document (a local path, or a URL not downloaded) into an address
   * an image, audio or video view can load: a file URL on devices, an object URL in the browser.
   */
  resolveDisplayUri(localPath: string): Promise<string>;
  /**
   * Whether the file a stored document names is still on the device. A value that is not a
   * downloaded file's local path (a URL, an empty field) counts as there: it names no file.
   */
  exists(localPath: string): Promise<boolean>;
  /**
   * The files in the downloads folder written by runs of the app that have ended (an earlier
   * process, a closed tab), as paths `remove` takes. Files this run or another open tab may still
   * be writing are never listed. Never throws: a folder that cannot be read lists nothing.
   */
  filesOfEndedRuns(): Promise<readonly string[]>;
  /**
   * Every resumable file of the downloads folder, whole or partial, one entry per file (its
   * partial bytes and notes go with it on `remove`). Never throws.
   */
  resumableFiles(): Promise<readonly ResumableFile[]>;
  /** Bytes the platform says this app may still write, or null when it cannot tell. */
  freeSpace(): Promise<number | null>;
};

export { MEDIA_FOLDER, SAFE_EXTENSION } from './constants';
