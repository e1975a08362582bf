/*
 * Turns a fraction into one whole percentage and uses it for both the drawn width and the value
 * told to assistive technology, so the two agree. It keeps no state.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/theme/colors';

export type ProgressBarProps = {
  /** Fraction done, 0 to 1; values outside are clamped. */
  progress: number;
  accessibilityLabel: string;
  testID?: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A thin bar filled to the fraction done. */
export function ProgressBar({
  progress,
  accessibilityLabel,
  testID,
  color = Colors.buttonPrimary,
  style,
}: ProgressBarProps) {
  // Math.min and Math.max pass NaN through, so the finite test comes first; Infinity also becomes
  // 0, not 1.
  const fraction = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  // 0.756 gives 76, and 0.996 already reads as 100.
  const percent = Math.round(fraction * 100);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      style={[styles.track, style]}
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 2, backgroundColor: Colors.brandPrimary, overflow: 'hidden' },
  fill: { height: '100%' },
});
