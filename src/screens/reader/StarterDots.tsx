import { StyleSheet, View } from 'react-native';

import type { ConversationStarter } from '@/storage/packDocument';
import { Metrics } from '@/theme/metrics';
import { scaleByVertical } from '@/theme/scale';

const DOT = scaleByVertical(5);

export type StarterDotsProps = {
  starters: readonly ConversationStarter[];
  /** The starter shown, whose dot is filled. */
  index: number;
  color: string;
};

/** One dot per starter under the bubble's text. */
export function StarterDots({ starters, index, color }: StarterDotsProps) {
  return (
    <View style={styles.dots} pointerEvents="none">
      {starters.map((starter, position) => (
        <View
          key={`${position}:${starter.prompt_content}`}
          style={[styles.dot, { borderColor: color }, position === index && { backgroundColor: color }]}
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
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1,
    marginHorizontal: DOT / 2,
  },
});
