// Hands every sign-in token the credential slice receives (restored, renewed or cleared) to the
// content service client, which sends it with its requests.
import type { SagaIterator } from 'redux-saga';
import { call, take } from 'redux-saga/effects';

import type { setCredentialToken } from '@/store/actions';
import { CREDENTIAL_TOKEN } from '@/store/actionTypes';

type TokenRecord = ReturnType<typeof setCredentialToken>;

/** Dependency: the content service client (only its setToken is used). */
export const TokenWorker = (client: { setToken(token: string): unknown }) => {
  function* worker(action: TokenRecord): SagaIterator {
    yield call([client, client.setToken], action.token);
  }
  // Take loop: one record at a time, in order, so the last token given is the one the client keeps.
  function* watcher(): SagaIterator {
    while (true) {
      const action: TokenRecord = yield take(CREDENTIAL_TOKEN);
      yield call(worker, action);
    }
  }
  return { watcher, worker };
};
