/*
 * Lays out the change of password, while useSetPasswordForm holds the values, the messages and the
 * actions. The screen keeps no form state of its own, only a ref for moving the focus. Up to four
 * banners come from separate fields of the hook's result, and once it reports the change as done
 * the inputs and buttons are removed, leaving the banners.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { DialogTextField } from '@/ui/dialogs/DialogTextField';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';

import { AccountBanner } from './AccountBanner';
import { AccountButton } from './AccountButton';
import { AccountScreenFrame } from './AccountScreenFrame';
import { useSetPasswordForm } from './useSetPasswordForm';

// Runs on module load, ahead of any render of the screen.
installFatalErrorHandler();

/** The signed-in family's change of password, reached from the settings registration page. */
export function SetPasswordScreen() {
  // The one source for everything shown below. The keyboard's go key and the Commit button both
  // call form.commit, so any check of the two passwords belongs in the hook, where it covers both
  // ways in.
  const form = useSetPasswordForm();
  // Lets the next key of the first field move the focus to the confirmation. It is null while that
  // field is not mounted, as when isDone hides the form, hence the optional call.
  const confirmRef = useRef<TextInput>(null);
  return (
    <AccountScreenFrame testID="set_password_screen" title="Change Password">
      {form.successMessage ? <AccountBanner tone="success" message={form.successMessage} /> : null}
      {form.mismatch ? <AccountBanner tone="error" message={form.mismatch} /> : null}
      {form.emptyRefusal ? <AccountBanner tone="error" message={form.emptyRefusal} /> : null}
      {form.refusal ? <AccountBanner tone="warning" message={form.refusal} /> : null}
      {form.isDone ? null : (
        <>
          <Text style={styles.email}>{form.email}</Text>
          <DialogTextField
            testID="set_password_new"
            isNewPassword
            placeholder="New Password"
            isMasked
            returnKeyType="next"
            value={form.newPassword}
            onChangeText={form.setNewPassword}
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          <DialogTextField
            ref={confirmRef}
            testID="set_password_confirm"
            isNewPassword
            placeholder="Confirm New Password"
            isMasked
            returnKeyType="go"
            value={form.confirmNewPassword}
            onChangeText={form.setConfirmNewPassword}
            onSubmitEditing={form.commit}
          />
          <View style={styles.buttons}>
            <AccountButton title="Cancel" onPress={form.cancel} />
            <AccountButton isPrimary title="Commit" onPress={form.commit} />
          </View>
        </>
      )}
    </AccountScreenFrame>
  );
}

/**
 * The address is plain text between the banners and the inputs, so it cannot be edited here.
 */
const styles = StyleSheet.create({
  email: {
    ...Fonts.style.sized('body'),
    color: Colors.textPrimary,
    textAlign: 'center',
    marginBottom: Metrics.smallMargin,
  },
  buttons: { flexDirection: 'row' },
});
