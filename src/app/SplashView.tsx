import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { Colors } from '@/theme/colors';
import { Images } from '@/theme/images';

/** The look of the splash screen, without its timer: iOS shows a spinner, others the picture. */
export function SplashView() {
  const os = usePlatform().device.os();
  return (
    <View style={styles.screen} testID="splash_screen" accessibilityLabel="Talewick is starting">
      {os === 'ios' ? (
        <ActivityIndicator size="large" />
      ) : (
        <Image
          source={Images.splash}
          // The picture's own size would otherwise win over the edges and draw it at full size.
          style={styles.picture}
          // The browser window can have any shape, so the picture keeps its proportions there.
          resizeMode={os === 'android' ? 'stretch' : 'contain'}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.brandSecondary },
});
