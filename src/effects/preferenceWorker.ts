// A new language means a new catalogue: every language preference set refetches the pack list,
// also when the language stays the same.
import type { SagaIterator } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';

import type { setPreference } from '@/store/actions';
import { SET_PREFERENCE } from '@/store/actionTypes';
import { packsAttempt } from '@/store/packsActions';

type PreferenceRecord = ReturnType<typeof setPreference>;

export const PreferenceWorker = (_client: unknown) => {
  function* worker(action: PreferenceRecord): SagaIterator {
    if (action.key === 'language') yield put(packsAttempt());
  }
  function* watcher(): SagaIterator {
    while (true) {
      const action: PreferenceRecord = yield take(SET_PREFERENCE);
      yield call(worker, action);
    }
  }
  return { watcher, worker };
};
