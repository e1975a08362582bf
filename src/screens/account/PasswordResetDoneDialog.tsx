import { ReturnToSignInDialog, type ReturnToSignInDialogProps } from './ReturnToSignInDialog';

const PASSWORD_RESET_LINES = [
  'Password reset was successful. ',
  'Please check your email for your new password.',
];

/** Confirms that a new password is on its way by e-mail. */
export function PasswordResetDoneDialog(props: ReturnToSignInDialogProps) {
  return (
    <ReturnToSignInDialog
      {...props}
      testID="password_reset_done_dialog"
      title="Password Reset!"
      lines={PASSWORD_RESET_LINES}
    />
  );
}
