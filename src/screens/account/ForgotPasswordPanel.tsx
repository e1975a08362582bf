/*
 * Shows the login screen's modal form for requesting a new password. The typed e-mail is local
 * state, while the progress, the error and the success shown come from useForgotPanelState, which
 * is also given onClose. Submitting dispatches the request to the store, and its outcome comes
 * back through that hook rather than as a return value. The cancel button, the backdrop and the
 * platform's close request share the one onClose, and the parent decides through isOpen whether
 * the panel is visible.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { attemptForgotPassword } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { DialogTextField } from '@/ui/dialogs/DialogTextField';

import { AccountBanner } from './AccountBanner';
import { AccountButton } from './AccountButton';
import { useForgotPanelState } from './useForgotPanelState';

/**
 * Exported because the full-screen form shows the same text on success.
 */
export const PANEL_SUCCESS_TEXT =
  'Password reset successfully, please check your email for your new password.';

export type ForgotPasswordPanelProps = { isOpen: boolean; onClose: () => void };

/** The login screen's own request of a new password, sliding up from the bottom. */
export function ForgotPasswordPanel({ isOpen, onClose }: ForgotPasswordPanelProps) {
  const dispatch = useAppDispatch();
  const credentialEmail = useAppSelector((state) => state.credential.email);
  // The account's e-mail is just the starting value: useState reads it on the first render, so a
  // later change in the store does not overwrite what was typed.
  const [email, setEmail] = useState(credentialEmail);
  const panel = useForgotPanelState(onClose);
  // Sends the text as typed; an empty or malformed address is not stopped here, and the refusal is
  // shown in the warning banner.
  const submit = () => dispatch(attemptForgotPassword(email));

  // Order matters in the window: the backdrop Pressable fills it first and the panel is drawn over
  // it, so a press beside the panel closes it while a press on the panel does not.
  return (
    <Modal
      visible={isOpen}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Forgot Password"
    >
      <View style={styles.window}>
        <Pressable accessible={false} focusable={false} onPress={onClose} style={StyleSheet.absoluteFill} />
        <View testID="forgot_panel" style={styles.panel}>
          <Text role="heading" aria-level={2} style={styles.title}>
            Forgot Password
          </Text>
          <Text style={styles.text}>{"Enter your email and we'll send you a new password"}</Text>
          {panel.hasError ? <AccountBanner tone="warning" message={panel.errorMessage} /> : null}
          {panel.done ? <AccountBanner tone="success" message={PANEL_SUCCESS_TEXT} /> : null}
          <DialogTextField
            testID="forgot_panel_email"
            placeholder="Email"
            keyboardType="email-address"
            returnKeyType="send"
            value={email}
            onChangeText={setEmail}
            onSubmitEditing={submit}
          />
          {panel.isAttempting ? (
            <ActivityIndicator accessibilityLabel="Sending" color={Colors.buttonPrimary} />
          ) : (
            <View style={styles.buttons}>
              <AccountButton title="Cancel" onPress={onClose} />
              <AccountButton isPrimary title="Submit" onPress={submit} />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const DIM = 'rgba(0,0,0,0.3)';

/**
 * The panel takes 1/1.6 of the screen width, so 1000 units give 625. It sits on the bottom edge,
 * hence rounded corners just at the top.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: DIM },
  panel: {
    width: Metrics.screenWidth / 1.6,
    padding: Metrics.doubleBaseMargin,
    backgroundColor: Colors.brandSecondary,
    borderTopLeftRadius: Metrics.buttonRadius * 2,
    borderTopRightRadius: Metrics.buttonRadius * 2,
  },
  title: {
    ...Fonts.style.sizedBold('title'),
    color: Colors.titlePrimary,
    textAlign: 'center',
  },
  text: { ...Fonts.style.sized('small'), color: Colors.textPrimary, textAlign: 'center' },
  buttons: { flexDirection: 'row' },
});
