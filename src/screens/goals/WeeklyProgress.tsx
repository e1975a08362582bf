/*
 * Draws the goal week as an SVG bar chart with a text caption, from the figures useWeekProgress
 * gives. The same sentence from weekSummary serves as the caption and, followed by the day list,
 * as the picture's accessibility label, so the two cannot drift apart. Nothing is kept in state
 * here: the geometry is worked out again on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

import { useWeekProgress, type WeekProgress } from './useWeekProgress';

/**
 * The view box uses the same numbers as the drawn size, so one unit is one layout point.
 */
const WIDTH = 320;
const HEIGHT = 170;
/**
 * Room kept under the bars for the day names; the bars stand on its upper edge, at 170 - 24 = 146.
 */
const AXIS = 24;
const TOP = 12;
/** The day names under the bars, in the picture's own units. */
const DAY_LABEL_SIZE = 12;

/** The figures of the picture as one sentence, for screen readers and as its caption. */
export function weekSummary({ goal, weekTotal }: WeekProgress): string {
  // Only exactly 1 takes the singular, so 0 reads "0 weeks completed".
  const weeks = goal.completed === 1 ? 'week' : 'weeks';
  return `${weekTotal} of ${goal.weekly} minutes this week. Daily goal ${goal.mpd} minutes. ${goal.completed} ${weeks} completed.`;
}

/** The goal week's days as bars of minutes read, with the daily goal as a line. */
export function WeeklyProgress() {
  const progress = useWeekProgress();
  // Signed out or without a goal there is nothing to draw.
  if (!progress) return null;
  const { goal, days } = progress;
  const plotHeight = HEIGHT - AXIS - TOP;
  const slot = WIDTH / days.length;
  // SVG y grows downwards, so more minutes give a smaller y. With a goal of 20, 0 minutes lie at
  // 146, 10 at 79 and 20 at 12. The hook caps minutes at the goal, which keeps bars from passing
  // the goal line; goal.mpd must not be 0.
  const y = (minutes: number) => TOP + plotHeight - (plotHeight * minutes) / goal.mpd;
  const dayList = days.map((day) => `${day.name} ${day.minutes} minutes`).join(', ');
  return (
    <View testID="goals_week_picture" style={styles.box}>
      <View accessible accessibilityRole="image" accessibilityLabel={`${weekSummary(progress)} ${dayList}.`}>
        <Svg width={WIDTH} height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`}>
          {days.map((day, index) => (
            <Rect
              key={day.weekday}
              x={index * slot + slot * 0.2}
              y={y(day.minutes)}
              width={slot * 0.6}
              height={TOP + plotHeight - y(day.minutes)}
              fill={day.minutes >= goal.mpd ? Colors.successPrimary : Colors.buttonPrimary}
            />
          ))}
          <Line
            x1={0}
            x2={WIDTH}
            y1={y(goal.mpd)}
            y2={y(goal.mpd)}
            stroke={Colors.preschoolerColor}
            strokeWidth={2}
            strokeDasharray="6 4"
          />
          {days.map((day, index) => (
            <SvgText
              key={day.weekday}
              x={index * slot + slot / 2}
              y={HEIGHT - 6}
              fontFamily={Fonts.family.regular}
              fontSize={DAY_LABEL_SIZE}
              fill={Colors.textPrimary}
              textAnchor="middle"
            >
              {day.name.slice(0, 3)}
            </SvgText>
          ))}
        </Svg>
      </View>
      <Text testID="goals_week_summary" style={styles.summary}>
        {weekSummary(progress)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: Metrics.doubleBaseMargin },
  summary: { ...Fonts.style.sized('lead'), color: Colors.textPrimary, marginTop: Metrics.smallMargin },
});
