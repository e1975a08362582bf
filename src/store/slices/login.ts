import type { ErrorMessage } from '../actions';
import type { AppAction } from '../appAction';
import { createReducer } from '../transitions';
import type { Transitions } from '../transitions';

/** What the sign-in form holds; after sign-out typing starts a record with only the typed field. */
export type LoginForm = Readonly<{ email?: string; password?: string }>;

export type LoginState = Readonly<{
  user: LoginForm | null;
  loggedIn: boolean;
  /** Absent after sign-out; screens read a missing value as null. */
  error?: ErrorMessage | null;
  /** Absent after sign-out; screens read a missing value as false. */
  attempting?: boolean;
}>;

export const initialLoginState: LoginState = {
  user: { email: '', password: '' },
  loggedIn: false,
  error: null,
  attempting: false,
};

const transitions: Transitions<LoginState, AppAction> = {
  LOGIN_ATTEMPT: (s) => ({ ...s, attempting: true }),
  LOGIN_SUCCESS: (s, a) => ({ ...s, attempting: false, error: null, user: a.user, loggedIn: true }),
  LOGIN_FAILURE: (s, a) => ({ ...s, attempting: false, error: a.error }),
  SET_EMAIL: (s, a) => ({ ...s, user: { ...(s.user ?? {}), email: a.email }, error: null }),
  SET_PASSWORD: (s, a) => ({ ...s, user: { ...(s.user ?? {}), password: a.password }, error: null }),
  LOGOUT: () => ({ user: null, loggedIn: false }),
  LOGIN_SKIP: (s) => ({ ...s, loggedIn: false }),
  CLEAR_LOGIN_DATA: () => initialLoginState,
};

export const LoginReducer = createReducer<LoginState, AppAction>(initialLoginState, transitions);
