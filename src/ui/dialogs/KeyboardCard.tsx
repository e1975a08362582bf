import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export type KeyboardCardProps = {
  title: string;
  /** The title's place in the page's outline: 1 on a screen of its own, 2 in a dialog over one. */
  headingLevel: 1 | 2;
  cardStyle: StyleProp<ViewStyle>;
  titleStyle: StyleProp<TextStyle>;
  /** More of the scrolled content's style, such as a margin around the card. */
  scrollerStyle?: StyleProp<ViewStyle>;
  /**
   * A touch beside the card. With it, the area around the card is a see-through layer that takes
   * the touch; without it, that area is plain and scrolls like the rest.
   */
  onOutsidePress?: () => void;
  /** Names the layer around the card for automation. */
  outsideTestID?: string;
  children: ReactNode;
};

/**
 * A titled card centred in a scroller that moves up out of the on-screen keyboard's way, with the
 * keyboard's taps kept for the card's fields.
 */
export function KeyboardCard({
  title,
  headingLevel,
  cardStyle,
  titleStyle,
  scrollerStyle,
  onOutsidePress,
  outsideTestID,
  children,
}: KeyboardCardProps) {
  const passThrough = onOutsidePress ? 'box-none' : undefined;
  return (
    <KeyboardAvoidingView behavior="padding" pointerEvents={passThrough} style={styles.avoider}>
      <ScrollView
        contentContainerStyle={[styles.scroller, scrollerStyle]}
        keyboardShouldPersistTaps="handled"
        pointerEvents={passThrough}
      >
        {/* The scroller covers the window, so the see-through layer lies within it. */}
        {onOutsidePress ? (
          <Pressable
            testID={outsideTestID}
            accessible={false}
            focusable={false}
            onPress={onOutsidePress}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View style={cardStyle}>
          <Text role="heading" aria-level={headingLevel} style={titleStyle}>
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  avoider: { flex: 1, alignSelf: 'stretch' },
  scroller: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
});
