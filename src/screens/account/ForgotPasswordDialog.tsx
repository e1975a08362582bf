/*
 * Shows a dialog that takes an e-mail address and asks the store for a new password. The address,
 * the busy flag, the service error and the done flag live in the ForgotPasswordReducer slice,
 * while the message about a missing address is local. Typing writes to the slice, submitting
 * checks it and dispatches the attempt, and the done flag then closes the dialog through the
 * host's callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Text, View, type TextInput } from 'react-native';

import { attemptForgotPassword, clearForgotData, setForgotEmail } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { DialogMessage } from '@/ui/dialogs/DialogMessage';
import { dialogStyles } from '@/ui/dialogs/dialogStyles';
import { DialogSubmitButton } from '@/ui/dialogs/DialogSubmitButton';
import { DialogTextField } from '@/ui/dialogs/DialogTextField';
import { FormDialog, type FormDialogHandle } from '@/ui/dialogs/FormDialog';
import { TextButton } from '@/ui/TextButton';

import { ENTER_EMAIL } from './accountChecks';
import { replyMessage } from './replyMessage';
import { useOnTurnedTrue } from './useOnTurnedTrue';

export const FORGOT_DIALOG_TITLE = 'Forgot Password?';

export type ForgotPasswordDialogProps = {
  /**
   * Passed straight to FormDialog, which hands the host its handle.
   */
  onReference?: (dialog: FormDialogHandle) => void;
  closeForgotDialog: () => void;
  gotoLogin: () => void;
  onForgotSuccess: () => void;
};

/** The member of the dialog family that asks for a new password by e-mail. */
export function ForgotPasswordDialog({
  onReference,
  closeForgotDialog,
  gotoLogin,
  onForgotSuccess,
}: ForgotPasswordDialogProps) {
  const dispatch = useAppDispatch();
  const slice = useAppSelector((state) => state.ForgotPasswordReducer);
  const index = useAppSelector((state) => state.cardNavigation.index);
  // An empty string means no error; the same value fills the message line and decides whether the
  // field is marked invalid.
  const [errorEmail, setErrorEmail] = useState('');
  const emailRef = useRef<TextInput>(null);

  // Dispatched after the first render of each mount, so that render still reads whatever the slice
  // held before.
  useEffect(() => {
    dispatch(clearForgotData());
  }, [dispatch]);

  useOnTurnedTrue(slice.done, () => {
    // At card position 0 the done flag neither closes the dialog nor reports success. At position
    // 1, for example, the host is asked to close first and is told of the success second.
    if (index === 0) return;
    closeForgotDialog();
    onForgotSuccess();
  });

  const submit = () => {
    Keyboard.dismiss();
    // Only an empty address is stopped here, and nothing is dispatched for it. An older service
    // error stays on its own line meanwhile.
    if (!slice.email) {
      setErrorEmail(ENTER_EMAIL);
      return;
    }
    // Clears the message of an earlier empty submit, since typing alone does not remove it.
    setErrorEmail('');
    dispatch(attemptForgotPassword(slice.email));
  };

  return (
    <FormDialog
      testID="forgot_dialog"
      title={FORGOT_DIALOG_TITLE}
      onReference={onReference}
      onOutsidePress={closeForgotDialog}
      initialFocus={emailRef}
    >
      <Text style={dialogStyles.text}>Enter your email address and we’ll send you a new password.</Text>
      <DialogMessage testID="forgot_dialog_email_error" message={errorEmail} />
      <DialogMessage testID="forgot_dialog_service_error" message={replyMessage(slice.error)} />
      <DialogTextField
        ref={emailRef}
        testID="forgot_dialog_email"
        placeholder="Email Address"
        keyboardType="email-address"
        returnKeyType="send"
        value={slice.email}
        isInvalid={errorEmail !== ''}
        onChangeText={(text) => dispatch(setForgotEmail(text))}
        onSubmitEditing={submit}
      />
      <View style={dialogStyles.row}>
        <Text style={dialogStyles.text}>{'Remembered it?  '}</Text>
        <TextButton
          testID="forgot_dialog_login"
          title="Back to Sign in"
          onPress={() => {
            // Close before moving on, the same order as after a success.
            closeForgotDialog();
            gotoLogin();
          }}
          textStyle={dialogStyles.link}
        />
      </View>
      <DialogSubmitButton title="Submit" isBusy={slice.attempting} onPress={submit} />
    </FormDialog>
  );
}
