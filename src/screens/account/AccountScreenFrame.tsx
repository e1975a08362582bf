import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';
import { dialogStyles } from '@/ui/dialogs/dialogStyles';
import { KeyboardCard } from '@/ui/dialogs/KeyboardCard';

export type AccountScreenFrameProps = {
  title: string;
  testID: string;
  children: ReactNode;
};

/**
 * The layout of the full-screen account cards: the logo header, then the title and the form in a
 * card on the launch background, scrolled up out of the on-screen keyboard's way.
 */
export function AccountScreenFrame({ title, testID, children }: AccountScreenFrameProps) {
  return (
    <View testID={testID} style={styles.screen}>
      <View style={styles.header}>
        <Image
          source={Images.logo}
          accessibilityLabel="Talewick"
          accessibilityIgnoresInvertColors
          resizeMode="contain"
          style={styles.logo}
        />
      </View>
      <ImageBackground source={Images.launchScreen} resizeMode="cover" style={styles.body}>
        <KeyboardCard
          title={title}
          headingLevel={1}
          cardStyle={styles.card}
          titleStyle={[dialogStyles.title, styles.titleSize]}
          scrollerStyle={styles.scroller}
        >
          {children}
        </KeyboardCard>
      </ImageBackground>
    </View>
  );
}

const CARD_WIDTH = Metrics.screenWidth / 2;
const CARD_OPACITY_COLOUR = 'rgba(255,255,255,0.94)';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.brandPrimary },
  header: {
    height: Metrics.headerHeight,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brandPrimary,
  },
  logo: { height: Metrics.headerHeight * 0.8, width: Metrics.images.logo },
  body: { flex: 1 },
  scroller: { padding: Metrics.baseMargin },
  card: {
    width: CARD_WIDTH,
    padding: Metrics.doubleBaseMargin,
    borderRadius: Metrics.buttonRadius * 2,
    backgroundColor: CARD_OPACITY_COLOUR,
  },
  // The dialogs' title, larger on a screen of its own.
  titleSize: { ...Fonts.style.sized('counter') },
});
