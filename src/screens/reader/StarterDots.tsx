/*
 * Draws a row of outlined dots, one per starter in array order, and fills the one whose position
 * equals the index. It holds no state, and touches pass through the row to whatever lies beneath.
 */
import { StyleSheet, View } from 'react-native';

import type { ConversationStarter } from '@/storage/packDocument';
import { Metrics } from '@/theme/metrics';

export type StarterDotsProps = {
  starters: readonly ConversationStarter[];
  /** The starter shown, whose dot is filled. */
  index: number;
  color: string;
  size: number;
};

/** One dot per starter under the bubble's text. */
export function StarterDots({ starters, index, color, size }: StarterDotsProps) {
  // A size of 8 gives a circle 8 wide with radius 4 and a margin of 4 on either side, so
  // neighbouring dots stand 8 apart.
  const dot = { width: size, height: size, borderRadius: size / 2, marginHorizontal: size / 2 };
  return (
    <View style={styles.dots} pointerEvents="none">
      {starters.map((starter, position) => (
        <View
          key={`${position}:${starter.prompt_content}`}
          style={[styles.dot, dot, { borderColor: color }, position === index && { backgroundColor: color }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    paddingBottom: Metrics.smallMargin,
  },
  dot: { borderWidth: 1 },
});
