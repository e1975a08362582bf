import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';

import { captureFocus } from './dialogs/focusReturn';
import { useFocusTrap } from './focusTrap';
import { PopupLayer } from './PopupLayer';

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

/**
 * A modal body of a given size over a dimmed window; touching outside it dismisses it. The body is
 * the dialog: it takes the keyboard focus when it opens, keeps Tab within it while open, and gives
 * the focus back to where it was when it closes.
 */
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
  const bodyRef = useRef<View>(null);
  useFocusTrap(bodyRef, visible);

  useEffect(() => {
    if (!visible) return undefined;
    const giveFocusBack = captureFocus();
    bodyRef.current?.focus?.();
    return giveFocusBack;
  }, [visible]);

  return (
    <PopupLayer visible={visible} animationType={animationType} onRequestClose={onDismiss}>
      <View style={look.window}>
        <Pressable
          testID={testID ? `${testID}_outside` : undefined}
          accessible={false}
          focusable={false}
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, look.backdrop]}
        />
        <Animated.View
          ref={bodyRef}
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={accessibilityLabel}
          accessibilityLabel={accessibilityLabel}
          accessibilityViewIsModal
          // Focusable from code only, so that opening puts the focus on the dialog itself.
          tabIndex={-1}
          style={[look.body, { width, height, minHeight }, style]}
        >
          {children}
        </Animated.View>
      </View>
    </PopupLayer>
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
