import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

import type { ReaderLabels } from './readerLabels';
import type { ReaderSizes } from './readerSizes';

export type PageTurnGroupProps = {
  labels: Pick<ReaderLabels, 'previousPage' | 'nextPage' | 'pageCounter'>;
  page: number;
  pageCount: number;
  onPrevious: () => void;
  onNext: () => void;
  sizes: ReaderSizes;
};

export const SHADOW = 'rgba(0,0,0,0.6)';
/** textPrimary, seen through. */
const PILL = 'rgba(33,33,33,0.45)';

/** The previous and next arrows with the page counter between them, on a dark pill. */
export function PageTurnGroup({ labels, page, pageCount, onPrevious, onNext, sizes }: PageTurnGroupProps) {
  const styles = useMemo(() => createStyles(sizes), [sizes]);
  return (
    <View style={styles.turnGroup}>
      <Pressable
        testID="reader_previous"
        accessibilityRole="button"
        accessibilityLabel={labels.previousPage}
        onPress={onPrevious}
        hitSlop={Metrics.baseMargin}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.arrow}>‹</Text>
      </Pressable>
      <Text
        testID="reader_page_counter"
        style={styles.counter}
        accessibilityRole="text"
        accessibilityLabel={labels.pageCounter(page, pageCount)}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {page} of {pageCount}
      </Text>
      <Pressable
        testID="reader_next"
        accessibilityRole="button"
        accessibilityLabel={labels.nextPage}
        onPress={onNext}
        hitSlop={Metrics.baseMargin}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.arrow}>›</Text>
      </Pressable>
    </View>
  );
}

/** Every control of the reader's bar is at least a finger's size, whatever its picture's. */
export const controlButton = (sizes: ReaderSizes) =>
  ({
    paddingHorizontal: sizes.buttonPadding,
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    justifyContent: 'center',
    alignItems: 'center',
  }) as const;

// Sized while drawing: in the browser the sizes follow the window.
function createStyles(sizes: ReaderSizes) {
  return StyleSheet.create({
    // Illustrations are often pale at the bottom; the arrows and the counter sit on a dark pill.
    turnGroup: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: PILL,
      borderRadius: sizes.touchTarget / 2,
      paddingHorizontal: Metrics.smallMargin,
    },
    button: controlButton(sizes),
    pressed: { opacity: 0.6 },
    arrow: {
      ...Fonts.style.bold,
      color: Colors.brandSecondary,
      fontSize: sizes.arrow * 1.4,
      lineHeight: sizes.arrow * 1.4,
      textShadowColor: SHADOW,
      textShadowRadius: 3,
    },
    counter: {
      ...Fonts.style.bold,
      color: Colors.brandSecondary,
      fontSize: sizes.counter,
      minWidth: sizes.counterWidth,
      textAlign: 'center',
      textShadowColor: SHADOW,
      textShadowRadius: 3,
    },
  });
}
