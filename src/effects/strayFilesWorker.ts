// Once per start: the files an interrupted download left (a closed tab, a killed app) are removed,
// so they do not fill the device. Only files of ended runs that no stored pack names go.
import type { SagaIterator } from 'redux-saga';
import { call, getContext } from 'redux-saga/effects';

import { removeStrayFiles } from '@/library/lostFiles';
import type { Platform } from '@/platform/platform';
import type { PackStore } from '@/storage/packStore';

export function* strayFilesWorker(): SagaIterator {
  const platform: Platform | undefined = yield getContext('platform');
  const packStore: PackStore | undefined = yield getContext('packStore');
  if (!platform?.downloader || !packStore) return;
  yield call(removeStrayFiles, packStore, platform.downloader);
}
