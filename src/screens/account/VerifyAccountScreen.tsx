/*
 * Shows a fixed notice after registration and offers one way on, to the login card. It reads
 * nothing from the store and does not watch for the verification itself; the button only
 * dispatches a replacement.
 */
import { StyleSheet, Text } from 'react-native';

import { replaceAt } from '@/store/cardActions';
import type { RouteScreenProps } from '@/store/cardRoutes';
import { useAppDispatch } from '@/store/hooks';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';

import { AccountButton } from './AccountButton';
import { AccountScreenFrame } from './AccountScreenFrame';

// Runs once as the module loads, not on each visit to the notice.
installFatalErrorHandler();

const VERIFY_TEXT =
  "We've sent you an email with instructions for completing your registration. Please check your inbox (and perhaps your spam folder).";

/** The notice that the account waits for its e-mail address to be confirmed. */
export function VerifyAccountScreen({ route }: RouteScreenProps<'verify-account'>) {
  // Needed only for the button, which puts the login card at index 1 in place of this one,
  // identified by route.key.
  const dispatch = useAppDispatch();
  return (
    <AccountScreenFrame testID="verify_account_screen" title="You're almost there!">
      <Text style={styles.text}>{VERIFY_TEXT}</Text>
      <AccountButton
        isPrimary
        title="Return to login"
        onPress={() => dispatch(replaceAt(route.key, { key: 'login', index: 1 }))}
      />
    </AccountScreenFrame>
  );
}

const styles = StyleSheet.create({
  text: {
    ...Fonts.style.sized('body'),
    color: Colors.textPrimary,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
});
