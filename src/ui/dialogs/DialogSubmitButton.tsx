/*
 * Draws a dialog's main button from the props its host passes, holding no state of its own: the
 * host runs the work and flips `isBusy`. The forwarded ref reaches the Pressable itself, so a host
 * can focus it.
 */
import { forwardRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

import { dialogStyles } from './dialogStyles';

export type DialogSubmitButtonProps = {
  /**
   * Also the accessible name, so the button is still announced by it while the spinner hides the
   * text.
   */
  title: string;
  /**
   * Still called on presses while `isBusy`, which changes only the look and the announced state.
   */
  onPress: () => void;
  /** A small white spinner replaces the title while true. */
  isBusy?: boolean;
  testID?: string;
};

/** A dialog's main button; every family member's carries the same automation identifier. */
export const DialogSubmitButton = forwardRef<View, DialogSubmitButtonProps>(function DialogSubmitButton(
  { title, onPress, isBusy = false, testID = 'onboard_close' },
  ref,
) {
  // In the title's style array the later entry wins, so `dialogStyles.textSize` overrides any key
  // it shares with `styles.text`.
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-busy={isBusy}
      accessibilityState={{ busy: isBusy }}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {isBusy ? (
        <ActivityIndicator size="small" color={Colors.brandSecondary} />
      ) : (
        <Text style={[styles.text, dialogStyles.textSize]}>{title}</Text>
      )}
    </Pressable>
  );
});

const PRESSED_OPACITY = 0.7;

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: Metrics.icons.large,
    marginTop: Metrics.baseMargin,
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.buttonPrimary,
  },
  pressed: { opacity: PRESSED_OPACITY },
  text: { ...Fonts.style.bold, color: Colors.titleSecondary },
});
