// Jest only: the host side of the sign-in dialog family for SignInDialogsHost.
import { useMemo, useState } from 'react';

import { useStore } from 'react-redux';

import type { RootState } from '@/store/rootReducer';
import type { FormDialogHandle } from '@/ui/dialogs/FormDialog';
import { useLatest } from '@/ui/useLatest';

export type SignInDialogName = 'login' | 'register' | 'forgot' | 'registrationDone' | 'passwordResetDone';

export type SignInDialogChainOptions = {
  /** The host's own position in the card stack (1 for the settings screen). */
  hostIndex: number;
  /** A sign-in from this host finished: the host moves on (the goal set-up). */
  onSignedInHere?: () => void;
};

/**
 * The host's side of the sign-in dialog family: the members' handles and the callbacks that lead
 * from one member to the next, so that one member at most is open when the user follows the links.
 */
export function useSignInDialogChain({ hostIndex, onSignedInHere }: SignInDialogChainOptions) {
  const store = useStore<RootState>();
  const [handles] = useState(() => new Map<SignInDialogName, FormDialogHandle>());
  const signedInHere = useLatest(onSignedInHere);

  return useMemo(() => {
    const open = (name: SignInDialogName) => handles.get(name)?.openDialog();
    const close = (name: SignInDialogName) => handles.get(name)?.closeDialog();
    const keep = (name: SignInDialogName) => (handle: FormDialogHandle) => {
      handles.set(name, handle);
    };
    const openLogin = () => open('login');
    return {
      openLogin,
      login: {
        onReference: keep('login'),
        closeDialog: (index: number) => {
          close('login');
          if (store.getState().credential.is_logged_in && index === hostIndex) signedInHere.current?.();
        },
        gotoRegister: () => open('register'),
        gotoForgot: () => open('forgot'),
      },
      register: {
        onReference: keep('register'),
        closeDialog: () => close('register'),
        gotoLogin: openLogin,
        onSuccess: (index: number) => {
          if (index === hostIndex) open('registrationDone');
        },
      },
      forgot: {
        onReference: keep('forgot'),
        closeForgotDialog: () => close('forgot'),
        gotoLogin: openLogin,
        onForgotSuccess: () => open('passwordResetDone'),
      },
      registrationDone: {
        onReference: keep('registrationDone'),
        closeDialog: () => close('registrationDone'),
        gotoLogin: openLogin,
      },
      passwordResetDone: {
        onReference: keep('passwordResetDone'),
        closeDialog: () => close('passwordResetDone'),
        gotoLogin: openLogin,
      },
    };
  }, [handles, store, hostIndex, signedInHere]);
}
