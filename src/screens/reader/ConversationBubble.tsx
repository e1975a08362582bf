import { memo, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { BOLD_WORDS } from '@/services/config';
import type { ConversationStarter } from '@/storage/packDocument';
import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { useLatest } from '@/ui/useLatest';

import { replaceBold, starterText } from './conversationStarters';
import { useReaderSizes } from './readerSizes';
import { StarterDots } from './StarterDots';
import { StarterPage } from './StarterPage';
import { useBubbleHeight } from './useBubbleHeight';

export type ConversationBubbleProps = {
  starters: readonly ConversationStarter[];
  /** Starter shown when the bubble opens. */
  startIndex: number;
  language: string;
  color: string;
  reverse: boolean;
  /** True once the bubble was asked to close: it slides away, then calls `onClosed`. */
  closing: boolean;
  /** A tap on the bubble. */
  onTap: () => void;
  onClosed: () => void;
  /** The bubble's pager came to rest on starter `index`. */
  onStarterReached: (index: number) => void;
  labels: { close: string; next: string; previous: string };
  bottom: number;
};

/** Travel, in points, up to which a touch on the bubble counts as a tap. */
export const TAP_TRAVEL = 30;
const SHOW_MS = 500;
const TURN_MS = 200;

/** The speech bubble with the page's conversation starters, one at a time. */
export const ConversationBubble = memo(function ConversationBubble({
  starters,
  startIndex,
  language,
  color,
  reverse,
  closing,
  onTap,
  onClosed,
  onStarterReached,
  labels,
  bottom,
}: ConversationBubbleProps) {
  const sizes = useReaderSizes();
  const width = sizes.bubbleWidth;
  const count = starters.length;
  const { height, onTextHeight } = useBubbleHeight(starters, language, sizes);
  const first = Math.min(startIndex, Math.max(count - 1, 0));
  // The starter the bubble rests on; a new list (a new level) starts again from `startIndex`.
  const [rested, setRested] = useState<{ list: readonly ConversationStarter[]; index: number } | null>(null);
  const index = rested && rested.list === starters ? rested.index : first;
  const [pageWidth, setPageWidth] = useState(width);
  const [appear] = useState(() => new Animated.Value(0));
  const [strip] = useState(() => new Animated.Value(-first * width));
  // Where the strip is heading while a move animates; gestures read it between renders.
  const heading = useRef(first);
  const live = useLatest({ onStarterReached });

  useEffect(() => {
    Animated.timing(appear, {
      toValue: 1,
      duration: SHOW_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [appear]);

  useEffect(() => {
    if (!closing) return;
    Animated.timing(appear, {
      toValue: 0,
      duration: SHOW_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) onClosed();
    });
  }, [closing, appear, onClosed]);

  // Keeps the strip on the starter at rest when the list or the width changes.
  useEffect(() => {
    heading.current = index;
    strip.setValue(-index * pageWidth);
  }, [index, pageWidth, strip, starters]);

  const moveTo = (next: number) => {
    if (next < 0 || next >= count) return;
    heading.current = next;
    const list = starters;
    Animated.timing(strip, {
      toValue: -next * pageWidth,
      duration: TURN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      setRested({ list, index: next });
      live.current.onStarterReached(next);
    });
  };

  // The bubble takes every touch that starts on it and keeps it, so the page pager underneath
  // never sees a drag that began on the bubble; its own rule turns the starters.
  const touchStartX = useRef(0);
  const travel = (event: GestureResponderEvent) => event.nativeEvent.pageX - touchStartX.current;
  const gestureHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      touchStartX.current = event.nativeEvent.pageX;
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const dx = travel(event);
      strip.setValue(
        -heading.current * pageWidth + Math.max(-pageWidth / 3, Math.min(pageWidth / 3, dx / 3)),
      );
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const dx = travel(event);
      const from = heading.current;
      if (Math.abs(dx) <= TAP_TRAVEL) {
        strip.setValue(-from * pageWidth);
        onTap();
      } else if (dx > TAP_TRAVEL && from > 0) {
        moveTo(from - 1);
      } else if (dx < -TAP_TRAVEL && from < count - 1) {
        moveTo(from + 1);
      } else {
        Animated.timing(strip, {
          toValue: -from * pageWidth,
          duration: TURN_MS,
          useNativeDriver: false,
        }).start();
      }
    },
    onResponderTerminate: () => strip.setValue(-heading.current * pageWidth),
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== pageWidth) setPageWidth(measured);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onTap();
    else if (event.nativeEvent.actionName === 'increment') moveTo(heading.current + 1);
    else if (event.nativeEvent.actionName === 'decrement') moveTo(heading.current - 1);
  };

  const shown = starters[index];
  const spoken = shown
    ? starterText(replaceBold(shown.prompt_content, shown.prompt_language, BOLD_WORDS, language))
    : '';
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  return (
    <Animated.View
      testID="conversation_bubble"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={labels.close}
      accessibilityValue={{ text: spoken }}
      // An adjustable control (a slider in the browser) says where it stands among the starters.
      aria-valuemin={0}
      aria-valuemax={Math.max(count - 1, 0)}
      aria-valuenow={index}
      aria-valuetext={spoken}
      accessibilityHint={starters.length > 1 ? `${labels.next}, ${labels.previous}` : undefined}
      accessibilityActions={[
        { name: 'activate', label: labels.close },
        { name: 'increment', label: labels.next },
        { name: 'decrement', label: labels.previous },
      ]}
      onAccessibilityAction={onAccessibilityAction}
      style={[
        styles.bubble,
        {
          width,
          height,
          bottom,
          borderRadius: sizes.bubbleRadius,
          backgroundColor: reverse ? Colors.brandSecondary : color,
          borderColor: reverse ? color : Colors.brandSecondary,
          opacity: appear,
          transform: [{ translateY }],
        },
      ]}
      {...gestureHandlers}
    >
      <View style={styles.viewport} onLayout={onLayout}>
        <Animated.View style={[styles.strip, { transform: [{ translateX: strip }] }]}>
          {starters.map((starter, position) => (
            <StarterPage
              key={`${position}:${starter.prompt_content}`}
              starter={starter}
              language={language}
              width={pageWidth}
              left={position * pageWidth}
              // Text on the white (reversed) bubble takes the level's colour; on the coloured
              // bubble it stays white, so a starter is never drawn in its own background colour.
              textColor={reverse ? color : Colors.brandSecondary}
              textSize={sizes.starterText}
              lineHeight={sizes.starterLine}
              onTextHeight={(textHeight) => onTextHeight(starters, position, textHeight)}
              testID={`conversation_starter_${position}`}
            />
          ))}
        </Animated.View>
      </View>
      {starters.length > 1 ? (
        <StarterDots
          starters={starters}
          index={index}
          color={reverse ? color : Colors.brandSecondary}
          size={sizes.dot}
        />
      ) : null}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bubble: {
    position: 'absolute',
    right: Metrics.baseMargin,
    borderWidth: 1,
    overflow: 'hidden',
  },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
