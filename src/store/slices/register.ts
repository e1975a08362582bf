/*
 * Holds the registration form and the outcome of its request. An attempt sets `attempting`, and
 * success or failure ends it; the typed e-mail and password outlive both. Clearing the form and
 * signing out both return the default object.
 */
import type { AppAction } from '../appAction';
import { createReducer } from '../transitions';
import type { Transitions } from '../transitions';

export type RegisterState = Readonly<{
  email: string;
  /** Memory only: the persisted copy holds it empty. */
  registerPassword: string;
  mailchimpSubscription: boolean;
  attempting: boolean;
  registered: boolean;
  error: string | null;
}>;

export const initialRegisterState: RegisterState = {
  email: '',
  registerPassword: '',
  mailchimpSubscription: false,
  attempting: false,
  registered: false,
  error: null,
};

const transitions: Transitions<RegisterState, AppAction> = {
  REGISTER_ATTEMPT: (s) => ({ ...s, attempting: true }),
  // Whatever the choice was, it goes back to false here, while the typed fields stay.
  REGISTER_SUCCESS: (s) => ({
    ...s,
    attempting: false,
    error: null,
    registered: true,
    mailchimpSubscription: false,
  }),
  REGISTER_FAILURE: (s, a) => ({ ...s, attempting: false, error: a.error }),
  SET_REGISTER_EMAIL: (s, a) => ({ ...s, email: a.email }),
  SET_REGISTER_PASSWORD: (s, a) => ({ ...s, registerPassword: a.pass }),
  // The record carries no value, so sending it twice restores the first choice: false, true,
  // false.
  SET_REGISTER_SUBSCRIPTION: (s) => ({ ...s, mailchimpSubscription: !s.mailchimpSubscription }),
  CLEAR_REGISTER_DATA: () => initialRegisterState,
  // Sign-out leaves no typed form behind on a shared device.
  LOGOUT: () => initialRegisterState,
};

export const RegisterReducer = createReducer<RegisterState, AppAction>(initialRegisterState, transitions);
