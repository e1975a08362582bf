/*
 * Collects an e-mail address, a password and its confirmation in a dialog, checks them locally and
 * dispatches the registration attempt. E-mail and password live in the store's RegisterReducer:
 * typing dispatches an action and the new value comes back through the selector. The confirmation
 * and the check messages are local state. When the store's registered flag turns true, the dialog
 * closes and passes the current card index to the host.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, View, type TextInput } from 'react-native';

import { attemptRegister, clearRegisterData, setRegisterEmail, setRegisterPassword } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { DialogMessage } from '@/ui/dialogs/DialogMessage';
import { dialogStyles } from '@/ui/dialogs/dialogStyles';
import { DialogSubmitButton } from '@/ui/dialogs/DialogSubmitButton';
import { DialogTextField } from '@/ui/dialogs/DialogTextField';
import { FormDialog, type FormDialogHandle } from '@/ui/dialogs/FormDialog';
import { TextButton } from '@/ui/TextButton';

import { checkRegistration, type RegistrationMessages } from './accountChecks';
import { useOnTurnedTrue } from './useOnTurnedTrue';

export const REGISTER_DIALOG_TITLE = 'Register to access the Talewick library.';

/**
 * An empty string means "no message": the fields compare with '' to decide whether they are marked
 * invalid.
 */
const NO_MESSAGES: RegistrationMessages = { errorEmail: '', errorPwd: '', errorCpwd: '' };

export type RegisterDialogProps = {
  onReference?: (dialog: FormDialogHandle) => void;
  closeDialog: () => void;
  gotoLogin: () => void;
  /** An accepted registration, with the position of the top card. */
  onSuccess: (index: number) => void;
};

/**
 * The registration member of the dialog family. The confirmation password lives only here, never
 * in the store; an accepted registration is reported to the host even while the dialog is hidden.
 */
export function RegisterDialog({ onReference, closeDialog, gotoLogin, onSuccess }: RegisterDialogProps) {
  const dispatch = useAppDispatch();
  const form = useAppSelector((state) => state.RegisterReducer);
  const index = useAppSelector((state) => state.cardNavigation.index);
  const [cpwd, setCpwd] = useState('');
  const [messages, setMessages] = useState(NO_MESSAGES);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  // Runs on mount, since dispatch keeps its identity between renders. The register data is shared
  // through the store, so this keeps an earlier form's entries from turning up here.
  useEffect(() => {
    dispatch(clearRegisterData());
  }, [dispatch]);

  // Sign-out empties the store's forms; the confirmation follows the password it confirms.
  const isFormEmpty = form.email === '' && form.registerPassword === '';
  const [wasFormEmpty, setWasFormEmpty] = useState(isFormEmpty);
  if (wasFormEmpty !== isFormEmpty) {
    setWasFormEmpty(isFormEmpty);
    if (isFormEmpty) setCpwd('');
  }

  // Closes first, so that a follow-up dialog opened by onSuccess does not meet this one still
  // open.
  useOnTurnedTrue(form.registered, () => {
    closeDialog();
    onSuccess(index);
  });

  const submit = () => {
    Keyboard.dismiss();
    // The check returns null when every rule passes, and NO_MESSAGES then wipes what an earlier
    // try left. With 'secret1' and 'secret2' only errorCpwd is filled and nothing is dispatched.
    const failed = checkRegistration(form.email, form.registerPassword, cpwd);
    setMessages(failed ?? NO_MESSAGES);
    if (failed) return;
    dispatch(
      attemptRegister(form.email, form.registerPassword, form.mailchimpSubscription, 'RegisterDialog'),
    );
  };

  // The first line under the title serves two sources: a local e-mail message wins, and an empty
  // one falls through to the error kept in the store. The keyboard's "next" key walks from e-mail
  // to password to confirmation, where "go" submits just as the button does.
  return (
    <FormDialog
      testID="register_dialog"
      title={REGISTER_DIALOG_TITLE}
      onReference={onReference}
      onOutsidePress={closeDialog}
      initialFocus={emailRef}
    >
      <DialogMessage testID="register_dialog_error" message={messages.errorEmail || form.error} />
      <DialogTextField
        ref={emailRef}
        testID="register_dialog_email"
        placeholder="Email Address"
        keyboardType="email-address"
        returnKeyType="next"
        value={form.email}
        isInvalid={messages.errorEmail !== ''}
        onChangeText={(text) => dispatch(setRegisterEmail(text))}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <DialogTextField
        ref={passwordRef}
        testID="register_dialog_password"
        isNewPassword
        placeholder="Create Password"
        isMasked
        returnKeyType="next"
        value={form.registerPassword}
        isInvalid={messages.errorPwd !== ''}
        onChangeText={(text) => dispatch(setRegisterPassword(text))}
        onSubmitEditing={() => confirmationRef.current?.focus()}
      />
      <DialogTextField
        ref={confirmationRef}
        testID="register_dialog_confirmation"
        isNewPassword
        placeholder="Confirm Password"
        isMasked
        returnKeyType="go"
        value={cpwd}
        isInvalid={messages.errorCpwd !== ''}
        onChangeText={setCpwd}
        onSubmitEditing={submit}
      />
      <DialogMessage testID="register_dialog_password_error" message={messages.errorPwd} />
      <DialogMessage testID="register_dialog_confirmation_error" message={messages.errorCpwd} />
      <View style={dialogStyles.row}>
        <Text style={dialogStyles.text}>{'Returning User?  '}</Text>
        <TextButton
          testID="register_dialog_login"
          title="Sign in here."
          onPress={() => {
            // The order keeps a single dialog of the family open: this one goes before sign-in
            // comes.
            closeDialog();
            gotoLogin();
          }}
          textStyle={dialogStyles.link}
        />
      </View>
      <DialogSubmitButton title="Submit" isBusy={form.attempting} onPress={submit} />
    </FormDialog>
  );
}
