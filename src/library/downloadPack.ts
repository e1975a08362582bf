// The home screen's download of one pack: the four phases, then the pack's record in the store.
import type { Downloader } from '@/platform/downloader';
import { groupOf } from '@/platform/downloader/resumableFetch';
import { isStorageFullError } from '@/platform/downloader/streamDownload';
import type { AnalyticsParams } from '@/services/analyticsClient';
import type { PackDocument } from '@/storage/packDocument';
import { buildPackRecord, type PackRecord, type PackStore } from '@/storage/packStore';

import { downloadSizeOf } from './byteSizes';
import { packDownloadMessages, problemOfFailures, type PackDownloadProblem } from './downloadMessages';
import { countPackFiles } from './mediaRules';
import { createMediaFetcher, downloadAssets, type FileFailure } from './packFiles';
import { removeUnnamedFiles } from './packRemoval';
import { noRoomMessage, shortageFor } from './roomCheck';

export const DOWNLOAD_PACK_EVENT = 'download_pack';

export type DownloadProgress = {
  /** Files in, of `total`. */
  done: number;
  total: number;
  /** Bytes on the device, of `bytesTotal` (the pack's `download_size`; null when unknown). */
  bytesDone: number;
  bytesTotal: number | null;
  /** How far along, 0 to 1: by bytes when the size is known, else by files. */
  fraction: number;
};

/** How far along a download is, by bytes when the whole is known, else by files. */
export function progressOf(done: number, total: number, bytesDone: number, bytesTotal: number | null) {
  const fraction =
    bytesTotal !== null && bytesTotal > 0
      ? Math.min(1, bytesDone / bytesTotal)
      : total > 0
        ? done / total
        : 1;
  return { done, total, bytesDone, bytesTotal, fraction };
}

export type PackDownloadOptions = {
  /** The current credential e-mail; "" without an account. */
  email: string;
  /** The screen's last known connectivity; offline means nothing is fetched. */
  isConnected: boolean;
  onProgress?: (progress: DownloadProgress) => void;
  /** Stops the download: nothing is recorded (see `PackShelf.cancel`). */
  signal?: AbortSignal;
};

export type PackDownloadDeps = {
  downloader: Downloader;
  packStore: PackStore;
  /** Where the finished download is reported (the app's analytics layer). */
  logEvent: (name: string, params: AnalyticsParams) => void;
};

export type PackDownloadResult =
  | {
      ok: true;
      /** The pack's record as stored now. */
      record: PackRecord;
      /** The document of this download: the entry with "download" status and local paths. */
      document: PackDocument;
      /**
       * The pack already had a record (another account stored it): the store kept that record's
       * document and only added the account; this download's files were removed again.
       */
      keptEarlierDocument: boolean;
    }
  | {
      ok: false;
      problem: PackDownloadProblem;
      /** Calm words for the user, ready to show. */
      message: string;
      failures: readonly FileFailure[];
    };

const failed = (
  problem: PackDownloadProblem,
  failures: readonly FileFailure[] = [],
  message: string = packDownloadMessages[problem],
): PackDownloadResult => ({ ok: false, problem, message, failures });

/**
 * Downloads every file of a pack's document and records the pack for the e-mail. Never throws.
 * A pack is recorded only when every one of its files arrived whole; otherwise nothing is
 * recorded, the files of this attempt are removed, and the result says why, so the switch can
 * go back to off with the message shown and the device as it was.
 */
export async function downloadPack(
  entry: PackDocument,
  options: PackDownloadOptions,
  deps: PackDownloadDeps,
): Promise<PackDownloadResult> {
  if (!options.isConnected) return failed('offline');
  const shortage = await shortageFor(deps.downloader, [entry]).catch(() => null);
  if (shortage) return failed('noRoom', [], noRoomMessage(entry.pack_name, shortage));
  const started = Date.now();
  let files: readonly string[] = [];
  try {
    const total = countPackFiles(entry);
    const bytesTotal = downloadSizeOf(entry);
    let done = 0;
    let bytesDone = 0;
    const report = () => options.onProgress?.(progressOf(done, total, bytesDone, bytesTotal));
    const fetchMedia = createMediaFetcher(deps.downloader, {
      packId: entry.pack_id,
      signal: options.signal,
      onBytes: (bytes) => {
        bytesDone += bytes;
        report();
      },
      onFileDone: () => {
        done += 1;
        report();
      },
    });
    const assets = await downloadAssets({ ...entry, pack_status: 'download' }, fetchMedia);
    files = assets.files;
    if (assets.failures.length > 0) {
      const problem = problemOfFailures(assets.failures.map((failure) => failure.kind));
      // What arrived stays for the next try, which continues from it; a full device gets its room back.
      if (problem === 'storageFull') await removePackFiles(deps, entry.pack_id);
      return failed(problem, assets.failures);
    }

    await deps.packStore.ready();
    // Stopped after the last file: nothing is recorded.
    if (options.signal?.aborted) return failed('cancelled');
    const keptEarlierDocument = deps.packStore.findPackById(entry.pack_id).length > 0;
    deps.packStore.save(
      buildPackRecord(entry.pack_id, JSON.stringify(assets.document), true, [options.email]),
    );
    deps.logEvent(DOWNLOAD_PACK_EVENT, {
      packId: entry.pack_id,
      userEmailAddress: options.email,
      timeDownload: Date.now() - started,
    });
    // The store keeps the first document of a pack; this run's files it does not name are unused.
    if (keptEarlierDocument) await removeUnnamedFiles(deps.packStore, deps.downloader, files);
    const [record] = deps.packStore.findPackById(entry.pack_id);
    if (!record) return failed('save');
    return { ok: true, record, document: assets.document, keptEarlierDocument };
  } catch (error) {
    await removeUnnamedFiles(deps.packStore, deps.downloader, files).catch(() => {});
    return failed(isStorageFullError(error) ? 'storageFull' : 'save');
  }
}

/**
 * Removes every file a download of the pack left, whole or partial, that no stored pack names:
 * after a cancel, or when the device is full. Never throws.
 */
export async function removePackFiles(
  deps: Pick<PackDownloadDeps, 'downloader' | 'packStore'>,
  packId: string | number,
): Promise<void> {
  try {
    const group = groupOf(packId);
    const files = (await deps.downloader.resumableFiles()).filter((file) => file.group === group);
    await removeUnnamedFiles(
      deps.packStore,
      deps.downloader,
      files.map((file) => file.path),
    );
  } catch {
    // Left for the clean-up at the next start.
  }
}
