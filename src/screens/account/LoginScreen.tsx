/*
 * Draws the full-screen sign-in form and takes its own card off the stack once the store reports a
 * signed-in credential. Typed text goes straight into the LoginReducer slice, and the sign-in step
 * reads it back from there to dispatch the attempt. The refusal comes back through the same slice,
 * where one particular message is shown as a banner, while the reply dialogs hook decides which
 * popups are open. Skipping pops the card without a sign-in, and the register link replaces it
 * with the sibling card.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useForegroundRefresh } from '@/screens/shared/useForegroundRefresh';
import { attemptLogin, loginSkip, setEmail, setPassword, setPreference } from '@/store/actions';
import { popRoute, replaceAt } from '@/store/cardActions';
import { siblingEntryCard, type RouteScreenProps } from '@/store/cardRoutes';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { DialogTextField } from '@/ui/dialogs/DialogTextField';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';
import { TextButton } from '@/ui/TextButton';

import { useSignInAttemptReport } from './accountAnalytics';
import { AccountBanner } from './AccountBanner';
import { AccountButton } from './AccountButton';
import { AccountScreenFrame } from './AccountScreenFrame';
import { ForgotPasswordPanel } from './ForgotPasswordPanel';
import { EMAIL_UNKNOWN } from './loginReplies';
import { LoginReplyPopups } from './LoginReplyPopups';
import { useLoginReplyDialogs } from './useLoginReplyDialogs';

// Runs when the module is first loaded, before the component can render, and not again on each
// mount.
installFatalErrorHandler();

/** The full-screen sign-in card: e-mail and password, the way to register, and going on as a guest. */
export function LoginScreen({ route }: RouteScreenProps<'login'>) {
  const dispatch = useAppDispatch();
  const stackKey = useAppSelector((state) => state.cardNavigation.key);
  const form = useAppSelector((state) => state.LoginReducer.user);
  // With no error this is undefined, which matches no known reply, so the banner stays away.
  const message = useAppSelector((state) => state.LoginReducer.error?.message);
  const isAttempting = useAppSelector((state) => state.LoginReducer.attempting ?? false);
  const isLoggedIn = useAppSelector((state) => state.credential.is_logged_in);
  const reportAttempt = useSignInAttemptReport();
  const replies = useLoginReplyDialogs();
  const [isPanelOpen, setPanelOpen] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  useForegroundRefresh();

  // Remembers across renders that this card has already asked to be popped. The effect runs again
  // when isLoggedIn or stackKey changes, and without the flag a later run while signed in would
  // dispatch a second pop. It also runs after the first render, so a card mounted with a signed-in
  // credential leaves at once.
  const hasLeft = useRef(false);
  useEffect(() => {
    if (!isLoggedIn || hasLeft.current) return;
    hasLeft.current = true;
    dispatch(popRoute(stackKey));
  }, [isLoggedIn, dispatch, stackKey]);

  const canSignIn = Boolean(form?.email) && Boolean(form?.password);
  const signIn = () => {
    // The keyboard's go key on the password field calls signIn directly, past the disabled state
    // of the button, so the same condition has to be tested here.
    if (!canSignIn) return;
    // Reported before the reply is known, so the event counts attempts that passed the guard,
    // whether or not they succeed.
    reportAttempt();
    dispatch(setPreference('RU_REGISTERED', true));
    // The empty fallbacks only satisfy the types, since canSignIn has already ruled out missing
    // values.
    dispatch(attemptLogin({ user: { email: form?.email ?? '', password: form?.password ?? '' } }));
  };
  // Going on as a guest does not wait for is_logged_in as the effect above does; the pop is
  // dispatched here, followed by loginSkip.
  const skip = () => {
    dispatch(popRoute(stackKey));
    dispatch(loginSkip());
  };

  return (
    <AccountScreenFrame testID="login_screen" title="Welcome. Sign in below.">
      {message === EMAIL_UNKNOWN ? <AccountBanner tone="warning" message={message} /> : null}
      {/* The fields start empty each time; what is typed lives only in the sign-in form slice. */}
      <DialogTextField
        testID="login_email"
        placeholder="Email"
        keyboardType="email-address"
        returnKeyType="next"
        onChangeText={(text) => dispatch(setEmail(text))}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <DialogTextField
        ref={passwordRef}
        testID="login_password"
        placeholder="Password"
        isMasked
        returnKeyType="go"
        onChangeText={(text) => dispatch(setPassword(text))}
        onSubmitEditing={signIn}
      />
      <TextButton
        title="Forgot Password?"
        onPress={() => setPanelOpen(true)}
        style={styles.right}
        textStyle={styles.link}
      />
      <View testID="login_login" style={styles.action}>
        {isAttempting ? (
          <ActivityIndicator size="large" accessibilityLabel="Signing in" color={Colors.buttonPrimary} />
        ) : (
          <AccountButton isPrimary title="Login" disabled={!canSignIn} onPress={signIn} />
        )}
      </View>
      <View style={styles.row}>
        <Text style={styles.text}>New users</Text>
        <TextButton
          title=" register here"
          accessibilityLabel="Register here"
          onPress={() => dispatch(replaceAt(route.key, siblingEntryCard(route, 'register'), stackKey))}
          textStyle={styles.link}
        />
      </View>
      <TextButton
        testID="login_skip"
        title=" skip"
        accessibilityLabel="Skip signing in"
        onPress={skip}
        textStyle={styles.link}
      />
      <LoginReplyPopups open={replies.open} dismiss={replies.dismiss} />
      <ForgotPasswordPanel isOpen={isPanelOpen} onClose={() => setPanelOpen(false)} />
    </AccountScreenFrame>
  );
}

/**
 * The action row keeps a minimum height whether it holds the spinner or the Login button.
 */
const styles = StyleSheet.create({
  right: { alignSelf: 'flex-end' },
  link: { ...Fonts.style.sized('small'), color: Colors.textFourth },
  text: { ...Fonts.style.sized('small'), color: Colors.textPrimary },
  action: { flexDirection: 'row', justifyContent: 'center', minHeight: Metrics.icons.xl },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
