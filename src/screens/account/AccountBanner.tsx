/*
 * Turns a message and its tone into one styled text line, with the tone choosing both the
 * background colour and how screen readers announce it.
 */
import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';

export type AccountBannerTone = 'warning' | 'error' | 'success';

export type AccountBannerProps = { message: string; tone: AccountBannerTone; testID?: string };

/** A coloured message line of the account screens; refusals are announced at once. */
export function AccountBanner({ message, tone, testID }: AccountBannerProps) {
  // Tested against success, so a warning counts as a refusal like an error, and so would any tone
  // added later.
  const isRefusal = tone !== 'success';
  return (
    <Text
      testID={testID}
      role={isRefusal ? 'alert' : 'status'}
      accessibilityLiveRegion={isRefusal ? 'assertive' : 'polite'}
      style={[styles.banner, toneStyles[tone]]}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  banner: {
    ...Fonts.style.sizedBold('small'),
    color: Colors.titleSecondary,
    textAlign: 'center',
    padding: Metrics.baseMargin,
    marginVertical: Metrics.smallMargin,
    borderRadius: Metrics.buttonRadius,
    overflow: 'hidden',
  },
});

/**
 * Keys must match the tone names, because the component looks the style up by tone; applied after
 * the banner style, an entry wins where both set a property.
 */
const toneStyles = StyleSheet.create({
  warning: { backgroundColor: Colors.warningPrimary },
  error: { backgroundColor: Colors.errorPrimary },
  success: { backgroundColor: Colors.successPrimary },
});
