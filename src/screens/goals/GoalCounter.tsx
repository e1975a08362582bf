/*
 * Draws one number between two buttons and holds no state of its own. A press works out the next
 * value from the current one and the rule and hands it to the caller, and the display changes only
 * when the caller passes that value back in. The same rule supplies the limits that disable the
 * buttons.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { TextButton } from '@/ui/TextButton';

import { decrement, increment, type CounterRule } from './goalCounters';

export type GoalCounterProps = {
  /**
   * Shown as written, and lower-cased inside the buttons' spoken names: "Minutes per day" gives
   * "Fewer minutes per day".
   */
  label: string;
  value: number;
  rule: CounterRule;
  /**
   * Receives the complete next value, not the difference.
   */
  onChange: (value: number) => void;
  /** Prefix of the buttons' and value's test ids, e.g. "goals_minutes". */
  testID: string;
};

/**
 * A goal counter: its name, "-", the value (not editable by typing) and "+". A button that can
 * go no further ("-" at the minimum, "+" at the maximum) is shown, and read out, as disabled.
 */
export function GoalCounter({ label, value, rule, onChange, testID }: GoalCounterProps) {
  // The limits are compared with <= and >=, so a stored value already outside the range also
  // disables the button that would lead further out. With a minimum of 5, both 5 and 3 disable
  // "-".
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.counter}>
        <TextButton
          testID={`${testID}_minus`}
          title="-"
          accessibilityLabel={`Fewer ${label.toLowerCase()}`}
          disabled={value <= rule.min}
          onPress={() => onChange(decrement(value, rule))}
          style={styles.button}
          textStyle={styles.buttonText}
        />
        <Text testID={`${testID}_value`} accessibilityLabel={`${label}: ${value}`} style={styles.value}>
          {value}
        </Text>
        <TextButton
          testID={`${testID}_plus`}
          title="+"
          accessibilityLabel={`More ${label.toLowerCase()}`}
          disabled={value >= rule.max}
          onPress={() => onChange(increment(value, rule))}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

/**
 * The button takes the larger of a twentieth of the screen and the touch target, so narrow screens
 * keep it pressable. The value's minimum width stops "+" from shifting when a short number gains a
 * digit, as from 5 to 10.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: Metrics.smallMargin,
    minWidth: Metrics.screenWidth / 2.5,
  },
  label: { ...Fonts.style.sized('title'), color: Colors.textPrimary, marginRight: Metrics.baseMargin },
  counter: { flexDirection: 'row', alignItems: 'center' },
  button: {
    backgroundColor: Colors.buttonPrimary,
    minWidth: Math.max(Metrics.screenWidth / 20, Metrics.touchTarget),
    alignItems: 'center',
  },
  buttonText: { ...Fonts.style.sizedBold('counter'), color: Colors.brandSecondary },
  value: {
    ...Fonts.style.sized('counter'),
    color: Colors.textPrimary,
    minWidth: Metrics.screenWidth / 14,
    textAlign: 'center',
  },
});
