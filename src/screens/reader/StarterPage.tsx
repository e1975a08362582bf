import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { BOLD_WORDS } from '@/services/config';
import type { ConversationStarter } from '@/storage/packDocument';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

import { replaceBold } from './conversationStarters';

export type StarterPageProps = {
  starter: ConversationStarter;
  language: string;
  width: number;
  left: number;
  textColor: string;
  textSize: number;
  lineHeight: number;
  /** The height the starter's words take at this width. */
  onTextHeight: (height: number) => void;
  testID: string;
};

/**
 * One conversation starter in the bubble's strip: regular type with its key words in the
 * heaviest weight, so they stand out (a starter set all in bold would hide them).
 */
export function StarterPage({
  starter,
  language,
  width,
  left,
  textColor,
  textSize,
  lineHeight,
  onTextHeight,
  testID,
}: StarterPageProps) {
  const segments = useMemo(
    () => replaceBold(starter.prompt_content, starter.prompt_language, BOLD_WORDS, language),
    [starter.prompt_content, starter.prompt_language, language],
  );
  return (
    <View style={[styles.page, { width, left }]} testID={testID}>
      {/* The bubble grows to the words; a starter taller than the room it may take scrolls. */}
      <ScrollView
        style={styles.scroller}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <Text
          style={[styles.text, { color: textColor, fontSize: textSize, lineHeight }]}
          testID="conversation_starter_text"
          onLayout={(event: LayoutChangeEvent) => onTextHeight(event.nativeEvent.layout.height)}
        >
          {segments.map((segment, position) =>
            segment.bold ? (
              <Text key={position} style={styles.keyWord} testID="conversation_key_word">
                {segment.text}
              </Text>
            ) : (
              segment.text
            ),
          )}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    bottom: 0,
  },
  scroller: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
  },
  text: { ...Fonts.style.regular, fontWeight: 'normal' },
  keyWord: { ...Fonts.style.heavy },
});
