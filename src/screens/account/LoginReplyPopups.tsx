/*
 * Renders the two dialogs that answer a failed login. Which one is visible is decided by the
 * caller through the open flags, and dismissing goes back to it by name, so no visibility is kept
 * here. The main buttons dispatch a request for the e-mail in the login form: a new verification
 * mail or a password reset.
 */
import { StyleSheet, Text, View } from 'react-native';

import { attemptForgotPassword, resendVerification } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

import { AccountButton } from './AccountButton';
import { LoginReplyPopup } from './LoginReplyPopup';
import type { LoginReplyDialog } from './useLoginReplyDialogs';

export type LoginReplyPopupsProps = {
  /**
   * The record needs a flag for each dialog name, so adding a name to LoginReplyDialog makes the
   * callers' types demand its flag as well.
   */
  open: Readonly<Record<LoginReplyDialog, boolean>>;
  dismiss: (dialog: LoginReplyDialog) => void;
};

/**
 * Kept apart from the markup as one long sentence; the dialog has no heading, so its accessible
 * name comes from the label.
 */
const NOT_VERIFIED_TEXT =
  'You must first click the verification link in an email we sent you to verify your account prior to logging in.';

/** The not-verified and incorrect-password dialogs of the login screen. */
export function LoginReplyPopups({ open, dismiss }: LoginReplyPopupsProps) {
  const dispatch = useAppDispatch();
  // Follows the login form as it stands now, not as it was when the attempt failed: if the user
  // edits the address, the requests below use the edited one. Without a user in the slice it is
  // ''.
  const email = useAppSelector((state) => state.LoginReducer.user?.email ?? '');
  // The main buttons dispatch without dismissing, so a dialog stays open after "Resend
  // Verification Email" or "Reset password" until the caller's flag changes. "Dismiss", the
  // backdrop and the platform's close request all lead to the same dismiss call.
  return (
    <>
      <LoginReplyPopup
        testID="login_not_verified"
        visible={open.notVerified}
        onDismiss={() => dismiss('notVerified')}
        label="Verify your account"
      >
        <View style={styles.body}>
          <Text style={styles.text}>{NOT_VERIFIED_TEXT}</Text>
          <View style={styles.buttons}>
            <AccountButton title="Dismiss" onPress={() => dismiss('notVerified')} />
            <AccountButton
              isPrimary
              title="Resend Verification Email"
              onPress={() => dispatch(resendVerification(email))}
            />
          </View>
        </View>
      </LoginReplyPopup>
      <LoginReplyPopup
        testID="login_incorrect_password"
        visible={open.incorrectPassword}
        onDismiss={() => dismiss('incorrectPassword')}
        label="Incorrect Password"
      >
        <View style={styles.body}>
          <Text role="heading" style={styles.title}>
            Incorrect Password
          </Text>
          <Text style={styles.text}>Please try again or reset your password</Text>
          <View style={styles.buttons}>
            <AccountButton title="Dismiss" onPress={() => dismiss('incorrectPassword')} />
            <AccountButton
              isPrimary
              title="Reset password"
              onPress={() => dispatch(attemptForgotPassword(email))}
            />
          </View>
        </View>
      </LoginReplyPopup>
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: Metrics.doubleBaseMargin, gap: Metrics.doubleBaseMargin },
  title: {
    ...Fonts.style.sizedBold('title'),
    color: Colors.titlePrimary,
    textAlign: 'center',
  },
  text: { ...Fonts.style.sized('small'), color: Colors.textPrimary, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});
