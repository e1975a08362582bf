/*
 * Draws a title inside a Pressable and forwards the ref to that Pressable, so a dialog can give
 * the keyboard focus to the button itself. The style is worked out from the press state, and later
 * entries win: the base look, the caller's style, the pressed look, then the disabled one.
 */
import { forwardRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

export type TextButtonProps = {
  title: string;
  onPress: () => void;
  /** What the button does, when its title alone does not say it. */
  accessibilityLabel?: string;
  testID?: string;
  /**
   * Stops presses and is also reported through aria-disabled; whether the button looks dimmed is
   * decided separately.
   */
  disabled?: boolean;
  /** Drawn at 30 % opacity while disabled. */
  dimWhenDisabled?: boolean;
  /**
   * Can replace the base padding, as the link kind in DialogButtonRow does with zero, but its
   * opacity loses to the pressed and dimmed looks.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
};

const DISABLED_OPACITY = 0.3;

/** A pressable text: the dialogs' buttons and links. */
export const TextButton = forwardRef<View, TextButtonProps>(function TextButton(
  { title, onPress, accessibilityLabel, testID, disabled = false, dimWhenDisabled = true, style, textStyle },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && styles.pressed,
        disabled && dimWhenDisabled && styles.disabled,
      ]}
    >
      <Text style={[styles.text, textStyle]}>{title}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: Metrics.touchTarget,
    minWidth: Metrics.touchTarget,
    paddingHorizontal: Metrics.doubleBasePadding,
    paddingVertical: Metrics.baseMargin,
    borderRadius: Metrics.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: DISABLED_OPACITY },
  text: { ...Fonts.style.bold, color: Colors.buttonPrimary, textAlign: 'center' },
});
