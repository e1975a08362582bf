import { useState } from 'react';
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
 * The guest's registration form, without checks of its own: the account worker refuses, reports
 * and clears. Its fields start empty on every showing, and what they show is what "Submit" sends
 * (an e-mail and password typed earlier and no longer shown never go out with it). Each change
 * goes to the registration slice, which the page does not empty: the registration dialog shares
 * the slice and keeps its text between openings.
 */
export function RegistrationForm({ onLogin }: RegistrationFormProps) {
  const dispatch = useAppDispatch();
  const error = useAppSelector((state) => state.RegisterReducer.error);
  const store = useRootStore();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const changeEmail = (text: string) => {
    setEmail(text);
    dispatch(setRegisterEmail(text));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    dispatch(setRegisterPassword(text));
  };

  const submit = () => {
    const { email: held, registerPassword, mailchimpSubscription } = store.getState().RegisterReducer;
    // The slice holds what the page shows unless the dialog was typed into since.
    if (held !== email) dispatch(setRegisterEmail(email));
    if (registerPassword !== password) dispatch(setRegisterPassword(password));
    dispatch(attemptRegister(email, password, mailchimpSubscription, REGISTER_SCREEN));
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
        value={email}
        onChangeText={changeEmail}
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
        value={password}
        onChangeText={changePassword}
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
