// Hands every sign-in token the credential slice receives (restored, renewed or cleared) to the
// service clients, which send it with their requests.
import type { SagaIterator } from 'redux-saga';
import { call, take } from 'redux-saga/effects';

import type { setCredentialToken } from '@/store/actions';
import { CREDENTIAL_TOKEN } from '@/store/actionTypes';

type TokenRecord = ReturnType<typeof setCredentialToken>;

type TokenHolder = { setToken(token: string): unknown };

/** Dependencies: the content service client, then any other client that sends the token. */
export const TokenWorker = (client: TokenHolder, ...others: TokenHolder[]) => {
  function* worker(action: TokenRecord): SagaIterator {
    for (const holder of [client, ...others]) yield call([holder, holder.setToken], action.token);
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
