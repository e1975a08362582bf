/*
 * Follows a forgot-password request from the typed e-mail through the attempt to its success or
 * failure. The request's transitions spread the state, so the e-mail survives each outcome until
 * one of the two clearing records puts back the default object.
 */
import type { ReplyBody } from '@/services/contentServiceClient';

import type { AppAction } from '../appAction';
import { createReducer } from '../transitions';
import type { Transitions } from '../transitions';

export type ForgotPasswordState = Readonly<{
  email: string;
  attempting: boolean;
  done: boolean;
  /** The service's reply body of a failed request. */
  error: ReplyBody;
}>;

export const initialForgotPasswordState: ForgotPasswordState = {
  email: '',
  attempting: false,
  done: false,
  error: null,
};

const transitions: Transitions<ForgotPasswordState, AppAction> = {
  SET_FORGOT_EMAIL: (s, a) => ({ ...s, email: a.email }),
  // An error from an earlier try stays in the state until this attempt succeeds or fails.
  FORGOT_PASSWORD_ATTEMPT: (s) => ({ ...s, attempting: true }),
  FORGOT_PASSWORD_SUCCESS: (s) => ({ ...s, attempting: false, error: null, done: true }),
  FORGOT_PASSWORD_FAILURE: (s, a) => ({ ...s, attempting: false, error: a.error }),
  FORGOT_PASSWORD_CLEAR: () => initialForgotPasswordState,
  CLEAR_FORGOT_DATA: () => initialForgotPasswordState,
};

export const ForgotPasswordReducer = createReducer<ForgotPasswordState, AppAction>(
  initialForgotPasswordState,
  transitions,
);
