import { useEffect } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { attemptRegister, setRegisterEmail, setRegisterPassword } from '@/store/actions';
import { useRootStore, useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { DialogButtonRow } from '@/ui/dialogs/DialogButtonRow';

import { PAGE_TEXT_SIZE } from './pageStyles';
import { WarningBanner } from './WarningBanner';

/** Names the form in the registration attempt. */
const REGISTER_SCREEN = 'setting';

export type RegistrationFormProps = { onLogin: () => void };

/**
 * The guest's registration form. It sends what the registration slice holds without checks of
 * its own: the account worker refuses, reports and clears. Its fields start empty on every showing.
 */
export function RegistrationForm({ onLogin }: RegistrationFormProps) {
  const dispatch = useAppDispatch();
  const error = useAppSelector((state) => state.RegisterReducer.error);

  const store = useRootStore();

  // The fields start empty, so the form they send starts empty too: an e-mail and password typed
  // earlier and no longer shown must not go out with "Submit".
  useEffect(() => {
    dispatch(setRegisterEmail(''));
    dispatch(setRegisterPassword(''));
  }, [dispatch]);

  const submit = () => {
    const { email, registerPassword, mailchimpSubscription } = store.getState().RegisterReducer;
    dispatch(attemptRegister(email, registerPassword, mailchimpSubscription, REGISTER_SCREEN));
  };

  return (
    <View>
      {error ? <WarningBanner testID="register_error" message={error} /> : null}
      <Text nativeID="register_email_label" style={styles.label}>
        Email
      </Text>
      <TextInput
        testID="register_email"
        accessibilityLabel="Email"
        aria-labelledby="register_email_label"
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        onChangeText={(text) => dispatch(setRegisterEmail(text))}
        style={styles.field}
      />
      <Text nativeID="register_password_label" style={styles.label}>
        Create Password
      </Text>
      <TextInput
        testID="register_password"
        accessibilityLabel="Create Password"
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        onChangeText={(text) => dispatch(setRegisterPassword(text))}
        onSubmitEditing={submit}
        style={styles.field}
      />
      <DialogButtonRow
        arrangement="stack"
        textSize={PAGE_TEXT_SIZE}
        style={styles.buttons}
        buttons={[
          { kind: 'primary', testID: 'register_submit', title: 'Submit', onPress: submit },
          { kind: 'link', testID: 'settings_already', title: 'Already registered?', onPress: onLogin },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    ...Fonts.style.bold,
    color: Colors.textPrimary,
    fontSize: PAGE_TEXT_SIZE,
    marginTop: Metrics.smallMargin,
  },
  field: {
    ...Fonts.style.regular,
    minHeight: Metrics.touchTarget,
    color: Colors.textPrimary,
    fontSize: PAGE_TEXT_SIZE,
    borderWidth: Metrics.horizontalLineHeight,
    borderColor: Colors.textThird,
    borderRadius: Metrics.buttonRadius,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
    marginVertical: Metrics.smallMargin,
  },
  buttons: { marginTop: Metrics.baseMargin },
});
