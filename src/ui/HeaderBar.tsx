import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { Images } from '@/theme/images';

export type HeaderBarProps = {
  /** The logo's size. */
  logoStyle: StyleProp<ImageStyle>;
  /** The box the logo stands in, where it takes a share of the bar rather than its own width. */
  logoBoxStyle?: StyleProp<ViewStyle>;
  /** What stands between the logo and the end group. */
  middle: ReactNode;
  /** The badges and buttons at the bar's end, in a row. */
  end: ReactNode;
  /** The bar's height, colours and spacing. */
  style?: StyleProp<ViewStyle>;
  endStyle?: StyleProp<ViewStyle>;
};

/** A screen's top bar: the logo at the start, then the middle, then the end group pushed to the end. */
export function HeaderBar({ logoStyle, logoBoxStyle, middle, end, style, endStyle }: HeaderBarProps) {
  return (
    <View style={[styles.bar, style]}>
      <View style={logoBoxStyle}>
        <Image
          source={Images.logo}
          accessibilityLabel="Talewick"
          accessibilityIgnoresInvertColors
          resizeMode="contain"
          style={logoStyle}
        />
      </View>
      {middle}
      <View style={[styles.end, endStyle]}>{end}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
});
