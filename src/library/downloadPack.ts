// The home screen's download of one pack: the four phases, then the pack's record in the store.
import type { Downloader } from '@/platform/downloader';
import { isStorageFullError } from '@/platform/downloader/streamDownload';
import type { AnalyticsParams } from '@/services/analyticsClient';
import type { PackDocument } from '@/storage/packDocument';
import { buildPackRecord, type PackRecord, type PackStore } from '@/storage/packStore';

import { packDownloadMessages, problemOfFailures, type PackDownloadProblem } from './downloadMessages';
import { countPackFiles } from './mediaRules';
import { createMediaFetcher, downloadAssets, removeFiles, type FileFailure } from './packFiles';

export const DOWNLOAD_PACK_EVENT = 'download_pack';

export type DownloadProgress = { done: number; total: number; /** done / total, 0 to 1. */ fraction: number };

export type PackDownloadOptions = {
  /** The current credential e-mail; "" without an account. */
  email: string;
  /** The screen's last known connectivity; offline means nothing is fetched. */
  isConnected: boolean;
  onProgress?: (progress: DownloadProgress) => void;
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

const failed = (problem: PackDownloadProblem, failures: readonly FileFailure[] = []): PackDownloadResult => ({
  ok: false,
  problem,
  message: packDownloadMessages[problem],
  failures,
});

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
  const started = Date.now();
  let files: readonly string[] = [];
  try {
    const total = countPackFiles(entry);
    let done = 0;
    const fetchMedia = createMediaFetcher(deps.downloader, {
      onFileDone: () => {
        done += 1;
        options.onProgress?.({ done, total, fraction: total > 0 ? done / total : 1 });
      },
    });
    const assets = await downloadAssets({ ...entry, pack_status: 'download' }, fetchMedia);
    files = assets.files;
    if (assets.failures.length > 0) {
      await removeFiles(deps.downloader, files);
      return failed(problemOfFailures(assets.failures.map((failure) => failure.kind)), assets.failures);
    }

    await deps.packStore.ready();
    const keptEarlierDocument = deps.packStore.findPackById(entry.pack_id).length > 0;
    deps.packStore.save(
      buildPackRecord(entry.pack_id, JSON.stringify(assets.document), true, [options.email]),
    );
    deps.logEvent(DOWNLOAD_PACK_EVENT, {
      packId: entry.pack_id,
      userEmailAddress: options.email,
      timeDownload: Date.now() - started,
    });
    // The store keeps the first document of a pack; this run's copies of the files are unused.
    if (keptEarlierDocument) await removeFiles(deps.downloader, files);
    const [record] = deps.packStore.findPackById(entry.pack_id);
    if (!record) return failed('save');
    return { ok: true, record, document: assets.document, keptEarlierDocument };
  } catch (error) {
    await removeFiles(deps.downloader, files).catch(() => {});
    return failed(isStorageFullError(error) ? 'storageFull' : 'save');
  }
}
