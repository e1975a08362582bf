// What a sign-in changes on the device beside the credential: the guest's packs listed for the
// account, and the figures another account left behind when its session ended without a sign-out.
import type { SagaIterator } from 'redux-saga';
import { call, getContext, put } from 'redux-saga/effects';

import type { Platform } from '@/platform/platform';
import type { ServiceId } from '@/storage/packDocument';
import type { PackStore } from '@/storage/packStore';
import { clearPendingNotificationData, GOAL_TIMES_MIN } from '@/storage/readingTimeKeys';
import { setCredentialGoal, setCredentialNotificationData } from '@/store/actions';

export const isAccount = (id: ServiceId) => id !== '' && id !== null && id !== undefined;

/**
 * The packs this device holds for use without an account are listed for the account that signs
 * in too, hearts and files as they are: the family keeps what it downloaded, offline included.
 */
export function* keepGuestPacks(email: string): SagaIterator {
  const packStore: PackStore = yield getContext('packStore');
  try {
    yield call([packStore, packStore.ready]);
    yield call([packStore, packStore.shareGuestPacks], email);
  } catch {
    // The packs stay the guest's; the account downloads them again if it wants them.
  }
}

/**
 * Another account signs in where a session ended without a sign-out: the goal figures and the
 * day's minutes left on the device are the other account's, and go.
 */
export function* forgetOtherAccount(): SagaIterator {
  const platform: Platform = yield getContext('platform');
  yield put(setCredentialGoal({}));
  yield put(setCredentialNotificationData({}));
  try {
    yield call(clearPendingNotificationData, platform.keyValue);
    yield call([platform.keyValue, platform.keyValue.removeItem], GOAL_TIMES_MIN);
  } catch {
    // The goal worker leaves figures of another account unsent whatever is left here.
  }
}
