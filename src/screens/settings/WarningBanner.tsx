/*
 * Draws one message in a coloured box that assistive technology reads out as an alert.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

import { PAGE_TEXT_SIZE } from './pageStyles';

export type WarningBannerProps = { message: string; testID?: string };

/** A message on the warning colour, announced at once when it appears. */
export function WarningBanner({ message, testID }: WarningBannerProps) {
  // The accessible flag makes box and text a single element for screen readers; the live region
  // setting is what Android uses to announce it.
  return (
    <View testID={testID} accessible role="alert" accessibilityLiveRegion="assertive" style={styles.banner}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/**
 * In the text style fontSize comes after the spread, so it overrides any size set by the regular
 * font.
 */
const styles = StyleSheet.create({
  banner: {
    backgroundColor: Colors.warningPrimary,
    borderRadius: Metrics.buttonRadius,
    padding: Metrics.baseMargin,
    marginBottom: Metrics.baseMargin,
  },
  text: { ...Fonts.style.regular, color: Colors.textPrimary, fontSize: PAGE_TEXT_SIZE },
});
