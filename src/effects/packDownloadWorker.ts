// Downloads a whole list of packs for the content sync: their documents from the document cache
// (fetched when it lacks one), every pack's four phases at once, progress after each file, and the
// rewritten documents at the end. It records nothing itself.
import { buffers, channel, type SagaIterator } from 'redux-saga';
import { call, cancelled, getContext, put, race, select, take, takeLatest } from 'redux-saga/effects';

import { totalDownloadSize } from '@/library/byteSizes';
import { documentStamps } from '@/library/catalogue';
import { readEvery, type CatalogueDocuments, type EveryRead } from '@/library/catalogueDocuments';
import { packDownloadMessages, problemOfFailures } from '@/library/downloadMessages';
import { removePackFiles } from '@/library/downloadPack';
import { countPackFiles } from '@/library/mediaRules';
import { createMediaFetcher, downloadAssets, type AssetsOutcome, type FileResult } from '@/library/packFiles';
import { removeUnnamedFiles } from '@/library/packRemoval';
import type { Platform } from '@/platform/platform';
import type { CatalogueEntry, PackDocument } from '@/storage/packDocument';
import type { PackStore } from '@/storage/packStore';
import { packDownloadsDone, syncFail, syncProgress } from '@/store/actions';
import { PACKS_DOWNLOAD, SYNC_ALL, SYNC_CANCEL } from '@/store/actionTypes';
import { packLeftOut } from '@/store/packsActions';
import type { RootState } from '@/store/rootReducer';

import { BadPackDocumentError, type BadDocumentReport } from './packsWorker';
import { SYNC_FAILED_TITLE, SYNC_LIBRARY_FAILED } from './syncAllWorker';

export const DOWNLOAD_FAILED_TITLE = 'Download stopped';

type JobEvent =
  | { type: 'file'; result: FileResult }
  | { type: 'bytes'; bytes: number }
  | { type: 'end'; outcomes: readonly AssetsOutcome[] }
  | { type: 'broken' };

const selectDownloadPacks = (state: RootState) => state.packsReducer.downloadPacks;
const selectStamps = (state: RootState) => documentStamps(state.packsReducer.catalogueStamps);

const filesOf = (outcomes: readonly AssetsOutcome[]) => outcomes.flatMap((outcome) => outcome.files);

/** Takes the content client as every content module does (it asks the service nothing itself). */
export const PackDownloadWorker = (
  _client: unknown,
  documents: CatalogueDocuments,
  reportBadDocument: BadDocumentReport,
) => {
  function* fail(platform: Platform, message: string): SagaIterator {
    yield put(syncFail());
    yield call([platform.alerts, platform.alerts.alert], DOWNLOAD_FAILED_TITLE, message);
  }

  /** `running.job` is the job's own promise, for whoever has to wait for it to settle. */
  function* worker(running: { job?: Promise<unknown> } = {}): SagaIterator {
    const platform: Platform = yield getContext('platform');
    const packStore: PackStore = yield getContext('packStore');
    const entries: readonly CatalogueEntry[] = yield select(selectDownloadPacks);
    const stamps: string | null = yield select(selectStamps);
    const read: EveryRead = yield call(readEvery, documents, entries, stamps);
    if (!read.ok) {
      // The catalogue is not whole without its documents: the sync stops before any file.
      yield put(syncFail());
      yield call([platform.alerts, platform.alerts.alert], SYNC_FAILED_TITLE, SYNC_LIBRARY_FAILED);
      return;
    }
    // A document the library cannot show leaves the catalogue; the device keeps its copy of that pack.
    for (const { entry, failure } of read.leftOut) {
      reportBadDocument(new BadPackDocumentError(failure));
      yield put(packLeftOut(entry.pack_id));
    }
    const packs = read.documents;
    const total = packs.reduce((sum, pack) => sum + countPackFiles(pack), 0);
    const bytesTotal = totalDownloadSize(packs);
    let done = 0;
    let bytesDone = 0;
    let shown = 0;
    // By bytes when every pack's size is known (files differ a thousandfold in size), else by files.
    const progress = () =>
      bytesTotal !== null && bytesTotal > 0
        ? syncProgress(Math.min(1, bytesDone / bytesTotal), { done: bytesDone, total: bytesTotal })
        : syncProgress(total > 0 ? done / total : 1);
    const events = channel<JobEvent>(buffers.expanding<JobEvent>(64));
    const controller = new AbortController();
    const fetcherOf = (pack: PackDocument) =>
      createMediaFetcher(platform.downloader, {
        packId: pack.pack_id,
        signal: controller.signal,
        onFileDone: (result) => events.put({ type: 'file', result }),
        onBytes: (bytes) => events.put({ type: 'bytes', bytes }),
      });
    // The job itself runs outside the saga; the saga only reports what it hears from it.
    const job = Promise.all(packs.map((pack) => downloadAssets(pack, fetcherOf(pack))));
    running.job = job;
    job.then(
      (outcomes) => events.put({ type: 'end', outcomes }),
      // A job that broke has no documents to hand back: an empty DONE would let the sync
      // replace the whole library with nothing.
      () => events.put({ type: 'broken' }),
    );
    // A job whose documents nobody will keep (it failed, or a newer job replaced it) stops. Its
    // files keep their fixed names and stay for the next try to continue from, unless the device
    // is full; the clean-up at start removes those of packs that can no longer be resumed.
    const discardJob = (full = false) => {
      controller.abort();
      if (!full) return;
      job
        .then((outcomes) => removeUnnamedFiles(packStore, platform.downloader, filesOf(outcomes)))
        .catch(() => {});
    };

    let finished = false;
    try {
      while (true) {
        const event: JobEvent = yield take(events);
        const failedFile = event.type === 'file' && !event.result.ok ? event.result : null;
        if (event.type === 'broken' || failedFile) {
          finished = true;
          const problem = failedFile ? problemOfFailures([failedFile.failure.kind]) : 'download';
          discardJob(problem === 'storageFull');
          yield call(fail, platform, packDownloadMessages[problem]);
          return;
        }
        if (event.type === 'bytes') {
          bytesDone += event.bytes;
          const next = progress();
          // Chunks come by the thousand: the bar moves by half a percent at least.
          if (next.progress - shown < 0.005) continue;
          shown = next.progress;
          yield put(next);
          continue;
        }
        if (event.type === 'file') {
          done += 1;
          const next = progress();
          shown = next.progress;
          yield put(next);
          continue;
        }
        finished = true;
        yield put(packDownloadsDone(event.outcomes.map((outcome) => outcome.document)));
        return;
      }
    } finally {
      events.close();
      if (!finished || (yield cancelled())) discardJob();
    }
  }

  function* guardedWorker(): SagaIterator {
    // SYNC_CANCEL stops the job with the run it belongs to; a new SYNC_ALL abandons that run
    // and starts over, so its job must not report into the new run either.
    const running: { job?: Promise<unknown> } = {};
    const ended: { cancel?: { type: string } } = yield race({
      job: call(worker, running),
      cancel: take([SYNC_CANCEL, SYNC_ALL]),
    });
    // A cancel means the family does not want these packs now: what the job kept goes. A new
    // run keeps it, to continue from.
    if (ended.cancel?.type !== SYNC_CANCEL) return;
    const platform: Platform = yield getContext('platform');
    const packStore: PackStore = yield getContext('packStore');
    const packs: readonly CatalogueEntry[] = yield select(selectDownloadPacks);
    yield call(() => (running.job ?? Promise.resolve()).catch(() => undefined));
    for (const pack of packs) {
      yield call(removePackFiles, { downloader: platform.downloader, packStore }, pack.pack_id);
    }
  }

  function* watcher(): SagaIterator {
    yield takeLatest(PACKS_DOWNLOAD, guardedWorker);
  }

  return { watcher, worker };
};
