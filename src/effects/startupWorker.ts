// At every start of a signed-in installation: tell analytics which account is reading, refresh the
// account's profile and the change stamps.
import type { SagaIterator } from 'redux-saga';
import { call, getContext, put, select, takeLatest } from 'redux-saga/effects';

import type { AnalyticsReporter } from '@/services/analyticsReporter';
import { attemptCredentialUser, attemptTimeStamp } from '@/store/actions';
import { STARTUP_APP } from '@/store/actionTypes';
import type { RootState } from '@/store/rootReducer';
import type { RestoreHandle } from '@/store/store';

import { selectAccountId } from './analyticsWorker';

export const StartupWorker = (reporter: Pick<AnalyticsReporter, 'setCredential'>) => {
  function* worker(): SagaIterator {
    // The credential that matters is the restored one: a STARTUP_APP that comes before the
    // restore has finished waits for it.
    const restore: RestoreHandle | undefined = yield getContext('restore');
    if (restore && !restore.isDone()) yield call(() => restore.promise);
    const state: RootState = yield select();
    if (!state.credential.is_logged_in) return;
    yield call([reporter, reporter.setCredential], selectAccountId(state));
    yield put(attemptCredentialUser());
    yield put(attemptTimeStamp());
  }
  function* watcher(): SagaIterator {
    yield takeLatest(STARTUP_APP, worker);
  }
  return { watcher, worker };
};
