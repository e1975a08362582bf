// Asks the service to mail a new password. No connectivity check and no alert: the forms show the
// slice.
import type { SagaIterator } from 'redux-saga';
import { call, delay, put, takeLatest } from 'redux-saga/effects';

import { isRefusal, replyBody } from '@/services/contentServiceClient';
import type { AccountReply, ContentServiceClient } from '@/services/contentServiceClient';
import type { ServiceReply } from '@/services/serviceReply';
import {
  type attemptForgotPassword,
  forgotPasswordClear,
  forgotPasswordFailure,
  forgotPasswordSuccess,
  setAccountEmail,
  setCredentialEmail,
} from '@/store/actions';
import { FORGOT_PASSWORD_ATTEMPT } from '@/store/actionTypes';

/** The success state of a reset request is cleared after this many ms. */
export const FORGOT_DONE_MS = 4000;

export const ForgotPasswordWorker = (client: ContentServiceClient) => {
  function* worker(action: ReturnType<typeof attemptForgotPassword>): SagaIterator {
    const reply: ServiceReply<AccountReply> = yield call([client, client.resetPassword], {
      email: action.email,
    });
    if (reply.ok && !isRefusal(reply)) {
      yield put(forgotPasswordSuccess(replyBody(reply)));
      yield put(setCredentialEmail(action.email));
      yield put(setAccountEmail(action.email));
      yield delay(FORGOT_DONE_MS);
      yield put(forgotPasswordClear());
      return;
    }
    yield put(forgotPasswordFailure(replyBody(reply)));
  }

  function* watcher(): SagaIterator {
    yield takeLatest(FORGOT_PASSWORD_ATTEMPT, worker);
  }

  return { watcher, worker };
};
