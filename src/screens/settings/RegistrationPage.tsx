/*
 * Shows the account's e-mail with logout and password change to a signed-in user, and the
 * registration form to a guest. Which of the two appears follows `is_logged_in` in the store's
 * `credential` slice, so the page switches by itself when that value changes. Logout and login are
 * left to the callbacks passed in, while the password change navigates from here.
 */
import { useEffect, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { attemptCredentialUser } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { navigateTo } from '@/store/navigateTo';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { TextButton } from '@/ui/TextButton';

import { PAGE_TEXT_SIZE, pageStyles } from './pageStyles';
import { RegistrationForm } from './RegistrationForm';
import type { RegistrationPageCallbacks } from './settingsDialogs';

/**
 * The ref is attached in the signed-in view alone, so for a guest it has no button to point to.
 */
export type RegistrationPageProps = RegistrationPageCallbacks & {
  /** Given the "Logout" button, so the focus can come back to it when the question is cancelled. */
  logoutRef?: RefObject<View | null>;
};

/** The account: its e-mail with sign-out and password change, or, for a guest, registration. */
export function RegistrationPage({ onLogout, onLogin, logoutRef }: RegistrationPageProps) {
  const dispatch = useAppDispatch();
  // When this turns true, `RegistrationForm` is unmounted and the text held in its local state
  // goes with it.
  const isLoggedIn = useAppSelector((state) => state.credential.is_logged_in);
  const email = useAppSelector((state) => state.credential.email);

  // Runs on mount, for guests as well, and not again while `dispatch` stays the same. The page
  // does not wait for an outcome: it renders at once from what the slice already holds.
  useEffect(() => {
    dispatch(attemptCredentialUser());
  }, [dispatch]);

  return (
    <View style={pageStyles.page} testID="registration_page">
      <Text role="heading" aria-level={2} style={pageStyles.title}>
        Registration
      </Text>
      {isLoggedIn ? (
        <View>
          <View style={styles.item}>
            <Text style={styles.itemTitle}>Email</Text>
            <Text testID="settings_email" style={pageStyles.text}>
              {email}
            </Text>
          </View>
          <TextButton
            ref={logoutRef}
            testID="settings_logout"
            title="Logout"
            onPress={onLogout}
            style={pageStyles.button}
            textStyle={pageStyles.buttonText}
          />
          <TextButton
            testID="settings_change_password"
            title="Change Password"
            onPress={() => dispatch(navigateTo('set-password'))}
            style={pageStyles.button}
            textStyle={pageStyles.buttonText}
          />
        </View>
      ) : (
        <RegistrationForm onLogin={onLogin} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  item: {
    paddingVertical: Metrics.smallMargin,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.brandPrimary,
  },
  itemTitle: { ...Fonts.style.bold, color: Colors.textPrimary, fontSize: PAGE_TEXT_SIZE },
});
