// Sets a new password for the signed-in account. One request at a time: attempts made while one
// runs are not seen.
import type { SagaIterator } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';

import { isRefusal, replyBody } from '@/services/contentServiceClient';
import type { AccountReply, ContentServiceClient } from '@/services/contentServiceClient';
import type { ServiceReply } from '@/services/serviceReply';
import {
  type attemptSetPassword,
  setCredentialEmail,
  setCredentialId,
  setCredentialPassword,
  setCredentialToken,
  setPasswordFailure,
  setPasswordSuccess,
} from '@/store/actions';
import { SET_PASSWORD_ATTEMPT } from '@/store/actionTypes';

import { accountRequest } from './accountRequest';

export const SetPasswordWorker = (client: ContentServiceClient) => {
  function* worker(action: ReturnType<typeof attemptSetPassword>): SagaIterator {
    const reply: ServiceReply<AccountReply> = yield call(accountRequest, () =>
      client.setPassword({ email: action.email, password: action.password }),
    );
    // A refusal counts as a failure even when the reply itself is ok, and so does a reply without
    // data. Returning here leaves the stored credential as it was before the attempt.
    if (!reply.ok || isRefusal(reply) || !reply.data) {
      yield put(setPasswordFailure(replyBody(reply)));
      return;
    }
    const body = reply.data;
    yield put(setPasswordSuccess(replyBody(reply)));
    yield put(setCredentialEmail(action.email));
    yield put(setCredentialPassword(action.password));
    // A token that is missing or not a string is stored as '', and so is a null or undefined
    // account id on the next line.
    yield put(setCredentialToken(typeof body.token === 'string' ? body.token : ''));
    yield put(setCredentialId(body.account_id ?? ''));
  }

  function* watcher(): SagaIterator {
    while (true) {
      const action: ReturnType<typeof attemptSetPassword> = yield take(SET_PASSWORD_ATTEMPT);
      // `call` blocks until the worker returns, which keeps the loop away from `take` meanwhile.
      // An error escaping the worker ends this loop too; guardedWatcher then reports it and starts
      // the watcher again.
      yield call(worker, action);
    }
  }

  return { watcher, worker };
};
