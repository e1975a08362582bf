import { memo, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { NarrationMark } from '@/storage/packDocument';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

import { captionWords } from './readAlong';
import type { WordFollower } from './wordFollower';

export type PageCaptionProps = {
  /** The page the caption belongs to, as the word follower knows it. */
  page: object;
  text: string;
  marks: readonly NarrationMark[];
  words: WordFollower;
  fontSize: number;
  /** Room kept free at the right (the page video's box). */
  rightInset: number;
  /** A tap on a word that the narration reads: play from `ms` into the track; absent without narration. */
  onReadFrom?: (ms: number) => void;
  /** How far down the page the caption reaches. */
  onHeight: (bottom: number) => void;
};

/** Paper over the sky of the picture, ink for the words, and the light on the word being read. */
const PAPER = 'rgba(255,250,240,0.9)';
const INK = '#3b2f2a';
const LIGHT = '#ffd54f';
const LINE = 1.35;

/**
 * The page's words along its top. While the narration reads, the word being read is lit; a tap
 * on a word reads from there. The words are one text to assistive technology, read as written:
 * the light changes no announced state but `selected`, and nothing is a live region.
 */
export const PageCaption = memo(function PageCaption({
  page,
  text,
  marks,
  words,
  fontSize,
  rightInset,
  onReadFrom,
  onHeight,
}: PageCaptionProps) {
  const current = useSyncExternalStore(
    words.subscribe,
    () => words.markOn(page),
    () => -1,
  );
  const shown = useMemo(() => captionWords(text, marks), [text, marks]);
  return (
    <View
      style={[styles.band, { marginRight: rightInset }]}
      testID="reader_caption"
      onLayout={(event: LayoutChangeEvent) => {
        const { y, height } = event.nativeEvent.layout;
        onHeight(y + height);
      }}
    >
      <Text style={[styles.text, { fontSize, lineHeight: Math.round(fontSize * LINE) }]}>
        {shown.map((word, index) => {
          const mark = word.mark === null ? undefined : marks[word.mark];
          const isCurrent = mark !== undefined && word.mark === current;
          return (
            <Text key={index}>
              {index > 0 ? ' ' : ''}
              <Text
                testID={isCurrent ? 'reader_word_current' : `reader_word_${index}`}
                accessibilityState={isCurrent ? { selected: true } : undefined}
                onPress={mark && onReadFrom ? () => onReadFrom(mark.start_ms) : undefined}
                suppressHighlighting
                style={isCurrent ? styles.current : undefined}
              >
                {word.text}
              </Text>
            </Text>
          );
        })}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    marginTop: Metrics.smallMargin,
    marginLeft: Metrics.baseMargin,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
    borderRadius: Metrics.baseMargin,
    backgroundColor: PAPER,
  },
  text: { ...Fonts.style.bold, color: INK },
  current: { backgroundColor: LIGHT, borderRadius: Metrics.smallMargin },
});
