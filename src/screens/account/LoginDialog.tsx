/*
 * Shows the sign-in form as a dialog whose field values live in LoginReducer, while the messages
 * of the local check are component state. Submitting checks the fields first and dispatches the
 * attempt if they pass; the service's error then arrives through the store. Success is not read
 * from the attempt either: the dialog asks to be closed when the credential turns to logged in.
 * The links to registration and password reset close the dialog before they navigate.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, View, type TextInput } from 'react-native';

import { attemptLogin, clearLoginData, setEmail, setPassword, setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { DialogMessage } from '@/ui/dialogs/DialogMessage';
import { dialogStyles } from '@/ui/dialogs/dialogStyles';
import { DialogSubmitButton } from '@/ui/dialogs/DialogSubmitButton';
import { DialogTextField } from '@/ui/dialogs/DialogTextField';
import { FormDialog, type FormDialogHandle } from '@/ui/dialogs/FormDialog';
import { TextButton } from '@/ui/TextButton';

import { useSignInAttemptReport } from './accountAnalytics';
import { checkSignIn } from './accountChecks';
import { useOnTurnedTrue } from './useOnTurnedTrue';

export const LOGIN_DIALOG_TITLE = 'Sign in to access the Talewick library.';

export type LoginDialogProps = {
  onReference?: (dialog: FormDialogHandle) => void;
  /** Asks the host to close this dialog; given the position of the top card. */
  closeDialog: (index: number) => void;
  /**
   * Called after closeDialog, so the host can navigate without closing the dialog itself.
   */
  gotoRegister: () => void;
  gotoForgot: () => void;
  /** Built again within the same visit (settings back from the terms): what was typed stays. */
  keepsForm?: boolean;
};

/** The sign-in member of the dialog family: e-mail and password, checked here, sent by the worker. */
export function LoginDialog({
  onReference,
  closeDialog,
  gotoRegister,
  gotoForgot,
  keepsForm = false,
}: LoginDialogProps) {
  const dispatch = useAppDispatch();
  const form = useAppSelector((state) => state.LoginReducer.user);
  const serviceError = useAppSelector((state) => state.LoginReducer.error);
  // The flag may be absent from the slice, which counts as no attempt running.
  const isAttempting = useAppSelector((state) => state.LoginReducer.attempting ?? false);
  const isLoggedIn = useAppSelector((state) => state.credential.is_logged_in);
  const index = useAppSelector((state) => state.cardNavigation.index);
  const reportAttempt = useSignInAttemptReport();
  const [errorEmail, setErrorEmail] = useState('');
  const [errorPwd, setErrorPwd] = useState('');
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // The choice is fixed on the first render; a later change of keepsForm neither clears the form
  // nor brings it back.
  const [clearsOnBuild] = useState(!keepsForm);
  // Clears what an earlier visit left in the store. It has to stay a one-time step: run again
  // later, it would wipe what the user is typing.
  useEffect(() => {
    if (clearsOnBuild) dispatch(clearLoginData());
  }, [dispatch, clearsOnBuild]);

  // Closes on the change to logged in, whichever part of the app signed the user in.
  useOnTurnedTrue(isLoggedIn, () => closeDialog(index));

  // The slice may hold no user, and the fields need a string to stay controlled.
  const email = form?.email ?? '';
  const password = form?.password ?? '';

  // Order matters: the local check ends the attempt before anything is reported, stored or sent.
  // The button and the password field's go key both come through here.
  const submit = () => {
    Keyboard.dismiss();
    const messages = checkSignIn(email, password);
    // Both messages are rewritten on each attempt. If the e-mail was refused before and now just
    // the password is, errorEmail returns to '' and its message and invalid mark disappear.
    setErrorEmail(messages?.errorEmail ?? '');
    setErrorPwd(messages?.errorPwd ?? '');
    if (messages) return;
    reportAttempt();
    // Set as soon as the local check passes, before the service has answered, so it records an
    // attempt and not a successful sign-in.
    dispatch(setPreference('RU_REGISTERED', true));
    dispatch(attemptLogin({ user: { email, password } }));
  };
  // Returns a press handler. Closing comes first because index is the top card's position as of
  // this render, and next() may change the stack.
  const leaveFor = (next: () => void) => () => {
    closeDialog(index);
    next();
  };

  return (
    <FormDialog
      testID="login_dialog"
      title={LOGIN_DIALOG_TITLE}
      onReference={onReference}
      onOutsidePress={() => closeDialog(index)}
      initialFocus={emailRef}
    >
      <DialogMessage testID="login_dialog_email_error" message={errorEmail} />
      <DialogMessage testID="login_dialog_service_error" message={serviceError?.message} />
      <DialogTextField
        ref={emailRef}
        testID="login_dialog_email"
        placeholder="Email Address"
        keyboardType="email-address"
        returnKeyType="next"
        value={email}
        isInvalid={errorEmail !== ''}
        onChangeText={(text) => dispatch(setEmail(text))}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <DialogMessage testID="login_dialog_password_error" message={errorPwd} />
      <DialogTextField
        ref={passwordRef}
        testID="login_dialog_password"
        placeholder="Password"
        isMasked
        returnKeyType="go"
        value={password}
        isInvalid={errorPwd !== ''}
        onChangeText={(text) => dispatch(setPassword(text))}
        onSubmitEditing={submit}
      />
      <TextButton
        testID="login_dialog_forgot"
        title="Forgot Password?"
        onPress={leaveFor(gotoForgot)}
        style={dialogStyles.rightLink}
        textStyle={dialogStyles.link}
      />
      <View style={dialogStyles.row}>
        <Text style={dialogStyles.text}>{'Not registered?  '}</Text>
        <TextButton
          testID="login_dialog_register"
          title="Create an account here."
          onPress={leaveFor(gotoRegister)}
          textStyle={dialogStyles.link}
        />
      </View>
      <DialogSubmitButton title="Submit" isBusy={isAttempting} onPress={submit} />
    </FormDialog>
  );
}
