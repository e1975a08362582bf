import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

/** The smallest a banner's message is drawn, so a narrow window still reads it. */
const MIN_MESSAGE_TEXT = 12;

export type BannerProps = {
  message: string;
  image?: ImageSourcePropType;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A status line with an optional picture, announced politely when it appears. */
export function Banner({ message, image, testID, style }: BannerProps) {
  // The message is sized from the window's width now (in the browser it follows the window).
  useWindowMeasures();
  const fontSize = Math.max(MIN_MESSAGE_TEXT, Metrics.screenWidth / 50);
  return (
    <View
      testID={testID}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.banner, style]}
    >
      {image ? (
        <Image source={image} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      ) : null}
      <Text style={[styles.message, { fontSize }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Metrics.doubleBaseMargin,
    paddingHorizontal: Metrics.doubleBaseMargin,
  },
  image: { width: Metrics.images.large, height: Metrics.images.large, marginBottom: Metrics.baseMargin },
  message: { ...Fonts.style.regular, color: Colors.textThird, textAlign: 'center' },
});
