// Every account request but the password ones: sign-in, continue as guest, registration, resending
// the verification e-mail, profile, copyright notice and the clean-up after sign-out.
import type { SagaIterator } from 'redux-saga';
import { all, call, delay, getContext, put, select, spawn, takeEvery, takeLatest } from 'redux-saga/effects';

import type { Platform } from '@/platform/platform';
import { checkConnection } from '@/services/checkConnection';
import { isRefusal } from '@/services/contentServiceClient';
import type {
  AccountReply,
  ContentServiceClient,
  CopyrightReply,
  ProfileReply,
} from '@/services/contentServiceClient';
import type { CrashReporter } from '@/services/crashReporter';
import type { ServiceReply } from '@/services/serviceReply';
import type { ServiceId } from '@/storage/packDocument';
import type { PackStore } from '@/storage/packStore';
import {
  type attemptLogin,
  getGoal,
  getGoalNotificationData,
  loginFailure,
  loginSuccess,
  registerFailure,
  registerSuccess,
  type resendVerification,
  type sessionEnded,
  setAccountEmail,
  setCopyRight,
  setCredentialEmail,
  setCredentialId,
  setCredentialLoggedIn,
  setCredentialToken,
  setCredentialUser,
  setPreference,
  type RegisterAttemptAction,
  type SignInForm,
} from '@/store/actions';
import {
  ATTEMPT_CREDENTIAL_USER,
  COPYRIGHT,
  CREDENTIAL_LOGGED_IN,
  LOGIN_ATTEMPT,
  LOGIN_SKIP,
  LOGOUT,
  REGISTER_ATTEMPT,
  RESEND_VERIFICATION,
  SESSION_ENDED,
} from '@/store/actionTypes';
import type { RootState } from '@/store/rootReducer';
import { NO_LANGUAGE } from '@/store/slices/preference';

import { forgetOtherAccount, isAccount, keepGuestPacks } from './accountChange';
import { accountRequest, hasSession, selectToken } from './accountRequest';

export const NO_CONNECTIVITY_ALERT = 'No connectivity to the Internet. Please connect to the internet.';
export const SERVER_UNRESPONSIVE_ALERT = 'Server is unresponsive. Please try again later.';
export const NO_CONNECTION_MESSAGE = 'No connection';
export const REGISTER_NO_CONNECTIVITY = 'No connectivity to the Internet';
export const REGISTER_SERVER_UNRESPONSIVE = 'Server is unresponsive';
export const SESSION_ENDED_ALERT =
  'You were signed out because your password changed on another device. Sign in again to keep counting your reading.';
/** A registration sent without an e-mail or a password says what is missing instead of nothing. */
export const REGISTER_NEEDS_EMAIL = 'Enter your email to register.';
export const REGISTER_NEEDS_PASSWORD = 'Enter a password to register.';

/** How long each account error stays on screen, in ms. */
export const LOGIN_ERROR_MS = 10000;
/**
 * A refusal shows the server's own message for 7 seconds; the fixed connection and server texts of
 * registration stay for 3.
 */
export const REGISTER_REFUSAL_MS = 7000;
export const REGISTER_ERROR_MS = 3000;

/**
 * Reads the message from a reply body of unknown shape. The null test is needed because typeof
 * null is also 'object'. A body of { message: 'Taken' } gives 'Taken', while { message: 5 }, null
 * or undefined gives ''.
 */
const messageOf = (body: unknown): string => {
  const message =
    body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
};

const selectLanguage = (state: RootState) => state.preference.language;
const selectAccountId = (state: RootState): ServiceId => state.credential.account_id;

/**
 * Sets the language again, which fetches the catalogue for the account: English only when no
 * language was chosen yet, so a Spanish-speaking family keeps Spanish.
 */
function* refreshLanguage(): SagaIterator {
  const language: string = yield select(selectLanguage);
  yield put(setPreference('language', language === NO_LANGUAGE ? 'en' : language));
}

/** Shows a sign-in error for its fixed time; a newer attempt cancels the wait and keeps the error. */
function* loginFailureNotice(message: string): SagaIterator {
  yield put(loginFailure({ message }));
  yield delay(LOGIN_ERROR_MS);
  yield put(loginFailure(null));
}

/**
 * Holds its caller until the text is cleared, so register ends only after shownFor. A newer
 * REGISTER_ATTEMPT cancels that wait, and the old text then stays until the new attempt changes
 * it. The payload is a plain string, unlike the object loginFailure takes.
 */
function* registerFailureNotice(message: string, shownFor: number): SagaIterator {
  yield put(registerFailure(message));
  yield delay(shownFor);
  yield put(registerFailure(null));
}

export const AccountWorker = (
  client: ContentServiceClient,
  crashReporter: Pick<CrashReporter, 'setUser'>,
) => {
  function* profile(): SagaIterator {
    // Without a session the service has no profile to give: it is not asked, and the profile is
    // the one a refused request leaves.
    const signedIn: boolean = yield call(hasSession);
    const reply: ServiceReply<ProfileReply> | null = signedIn
      ? yield call(accountRequest, () => client.getProfile())
      : null;
    const goal_frequency = reply?.ok ? (reply.data?.goal_frequency ?? '') : '';
    yield put(setCredentialUser({ goal_frequency }));
  }

  function* copyright(): SagaIterator {
    const reply: ServiceReply<CopyrightReply> = yield call([client, client.getCopyRight]);
    if (reply.ok && typeof reply.data?.copyright === 'string') yield put(setCopyRight(reply.data.copyright));
  }

  function* signInSucceeded(form: SignInForm, body: AccountReply): SagaIterator {
    const token = typeof body.token === 'string' ? body.token : '';
    const accountId = body.account_id ?? '';
    const previous: ServiceId = yield select(selectAccountId);
    if (isAccount(previous) && String(previous) !== String(accountId)) yield call(forgetOtherAccount);
    yield call(keepGuestPacks, form.email);
    yield put(setCredentialToken(token));
    yield put(setCredentialId(accountId));
    yield put(setCredentialEmail(form.email));
    yield call([client, client.setToken], token);
    yield put(loginSuccess(form));
    yield put(setCredentialLoggedIn(true));
    yield call(profile);
    // Whatever screen signed in, the account's goal and this week's figures come in the same way.
    if (isAccount(accountId)) {
      yield put(getGoal({ user_id: accountId }));
      yield put(getGoalNotificationData({ user_id: accountId }));
    }
    yield call([crashReporter, crashReporter.setUser], String(accountId), form.email);
    yield call(copyright);
    yield call(refreshLanguage);
  }

  function* signIn(action: ReturnType<typeof attemptLogin>): SagaIterator {
    const platform: Platform = yield getContext('platform');
    const form: SignInForm = {
      email: action.user?.user?.email ?? '',
      password: action.user?.user?.password ?? '',
    };
    const connected: boolean = yield call(checkConnection, platform);
    if (!connected) {
      yield call([platform.alerts, platform.alerts.alert], NO_CONNECTIVITY_ALERT);
      yield call(loginFailureNotice, NO_CONNECTION_MESSAGE);
      return;
    }
    const reply: ServiceReply<AccountReply> = yield call([client, client.login], form.email, form.password);
    if (reply.ok && !isRefusal(reply) && reply.data) {
      yield call(signInSucceeded, form, reply.data);
    } else if (reply.ok) {
      yield call(loginFailureNotice, messageOf(reply.data));
    } else {
      // Every failed reply of our HTTP layer names its problem; the fallback keeps the form usable.
      yield call([platform.alerts, platform.alerts.alert], SERVER_UNRESPONSIVE_ALERT);
      yield call(loginFailureNotice, reply.problem ?? 'UNKNOWN_ERROR');
    }
  }

  function* signOutCleanUp(): SagaIterator {
    // Reports after sign-out belong to no account.
    yield call([crashReporter, crashReporter.setUser], '', '');
    const platform: Platform = yield getContext('platform');
    const packStore: PackStore = yield getContext('packStore');
    try {
      yield call([packStore, packStore.ready]);
      yield call([packStore, packStore.deleteAll]);
    } catch {
      // The library still lists nothing: the pack list slice is emptied by the same sequence.
    }
    // Not waited for: the signed-out tree may be written before or after the clear.
    yield spawn(function* clearKeyValue(): SagaIterator {
      try {
        yield call([platform.keyValue, platform.keyValue.clear]);
      } catch {
        // Nothing to undo; the next write of the tree replaces what is left.
      }
    });
  }

  /**
   * Sign-out's second step (`loginOther`) marks the account signed out while the tree still holds
   * its token, which the third step clears: the session ends at the service too. Best effort and
   * not waited for: offline, or when the service does not answer, the device is signed out all
   * the same and the token only lapses at the service.
   */
  function* logoutAtService(action: ReturnType<typeof setCredentialLoggedIn>): SagaIterator {
    if (action.is_logged_in) return;
    const token: string = yield select((state: RootState) => state.credential.token);
    if (token === '') return;
    yield spawn(function* logout(): SagaIterator {
      yield call([client, client.logout], token);
    });
  }

  /**
   * The session of `token` ended elsewhere: this device is signed out of the account, once. Not
   * the sign-out: the e-mail, the account's goal figures, the downloads and the minutes read stay,
   * so the same account signing in again carries on where it was.
   */
  function* endSession(action: ReturnType<typeof sessionEnded>): SagaIterator {
    const token: string = yield select(selectToken);
    if (token === '' || token !== action.token) return;
    const platform: Platform = yield getContext('platform');
    yield put(setCredentialToken(''));
    yield put(setCredentialLoggedIn(false));
    yield call([crashReporter, crashReporter.setUser], '', '');
    yield call([platform.alerts, platform.alerts.alert], SESSION_ENDED_ALERT);
  }

  function* continueAsGuest(): SagaIterator {
    yield call(profile);
    yield call(refreshLanguage);
  }

  function* copyrightNotice(): SagaIterator {
    yield call(copyright);
    yield call(refreshLanguage);
  }

  function* register(action: RegisterAttemptAction): SagaIterator {
    const platform: Platform = yield getContext('platform');
    const connected: boolean = yield call(checkConnection, platform);
    if (!connected) {
      yield call([platform.alerts, platform.alerts.alert], NO_CONNECTIVITY_ALERT);
      yield call(registerFailureNotice, REGISTER_NO_CONNECTIVITY, REGISTER_ERROR_MS);
      return;
    }
    if (!action.email || !action.password) {
      const missing = action.email ? REGISTER_NEEDS_PASSWORD : REGISTER_NEEDS_EMAIL;
      yield call(registerFailureNotice, missing, REGISTER_REFUSAL_MS);
      return;
    }
    const reply: ServiceReply<AccountReply> = yield call(
      [client, client.register],
      action.email,
      action.password,
      action.mailchimpSubscription,
    );
    if (reply.ok && !isRefusal(reply)) {
      yield put(setCredentialEmail(action.email));
      yield put(setAccountEmail(action.email));
      yield put(registerSuccess(action));
    } else if (reply.ok) {
      yield call(registerFailureNotice, messageOf(reply.data), REGISTER_REFUSAL_MS);
    } else {
      yield call([platform.alerts, platform.alerts.alert], SERVER_UNRESPONSIVE_ALERT);
      yield call(registerFailureNotice, REGISTER_SERVER_UNRESPONSIVE, REGISTER_ERROR_MS);
    }
  }

  function* resend(action: ReturnType<typeof resendVerification>): SagaIterator {
    const platform: Platform = yield getContext('platform');
    const reply: ServiceReply<AccountReply> = yield call([client, client.resendMail], action.email);
    if (!reply.ok) return;
    yield call([platform.alerts, platform.alerts.alert], messageOf(reply.data));
    yield put(loginFailure(null));
  }

  function* watcher(): SagaIterator {
    yield all([
      takeLatest(LOGIN_ATTEMPT, signIn),
      takeLatest(LOGOUT, signOutCleanUp),
      takeEvery(CREDENTIAL_LOGGED_IN, logoutAtService),
      takeLatest(COPYRIGHT, copyrightNotice),
      takeLatest(LOGIN_SKIP, continueAsGuest),
      takeLatest(REGISTER_ATTEMPT, register),
      takeLatest(ATTEMPT_CREDENTIAL_USER, profile),
      takeLatest(RESEND_VERIFICATION, resend),
      takeEvery(SESSION_ENDED, endSession),
    ]);
  }

  return { watcher, worker: signIn };
};
