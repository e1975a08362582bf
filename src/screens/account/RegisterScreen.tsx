/*
 * Draws the registration form over the RegisterReducer slice, which holds the typed values, the
 * refusal text and the accepted flag. Each keystroke is dispatched and comes back as the field's
 * value, and submitting sends what the slice holds at that render. When the slice reports an
 * accepted registration, the card is replaced by the verification notice. The other exits are the
 * login card and Cancel.
 */
import { StyleSheet, View } from 'react-native';

import { useForegroundRefresh } from '@/screens/shared/useForegroundRefresh';
import { attemptRegister, setRegisterEmail, setRegisterPassword } from '@/store/actions';
import { popRoute, replaceAt } from '@/store/cardActions';
import { siblingEntryCard, type RouteScreenProps } from '@/store/cardRoutes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { DialogTextField } from '@/ui/dialogs/DialogTextField';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';

import { AccountBanner } from './AccountBanner';
import { AccountButton } from './AccountButton';
import { AccountScreenFrame } from './AccountScreenFrame';
import { useOnTurnedTrue } from './useOnTurnedTrue';

// Called at module load, so it has run before the first render of this screen.
installFatalErrorHandler();

/** The full-screen registration card; the verification notice follows an accepted registration. */
export function RegisterScreen({ route }: RouteScreenProps<'register'>) {
  const dispatch = useAppDispatch();
  const stackKey = useAppSelector((state) => state.cardNavigation.key);
  const form = useAppSelector((state) => state.RegisterReducer);
  useForegroundRefresh();
  // Replaces this card, found by route.key, with a card at index 1 of the stack. Both the accepted
  // registration and an ordinary Cancel go through here.
  const goTo = (key: 'verify-account' | 'setting') =>
    dispatch(replaceAt(route.key, { key, index: 1 }, stackKey));
  // Tied to the registered flag and not to the submit call, because the outcome arrives later
  // through the store.
  useOnTurnedTrue(form.registered, () => goTo('verify-account'));
  // A card that a link opened was reached from the library, and Cancel returns there.
  const cancel = () => (route.fromLink ? dispatch(popRoute(stackKey)) : goTo('setting'));
  // No local check stands before the dispatch: empty or malformed text goes out as typed, and a
  // refusal is shown from form.error. The last argument names this screen as the source of the
  // request.
  const submit = () =>
    dispatch(
      attemptRegister(form.email, form.registerPassword, form.mailchimpSubscription, 'RegisterScreen'),
    );

  return (
    <AccountScreenFrame testID="register_screen" title="Please register to access the full library.">
      {form.error ? <AccountBanner tone="warning" message={form.error} /> : null}
      <DialogTextField
        testID="register_screen_email"
        placeholder="Email"
        keyboardType="email-address"
        returnKeyType="next"
        value={form.email}
        onChangeText={(text) => dispatch(setRegisterEmail(text))}
      />
      <DialogTextField
        testID="register_screen_password"
        isNewPassword
        placeholder="Create Password"
        isMasked
        returnKeyType="go"
        value={form.registerPassword}
        onChangeText={(text) => dispatch(setRegisterPassword(text))}
        onSubmitEditing={submit}
      />
      <View style={styles.buttons}>
        <AccountButton title="Cancel" onPress={cancel} />
        <AccountButton
          title="Already Registered"
          onPress={() => dispatch(replaceAt(route.key, siblingEntryCard(route, 'login'), stackKey))}
        />
        <AccountButton isPrimary title="Submit" onPress={submit} />
      </View>
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({ buttons: { flexDirection: 'row', flexWrap: 'wrap' } });
