/*
 * Draws a notice from a title and some lines of text, with one button that closes it and asks the
 * host for the sign-in dialog. The notices for a finished registration and a password reset supply
 * only their texts and test id, and pass the host's callbacks through.
 */
import { useRef } from 'react';
import { Text, type View } from 'react-native';

import { dialogStyles } from '@/ui/dialogs/dialogStyles';
import { DialogSubmitButton } from '@/ui/dialogs/DialogSubmitButton';
import { FormDialog, type FormDialogHandle } from '@/ui/dialogs/FormDialog';

export type ReturnToSignInDialogProps = {
  onReference?: (dialog: FormDialogHandle) => void;
  closeDialog: () => void;
  gotoLogin: () => void;
};

export type NoticeProps = ReturnToSignInDialogProps & {
  testID: string;
  title: string;
  lines: readonly string[];
};

/** A notice of the dialog family whose one button leads back to sign-in. */
export function ReturnToSignInDialog({
  onReference,
  closeDialog,
  gotoLogin,
  testID,
  title,
  lines,
}: NoticeProps) {
  // There is no text field here, so the button is what takes the initial focus.
  const buttonRef = useRef<View>(null);
  return (
    <FormDialog
      testID={testID}
      title={title}
      onReference={onReference}
      onOutsidePress={closeDialog}
      initialFocus={buttonRef}
    >
      <Text style={dialogStyles.text}>{lines.join('\n')}</Text>
      <DialogSubmitButton
        ref={buttonRef}
        title="Return to Sign In"
        onPress={() => {
          // Closing comes first, so the notice is gone before the sign-in dialog opens.
          closeDialog();
          gotoLogin();
        }}
      />
    </FormDialog>
  );
}
