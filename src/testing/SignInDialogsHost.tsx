// Jest only: a stand-in host for the sign-in dialog family, chaining the members the way the
// settings screen does, so the dialogs are tested on their own.
import { useEffect } from 'react';

import { ForgotPasswordDialog } from '@/screens/account/ForgotPasswordDialog';
import { LoginDialog } from '@/screens/account/LoginDialog';
import { PasswordResetDoneDialog } from '@/screens/account/PasswordResetDoneDialog';
import { RegisterDialog } from '@/screens/account/RegisterDialog';
import { RegistrationDoneDialog } from '@/screens/account/RegistrationDoneDialog';
import { useLatest } from '@/ui/useLatest';

import { useSignInDialogChain, type SignInDialogChainOptions } from './useSignInDialogChain';

/** What a host keeps of its sign-in dialogs. */
export type SignInDialogsHandle = { openLogin(): void };

export type SignInDialogsProps = SignInDialogChainOptions & {
  onReference?: (dialogs: SignInDialogsHandle) => void;
};

/** The whole sign-in dialog family of one host, created hidden with it and chained together. */
export function SignInDialogsHost({ onReference, ...options }: SignInDialogsProps) {
  const chain = useSignInDialogChain(options);
  const { openLogin } = chain;
  const giveHandle = useLatest(onReference);
  useEffect(() => {
    giveHandle.current?.({ openLogin });
  }, [openLogin, giveHandle]);
  return (
    <>
      <LoginDialog {...chain.login} />
      <RegisterDialog {...chain.register} />
      <ForgotPasswordDialog {...chain.forgot} />
      <RegistrationDoneDialog {...chain.registrationDone} />
      <PasswordResetDoneDialog {...chain.passwordResetDone} />
    </>
  );
}
