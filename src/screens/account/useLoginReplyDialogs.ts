import { useEffect, useState } from 'react';

import { useStore } from 'react-redux';

import type { RootState } from '@/store/rootReducer';

import { INCORRECT_PASSWORD, NOT_VERIFIED } from './loginReplies';

export type LoginReplyDialog = 'notVerified' | 'incorrectPassword';

const DIALOG_OF: Readonly<Record<string, LoginReplyDialog>> = {
  [NOT_VERIFIED]: 'notVerified',
  [INCORRECT_PASSWORD]: 'incorrectPassword',
};

const drawn = (state: RootState) =>
  [state.LoginReducer, state.credential, state.ForgotPasswordReducer, state.cardNavigation] as const;

/**
 * The login screen's dialogs for two recognised refusals. Each change of the state the screen
 * draws shows the dialog of the error that stands, so it comes back on a later change while the
 * error lasts; clearing the error does not close a dialog, only its own button does.
 */
export function useLoginReplyDialogs() {
  const store = useStore<RootState>();
  const [open, setOpen] = useState<Readonly<Record<LoginReplyDialog, boolean>>>({
    notVerified: false,
    incorrectPassword: false,
  });

  useEffect(() => {
    let seen = drawn(store.getState());
    const check = () => {
      const state = store.getState();
      const now = drawn(state);
      if (now.every((slice, i) => slice === seen[i])) return;
      seen = now;
      const message = state.LoginReducer.error?.message;
      const dialog = message === undefined ? undefined : DIALOG_OF[message];
      if (dialog) setOpen((current) => (current[dialog] ? current : { ...current, [dialog]: true }));
    };
    return store.subscribe(check);
  }, [store]);

  const dismiss = (dialog: LoginReplyDialog) => setOpen((current) => ({ ...current, [dialog]: false }));
  return { open, dismiss };
}
