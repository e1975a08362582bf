/*
 * Renders the forgotten-password card entirely from the store: the typed e-mail, the refusal and
 * the success flag live in ForgotPasswordReducer. Each keystroke is dispatched and comes back as
 * the field's value, and submitting sends the e-mail held there. Leaving replaces this card by a
 * login card built from the current route, so the stack does not grow.
 */
import { StyleSheet, View } from 'react-native';

import { attemptForgotPassword, setForgotEmail } from '@/store/actions';
import { replaceAt } from '@/store/cardActions';
import { siblingEntryCard, type RouteScreenProps } from '@/store/cardRoutes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { DialogTextField } from '@/ui/dialogs/DialogTextField';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';

import { AccountBanner } from './AccountBanner';
import { AccountButton } from './AccountButton';
import { AccountScreenFrame } from './AccountScreenFrame';
import { PANEL_SUCCESS_TEXT } from './ForgotPasswordPanel';
import { replyMessage } from './replyMessage';

// Runs once, when the module is first imported, so the handler is in place before this screen
// renders.
installFatalErrorHandler();

/** The full-screen request of a new password by e-mail. */
export function ForgotPasswordScreen({ route }: RouteScreenProps<'forgot-password'>) {
  const dispatch = useAppDispatch();
  const slice = useAppSelector((state) => state.ForgotPasswordReducer);
  // A refusal is shown, so a family does not take silence for a mail on its way.
  const refusal = replyMessage(slice.error);
  // Built on each render, so it sends the e-mail of the latest store state; the keyboard's send
  // key and the button share it.
  const submit = () => dispatch(attemptForgotPassword(slice.email));
  return (
    <AccountScreenFrame testID="forgot_password_screen" title="Forgot Password">
      {refusal ? <AccountBanner tone="warning" message={refusal} /> : null}
      {slice.done ? <AccountBanner tone="success" message={PANEL_SUCCESS_TEXT} /> : null}
      <DialogTextField
        testID="forgot_screen_email"
        placeholder="Email"
        keyboardType="email-address"
        returnKeyType="send"
        value={slice.email}
        onChangeText={(text) => dispatch(setForgotEmail(text))}
        onSubmitEditing={submit}
      />
      <View style={styles.buttons}>
        <AccountButton
          title="Back to Login"
          onPress={() => dispatch(replaceAt(route.key, siblingEntryCard(route, 'login')))}
        />
        <AccountButton isPrimary title="Submit" onPress={submit} />
      </View>
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({ buttons: { flexDirection: 'row' } });
