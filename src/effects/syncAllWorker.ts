// Downloads every pack of the catalogue in one run and replaces the device's pack records with them.
import type { SagaIterator } from 'redux-saga';
import { call, delay, getContext, put, race, select, spawn, take, takeLatest } from 'redux-saga/effects';

import { packDownloadMessages } from '@/library/downloadMessages';
import { DOWNLOAD_PACK_EVENT } from '@/library/downloadPack';
import { libraryOwner } from '@/library/libraryOwner';
import { localPathsOf } from '@/library/packFiles';
import { keepFavouritesOf, removeFilesNoLongerNamed, removeUnnamedFiles } from '@/library/packRemoval';
import { noRoomMessage, shortageFor, type Shortage } from '@/library/roomCheck';
import { isStorageFullError } from '@/platform/downloader/streamDownload';
import type { Platform } from '@/platform/platform';
import type { AnalyticsClient } from '@/services/analyticsClient';
import { checkConnection } from '@/services/checkConnection';
import type { ContentServiceClient } from '@/services/contentServiceClient';
import { buildPackRecord, type PackRecord, type PackStore } from '@/storage/packStore';
import {
  hideCompleteLabel,
  packDownloads,
  packsAttempt,
  syncDone,
  syncFail,
  type packDownloadsDone,
} from '@/store/actions';
import {
  PACKS_DOWNLOAD_DONE,
  PACKS_FAILURE,
  PACKS_SUCCESS,
  SYNC_ALL,
  SYNC_CANCEL,
  SYNC_FAIL,
} from '@/store/actionTypes';
import type { packsSuccess } from '@/store/packsActions';
import type { RootState } from '@/store/rootReducer';

export const NO_CONNECTIVITY_TITLE = 'No connectivity to the Internet. Please connect to the internet.';
export const SYNC_FAILED_TITLE = 'Sync stopped';
export const SYNC_LIBRARY_FAILED = 'The library could not be loaded. Check the connection, then try again.';
export const SYNC_NOTHING_OFFERED =
  'No story packs are offered right now, so nothing was changed on this device. Try again later.';
/** What a run downloads, as the refusal for lack of room names it. */
export const ALL_PACKS = 'all story packs';
/** How long "Download complete" stays after a run. */
export const COMPLETE_LABEL_MS = 2000;

const selectEmail = (state: RootState) => libraryOwner(state.credential);
/** Packs the catalogue left out because their documents could not be shown. */
const selectLeftOut = (state: RootState) => state.packsReducer.catalogueStamps?.leftOut ?? [];

export const SyncAllWorker = (
  _client: ContentServiceClient,
  analytics: Pick<AnalyticsClient, 'logEvent'>,
) => {
  function* fail(platform: Platform, message: string): SagaIterator {
    yield put(syncFail());
    yield call([platform.alerts, platform.alerts.alert], SYNC_FAILED_TITLE, message);
  }

  function* worker(): SagaIterator {
    const platform: Platform = yield getContext('platform');
    const packStore: PackStore = yield getContext('packStore');

    const connected: boolean = yield call(checkConnection, platform);
    if (!connected) {
      yield call([platform.alerts, platform.alerts.alert], NO_CONNECTIVITY_TITLE);
      yield put(syncFail());
      return;
    }
    const started = Date.now();
    try {
      // A store that cannot open would fail only after every file was fetched.
      yield call([packStore, packStore.ready]);
    } catch {
      yield call(fail, platform, packDownloadMessages.save);
      return;
    }

    yield put(packsAttempt());
    // Any refresh's outcome counts, also one the home screen started.
    const refreshed: { success?: ReturnType<typeof packsSuccess>; failure?: unknown } = yield race({
      success: take(PACKS_SUCCESS),
      failure: take(PACKS_FAILURE),
    });
    if (!refreshed.success) {
      yield call(fail, platform, SYNC_LIBRARY_FAILED);
      return;
    }
    // An empty catalogue would replace the whole library with nothing.
    if (refreshed.success.packs.length === 0) {
      yield call(fail, platform, SYNC_NOTHING_OFFERED);
      return;
    }

    // Room before work: a run that cannot fit is refused before its first byte.
    const shortage: Shortage | null = yield call(() =>
      shortageFor(platform.downloader, refreshed.success?.packs ?? []).catch(() => null),
    );
    if (shortage) {
      yield call(fail, platform, noRoomMessage(ALL_PACKS, shortage));
      return;
    }

    yield put(packDownloads(refreshed.success.packs));
    // The download worker ends a failed job with SYNC_FAIL (and tells the user why).
    const downloaded: { done?: ReturnType<typeof packDownloadsDone>; failed?: unknown } = yield race({
      done: take(PACKS_DOWNLOAD_DONE),
      failed: take(SYNC_FAIL),
    });
    if (!downloaded.done) return;

    const email: string = yield select(selectEmail);
    const leftOut: readonly string[] = yield select(selectLeftOut);
    let packIds = '';
    let replaced: PackRecord[] = [];
    try {
      replaced = packStore.findEvery();
      keepFavouritesOf(packStore, replaced);
      // One transaction: the library is replaced whole, or, if a write fails, left as it was.
      packStore.transaction(() => {
        packStore.deleteAll();
        for (const pack of downloaded.done?.packs ?? []) {
          const stored = { ...pack, pack_status: 'download' };
          packIds += `${pack.pack_id} `;
          packStore.save(buildPackRecord(pack.pack_id, JSON.stringify(stored), false, [email]));
        }
        // A pack on the device whose new document could not be shown keeps the copy it has.
        for (const record of replaced) {
          if (leftOut.includes(String(record.pack_id)) && packStore.findPackById(record.pack_id).length === 0)
            packStore.save(record);
        }
      });
    } catch (error) {
      // The library stayed as it was; this run's files it does not name go, so a full device
      // gets its space back.
      const files = (downloaded.done?.packs ?? []).flatMap(localPathsOf);
      yield call(removeUnnamedFiles, packStore, platform.downloader, files);
      yield call(
        fail,
        platform,
        isStorageFullError(error) ? packDownloadMessages.storageFull : packDownloadMessages.save,
      );
      return;
    }
    // The records just replaced named files that no record names now; "Download complete" does
    // not wait for them to go.
    yield spawn(removeFilesNoLongerNamed, packStore, platform.downloader, replaced);

    yield call([analytics, analytics.logEvent], DOWNLOAD_PACK_EVENT, {
      packId: packIds,
      email,
      timeDownload: Date.now() - started,
    });
    yield put(syncDone());
    yield delay(COMPLETE_LABEL_MS);
    yield put(hideCompleteLabel());
  }

  function* run(): SagaIterator {
    // SYNC_CANCEL ends a run wherever it is waiting; the download worker stops its job too.
    yield race({ run: call(worker), cancel: take(SYNC_CANCEL) });
  }

  function* watcher(): SagaIterator {
    yield takeLatest(SYNC_ALL, run);
  }

  return { watcher, worker };
};
