/*
 * Draws a small progress ring with its text and opens the settings at the goals entry when
 * pressed. The week's total and goal come from a shared hook, and the component turns them into
 * one share that sets both the arc's length and its colour. Without progress to show, nothing is
 * drawn.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import Svg, { Circle } from 'react-native-svg';

import { useAppDispatch } from '@/store/hooks';
import { navigateTo } from '@/store/navigateTo';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

import { SIGNED_IN_MENU } from '../settings/settingsMenu';

import { useWeekProgress } from './useWeekProgress';

// Settings opens at the entry its route names.
const GOALS_POSITION = SIGNED_IN_MENU.find((entry) => entry.page === 'goals')?.position;
const SIZE = 36;
const STROKE = 5;
/**
 * Half the stroke lies outside the radius: 15.5 plus 2.5 is 18, exactly half of the 36 box, so the
 * edge is not cut off.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The home header's ring: the week's minutes against the weekly goal; opens the goals page. */
export function GoalRing() {
  const dispatch = useAppDispatch();
  const progress = useWeekProgress();
  if (!progress) return null;
  const { weekTotal, goal } = progress;
  // Capped so the arc never exceeds a full turn, while the label keeps the real minutes. 27 of 75
  // gives 0.36, a dash of about 35 on a circumference of about 97.
  const share = Math.min(1, weekTotal / goal.weekly);
  const label = `${weekTotal} of ${goal.weekly} min this week`;
  // A circle's stroke begins at three o'clock, so the arc is turned by -90 degrees to start at the
  // top. The gap is a whole circumference long, which keeps the dash from repeating.
  return (
    <Pressable
      testID="home_goal_ring"
      accessibilityRole="button"
      accessibilityLabel={`${label}. Open the reading goals`}
      onPress={() => dispatch(navigateTo('setting', 'home', { resumeAt: GOALS_POSITION }))}
      style={styles.ring}
    >
      <Svg
        width={SIZE}
        height={SIZE}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={Colors.brandPrimary}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={share >= 1 ? Colors.successPrimary : Colors.buttonPrimary}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE * share} ${CIRCUMFERENCE}`}
          strokeLinecap="round"
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ring: { flexDirection: 'row', alignItems: 'center', marginRight: Metrics.baseMargin },
  text: { ...Fonts.style.sized('note'), color: Colors.textPrimary, marginLeft: Metrics.smallMargin },
});
