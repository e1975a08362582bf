// Downloads a whole list of packs for the content sync: their documents from the document cache
// (fetched when it lacks one), every pack's four phases at once, progress after each file, and the
// rewritten documents at the end. It records nothing itself.
import { buffers, channel, type SagaIterator } from 'redux-saga';
import { call, cancelled, getContext, put, race, select, take, takeLatest } from 'redux-saga/effects';

import { documentStamps } from '@/library/catalogue';
import { readEvery, type CatalogueDocuments, type EveryRead } from '@/library/catalogueDocuments';
import { packDownloadMessages, problemOfFailures } from '@/library/downloadMessages';
import { countPackFiles } from '@/library/mediaRules';
import {
  createMediaFetcher,
  downloadAssets,
  removeFiles,
  type AssetsOutcome,
  type FileResult,
} from '@/library/packFiles';
import type { Platform } from '@/platform/platform';
import type { CatalogueEntry } from '@/storage/packDocument';
import { packDownloadsDone, syncFail, syncProgress } from '@/store/actions';
import { PACKS_DOWNLOAD, SYNC_ALL, SYNC_CANCEL } from '@/store/actionTypes';
import { packLeftOut } from '@/store/packsActions';
import type { RootState } from '@/store/rootReducer';

import { BadPackDocumentError, type BadDocumentReport } from './packsWorker';
import { SYNC_FAILED_TITLE, SYNC_LIBRARY_FAILED } from './syncAllWorker';

export const DOWNLOAD_FAILED_TITLE = 'Download stopped';

type JobEvent =
  | { type: 'file'; result: FileResult }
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

  function* worker(): SagaIterator {
    const platform: Platform = yield getContext('platform');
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
    let done = 0;
    const events = channel<JobEvent>(buffers.expanding<JobEvent>(64));
    const controller = new AbortController();
    const fetchMedia = createMediaFetcher(platform.downloader, {
      signal: controller.signal,
      onFileDone: (result) => events.put({ type: 'file', result }),
    });
    // The job itself runs outside the saga; the saga only reports what it hears from it.
    const job = Promise.all(packs.map((pack) => downloadAssets(pack, fetchMedia)));
    job.then(
      (outcomes) => events.put({ type: 'end', outcomes }),
      // A job that broke has no documents to hand back: an empty DONE would let the sync
      // replace the whole library with nothing.
      () => events.put({ type: 'broken' }),
    );
    // Files of a job whose documents nobody will keep (it failed, or a newer job replaced it).
    const discardJob = () => {
      controller.abort();
      job.then((outcomes) => removeFiles(platform.downloader, filesOf(outcomes))).catch(() => {});
    };

    let finished = false;
    try {
      while (true) {
        const event: JobEvent = yield take(events);
        const failedFile = event.type === 'file' && !event.result.ok ? event.result : null;
        if (event.type === 'broken' || failedFile) {
          finished = true;
          discardJob();
          const problem = failedFile ? problemOfFailures([failedFile.failure.kind]) : 'download';
          yield call(fail, platform, packDownloadMessages[problem]);
          return;
        }
        if (event.type === 'file') {
          done += 1;
          yield put(syncProgress(total > 0 ? done / total : 1));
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
    yield race({ job: call(worker), cancel: take([SYNC_CANCEL, SYNC_ALL]) });
  }

  function* watcher(): SagaIterator {
    yield takeLatest(PACKS_DOWNLOAD, guardedWorker);
  }

  return { watcher, worker };
};
