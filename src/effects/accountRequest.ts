// Requests made for the signed-in account (profile, password change, goals and their figures).
// A 401 to one of them means the service no longer knows the token it carried: the session was
// ended elsewhere (a password changed on another device). The request's token is named in the
// report, so a late 401 to a token already replaced by a new sign-in changes nothing.
import type { SagaIterator } from 'redux-saga';
import { call, put, select } from 'redux-saga/effects';

import type { ServiceReply } from '@/services/serviceReply';
import { sessionEnded } from '@/store/actions';
import type { RootState } from '@/store/rootReducer';

const UNAUTHORIZED = 401;

export const selectToken = (state: RootState): string => state.credential.token;

/** Whether the device holds a sign-in token to send with an account request. */
export function* hasSession(): SagaIterator<boolean> {
  const token: string = yield select(selectToken);
  return token !== '';
}

/** Runs one account request; a 401 to the token it carried reports the session as ended. */
export function* accountRequest<T>(request: () => Promise<ServiceReply<T>>): SagaIterator<ServiceReply<T>> {
  const token: string = yield select(selectToken);
  const reply: ServiceReply<T> = yield call(request);
  if (reply.status === UNAUTHORIZED && token !== '') yield put(sessionEnded(token));
  return reply;
}
