import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAppServices } from '@/screens/appServices';
import { setPreference } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { goalRemindersEnabled } from '@/store/slices/preference';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics, TOUCH_TARGET } from '@/theme/metrics';

// The family does not wait for the reminders to be cancelled or scheduled, nor hears how it ends.
const ignore = () => undefined;

/**
 * Goal reminders on or off, kept as a preference. Off cancels every scheduled reminder at once
 * (and none is scheduled while off); on schedules this week's again.
 */
export function GoalRemindersChoice() {
  const dispatch = useAppDispatch();
  const { readingTime } = useAppServices();
  const isOn = useAppSelector(goalRemindersEnabled);
  const choose = (value: boolean) => {
    dispatch(setPreference('goalReminders', value));
    void (value ? readingTime.weeklyReminders() : readingTime.cancelReminders()).catch(ignore);
  };
  return (
    <View style={styles.row}>
      <Text nativeID="goals_reminders_label" style={styles.label}>
        Reminders
      </Text>
      {/* Switch carries the "switch" role itself on every platform. */}
      <Switch
        testID="goals_reminders"
        accessibilityLabel="Reminders"
        aria-labelledby="goals_reminders_label"
        value={isOn}
        onValueChange={choose}
        trackColor={{ false: Colors.textThird, true: Colors.greenAppColor }}
        thumbColor={Colors.brandSecondary}
        style={styles.switch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minWidth: Metrics.screenWidth / 2.5,
    minHeight: TOUCH_TARGET,
    marginVertical: Metrics.smallMargin,
  },
  label: { ...Fonts.style.sized('title'), color: Colors.textPrimary, marginRight: Metrics.baseMargin },
  switch: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET },
});
