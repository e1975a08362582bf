// Once per start: the files an interrupted download left (a closed tab, a killed app) are removed,
// so they do not fill the device. Files no stored pack names go, except those of packs the
// catalogue still offers, which the next download continues from.
import type { SagaIterator } from 'redux-saga';
import { call, delay, getContext, race, select, take } from 'redux-saga/effects';

import { removeStrayFiles } from '@/library/lostFiles';
import type { Platform } from '@/platform/platform';
import type { PackStore } from '@/storage/packStore';
import { PACKS_FAILURE, PACKS_SUCCESS } from '@/store/actionTypes';
import type { RootState } from '@/store/rootReducer';

/** How long the clean-up waits for the start's catalogue refresh before judging without it. */
export const CATALOGUE_WAIT_MS = 30_000;

// An empty catalogue (never loaded, or the last refresh failed) says nothing about what is offered.
const selectOffered = (state: RootState) => {
  const ids = state.packsReducer.packs.map((entry) => entry.pack_id);
  return ids.length > 0 ? ids : null;
};

export function* strayFilesWorker(): SagaIterator {
  const platform: Platform | undefined = yield getContext('platform');
  const packStore: PackStore | undefined = yield getContext('packStore');
  if (!platform?.downloader || !packStore) return;
  const offered: ReturnType<typeof selectOffered> = yield select(selectOffered);
  yield call(removeStrayFiles, packStore, platform.downloader, offered);
  if (offered !== null) return;
  // Without a catalogue on the device, the refresh every start makes says which packs can still
  // resume; until then only files of ended runs went.
  let refreshed: ReturnType<typeof selectOffered> = yield select(selectOffered);
  if (refreshed === null) {
    yield race([take(PACKS_SUCCESS), take(PACKS_FAILURE), delay(CATALOGUE_WAIT_MS)]);
    refreshed = yield select(selectOffered);
  }
  if (refreshed !== null) yield call(removeStrayFiles, packStore, platform.downloader, refreshed);
}
