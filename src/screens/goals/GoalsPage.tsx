/*
 * Lays out the goal counters, the two buttons, the reminder switch and the week's progress. A
 * single hook holds the edited counters and the request's state, and the page passes presses to it
 * and draws what it returns. The reminder switch and the progress section take no props, so they
 * work apart from the edited values.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { TextButton } from '@/ui/TextButton';

import { GoalCounter } from './GoalCounter';
import { MINUTES_PER_DAY, TIMES_PER_WEEK } from './goalCounters';
import { GoalRemindersChoice } from './GoalRemindersChoice';
import { useGoalsPage } from './useGoalsPage';
import { WeeklyProgress } from './WeeklyProgress';

/**
 * Called after an update has succeeded; the host decides what to show then.
 */
export type GoalsPageProps = { onUpdateGoalSuccessDialog: () => void };

/** The signed-in family's goal, to see and change, and how the goal week stands. */
export function GoalsPage({ onUpdateGoalSuccessDialog }: GoalsPageProps) {
  const page = useGoalsPage(onUpdateGoalSuccessDialog);
  // change takes both counters at once, so each handler spreads these and replaces one field;
  // leaving out the spread would lose the other value.
  const { counters } = page;
  // page.updating is true while the counters differ from the goal shown, and it alone enables
  // "Update". During the request a spinner replaces the button's text, so the fixed accessibility
  // label keeps its name and the busy state reports the wait.
  return (
    <ScrollView testID="goals_page" contentContainerStyle={styles.page}>
      <Text role="heading" aria-level={2} style={styles.title}>
        Set your reading goals.
      </Text>
      <GoalCounter
        label="Minutes per day"
        value={counters.minPerDay}
        rule={MINUTES_PER_DAY}
        onChange={(minPerDay) => page.change({ ...counters, minPerDay })}
        testID="goals_minutes"
      />
      <GoalCounter
        label="Times per week"
        value={counters.perWeek}
        rule={TIMES_PER_WEEK}
        onChange={(perWeek) => page.change({ ...counters, perWeek })}
        testID="goals_times"
      />
      <View style={styles.buttons}>
        <TextButton
          testID="goals_cancel"
          title="Cancel"
          onPress={page.cancel}
          style={styles.button}
          textStyle={styles.buttonText}
        />
        <Pressable
          testID="goals_update"
          accessibilityRole="button"
          accessibilityLabel="Update"
          accessibilityState={{ disabled: !page.updating, busy: page.isLoading }}
          disabled={!page.updating}
          onPress={page.update}
          style={styles.button}
        >
          {page.isLoading ? (
            <ActivityIndicator color={Colors.buttonPrimary} />
          ) : (
            <Text style={[styles.buttonText, !page.updating && styles.halfStrength]}>Update</Text>
          )}
        </Pressable>
      </View>
      <GoalRemindersChoice />
      <WeeklyProgress />
    </ScrollView>
  );
}

/**
 * The button row has the same minimum width as the counter rows, 400 on a screen 1000 wide, so
 * their edges line up at that width. halfStrength fades only the text of a disabled "Update".
 */
const styles = StyleSheet.create({
  page: { padding: Metrics.doubleBaseMargin, alignItems: 'center' },
  title: {
    ...Fonts.style.sizedBold('heading'),
    color: Colors.titlePrimary,
    marginBottom: Metrics.baseMargin,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    minWidth: Metrics.screenWidth / 2.5,
    marginVertical: Metrics.baseMargin,
  },
  button: { paddingHorizontal: Metrics.doubleBaseMargin, paddingVertical: Metrics.smallMargin },
  buttonText: { ...Fonts.style.sizedBold('button'), color: Colors.buttonPrimary },
  halfStrength: { opacity: 0.5 },
});
