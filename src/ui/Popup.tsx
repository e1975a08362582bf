import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';

export type PopupProps = {
  visible: boolean;
  /** A touch outside the body, or the platform's back gesture, asks for this. */
  onDismiss: () => void;
  width: number;
  height: number;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
};

/** A modal body of a given size in the middle of the window; touching outside it dismisses it. */
export function Popup({
  visible,
  onDismiss,
  width,
  height,
  accessibilityLabel,
  testID,
  children,
}: PopupProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      supportedOrientations={['landscape', 'portrait']}
    >
      <View style={styles.window}>
        <Pressable
          testID={testID ? `${testID}_outside` : undefined}
          accessible={false}
          focusable={false}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          accessibilityLabel={accessibilityLabel}
          style={[styles.body, { width, height }]}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  body: { backgroundColor: Colors.brandSecondary, borderRadius: Metrics.buttonRadius, overflow: 'hidden' },
});
