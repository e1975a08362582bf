import type { ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';

export type PopupProps = {
  visible: boolean;
  /** A touch outside the body, or the platform's back gesture, asks for this. */
  onDismiss: () => void;
  width: number;
  /** A fixed height; without it the body is as tall as its content, and at least `minHeight`. */
  height?: number;
  minHeight?: number;
  /** In the middle of the window (the default), or a sheet standing on its bottom edge. */
  placement?: 'center' | 'bottom';
  animationType?: 'fade' | 'none';
  /** More of the body's style: padding, or an animated slide. */
  style?: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
};

/** A modal body of a given size over a dimmed window; touching outside it dismisses it. */
export function Popup({
  visible,
  onDismiss,
  width,
  height,
  minHeight,
  placement = 'center',
  animationType = 'fade',
  style,
  accessibilityLabel,
  testID,
  children,
}: PopupProps) {
  const look = placement === 'bottom' ? bottomStyles : centerStyles;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onDismiss}
      supportedOrientations={['landscape', 'portrait']}
      // The browser's modal layer is a dialog of its own; it takes the body's name.
      aria-label={accessibilityLabel}
    >
      <View style={look.window}>
        <Pressable
          testID={testID ? `${testID}_outside` : undefined}
          accessible={false}
          focusable={false}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, look.backdrop]}
        />
        <Animated.View
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          accessibilityLabel={accessibilityLabel}
          style={[look.body, { width, height, minHeight }, style]}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const centerStyles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  body: { backgroundColor: Colors.brandSecondary, borderRadius: Metrics.buttonRadius, overflow: 'hidden' },
});

const bottomStyles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  body: {
    backgroundColor: Colors.brandSecondary,
    borderTopLeftRadius: Metrics.buttonRadius,
    borderTopRightRadius: Metrics.buttonRadius,
  },
});
