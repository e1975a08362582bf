/*
 * Draws the shared shell of the full-screen account cards, from the logo band down to a centred
 * card that holds whatever form the caller passes in. It keeps no state and reads no store: title,
 * test id and children come in as props and go straight into the tree. Sizes come from the theme
 * metrics and are worked out once, when the module loads.
 */
import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Colors } from '@/theme/colors';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';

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
  // The scroll view lets handled taps through, so a button in the form answers the first press
  // while the keyboard is up instead of that press only closing the keyboard.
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
        <KeyboardAvoidingView behavior="padding" style={styles.avoider}>
          <ScrollView contentContainerStyle={styles.scroller} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <Text role="heading" aria-level={1} style={styles.title}>
                {title}
              </Text>
              {children}
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </ImageBackground>
    </View>
  );
}

/**
 * Must stay above the style sheet, which reads it while the module loads. With a screen width of
 * 1024 the card is 512 wide.
 */
const CARD_WIDTH = Metrics.screenWidth / 2;
const TITLE_SIZE = Metrics.screenWidth / 36;
const CARD_OPACITY_COLOUR = 'rgba(255,255,255,0.94)';

/**
 * flexGrow on the scroller stretches the content to at least the height of the view, which is what
 * lets a short card sit in the middle; a taller one scrolls.
 */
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
  avoider: { flex: 1 },
  scroller: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Metrics.baseMargin },
  card: {
    width: CARD_WIDTH,
    padding: Metrics.doubleBaseMargin,
    borderRadius: Metrics.buttonRadius * 2,
    backgroundColor: CARD_OPACITY_COLOUR,
  },
  title: {
    color: Colors.titlePrimary,
    fontSize: TITLE_SIZE,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: Metrics.baseMargin,
  },
});
