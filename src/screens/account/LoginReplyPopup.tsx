import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { fitDialogWidth, Metrics } from '@/theme/metrics';

export type LoginReplyPopupProps = {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's accessible name. */
  label: string;
  testID: string;
  children: ReactNode;
};

/**
 * A popup of the login screen in the middle of the window. The platform's modal is itself the
 * dialog (named here), so the body inside it is a plain view.
 */
export function LoginReplyPopup({ visible, onDismiss, label, testID, children }: LoginReplyPopupProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} aria-label={label}>
      <View style={styles.window}>
        <Pressable
          accessible={false}
          focusable={false}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View testID={testID} style={styles.body}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const DIM = 'rgba(0,0,0,0.5)';

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: DIM },
  body: {
    width: fitDialogWidth(Metrics.screenWidth / 2.1),
    backgroundColor: Colors.brandSecondary,
    borderRadius: Metrics.buttonRadius,
  },
});
