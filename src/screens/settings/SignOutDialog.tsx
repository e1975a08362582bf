import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics, ThemeVariables } from '@/theme/metrics';
import { Popup } from '@/ui/Popup';
import { TextButton } from '@/ui/TextButton';

export const SIGN_OUT_QUESTION = 'Are you sure you want to logout?';
export const SIGN_OUT_TEXT =
  'Logging out will remove all downloaded packs from this device. (You will be able to reload them.)';

export type SignOutDialogProps = { visible: boolean; onCancel: () => void; onLogout: () => void };

/** Asks before signing out, since signing out removes every downloaded pack. */
export function SignOutDialog({ visible, onCancel, onLogout }: SignOutDialogProps) {
  return (
    <Popup
      visible={visible}
      onDismiss={onCancel}
      width={ThemeVariables.screenWidth / 2.1}
      height={ThemeVariables.screenHeight / 1.8}
      accessibilityLabel={SIGN_OUT_QUESTION}
      testID="settings_logout_dialog"
    >
      <View style={styles.body}>
        <Text role="heading" aria-level={2} style={styles.question}>
          {SIGN_OUT_QUESTION}
        </Text>
        <Text style={styles.text}>{SIGN_OUT_TEXT}</Text>
        <View style={styles.buttons}>
          <TextButton testID="cancel_logout" title="Cancel" onPress={onCancel} textStyle={styles.cancel} />
          <TextButton
            testID="confirm_logout"
            title="Logout"
            onPress={onLogout}
            style={styles.logout}
            textStyle={styles.logoutText}
          />
        </View>
      </View>
    </Popup>
  );
}

const TEXT_SIZE = ThemeVariables.screenWidth / 50;

const styles = StyleSheet.create({
  body: { flex: 1, padding: Metrics.doubleBaseMargin, justifyContent: 'space-between' },
  question: { color: Colors.textPrimary, fontWeight: 'bold', fontSize: ThemeVariables.screenWidth / 40 },
  text: { color: Colors.textSecondary, fontSize: TEXT_SIZE },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  cancel: { fontSize: TEXT_SIZE },
  logout: { backgroundColor: Colors.buttonPrimary, marginLeft: Metrics.baseMargin },
  logoutText: { color: Colors.brandSecondary, fontSize: TEXT_SIZE },
});
