/*
 * Fills the shared return-to-sign-in notice with the texts for an accepted registration; the fixed
 * props come after the spread, so a caller cannot override them.
 */
import { ReturnToSignInDialog, type ReturnToSignInDialogProps } from './ReturnToSignInDialog';

const REGISTRATION_DONE_LINES = [
  'We’ve sent you an email with instructions for completing your registration. ',
  ' Please check your inbox (and perhaps your spam folder).',
];

/** Confirms an accepted registration. */
export function RegistrationDoneDialog(props: ReturnToSignInDialogProps) {
  return (
    <ReturnToSignInDialog
      {...props}
      testID="registration_done_dialog"
      title="You’re almost there!"
      lines={REGISTRATION_DONE_LINES}
    />
  );
}
