import type { ReplyBody } from '@/services/contentServiceClient';

import type { AppAction } from '../appAction';
import { createReducer } from '../transitions';
import type { Transitions } from '../transitions';

export type SetPasswordState = Readonly<{
  email: string;
  /** Memory only: the persisted copy holds it empty. */
  password: string;
  done: boolean;
  /** The service's reply body after a success; its `message` is shown. */
  user?: ReplyBody;
  /** The service's reply body of a failed request. */
  error: ReplyBody;
}>;

export const initialSetPasswordState: SetPasswordState = {
  email: '',
  password: '',
  done: false,
  error: null,
};

const transitions: Transitions<SetPasswordState, AppAction> = {
  SET_ACCOUNT_EMAIL: (s, a) => ({ ...s, email: a.email }),
  SET_ACCOUNT_PASSWORD: (s, a) => ({ ...s, password: a.password }),
  SET_PASSWORD_SUCCESS: (s, a) => ({ ...s, error: null, user: a.user, done: true }),
  SET_PASSWORD_FAILURE: (s, a) => ({ ...s, error: a.error }),
  CLEAR_SET_PASSWORD: () => initialSetPasswordState,
};

export const SetPasswordReducer = createReducer<SetPasswordState, AppAction>(
  initialSetPasswordState,
  transitions,
);
