import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';
import { scale } from '@/theme/scale';
import { ImageButton } from '@/ui/ImageButton';

import { GoalRing } from '../goals/GoalRing';

export type HomeHeaderProps = {
  isConnected: boolean;
  onVideo: () => void;
  onSettings: () => void;
};

/** The library's header: the logo, the how-to video button, the offline badge and the settings. */
export function HomeHeader({ isConnected, onVideo, onSettings }: HomeHeaderProps) {
  return (
    <View style={styles.header}>
      <Image
        source={Images.logo}
        accessibilityIgnoresInvertColors
        accessibilityLabel="Talewick"
        resizeMode="contain"
        style={styles.logo}
      />
      <ImageButton
        testID="home_video"
        source={Images.video}
        accessibilityLabel="Watch the how-to video"
        onPress={onVideo}
        style={styles.videoButton}
        imageStyle={styles.videoIcon}
      >
        <Text style={styles.videoText}>WATCH THE HOW-TO VIDEO</Text>
      </ImageButton>
      <View style={styles.headerEnd}>
        <GoalRing />
        {isConnected ? null : (
          <Text testID="home_offline_badge" style={styles.offlineBadge}>
            Offline
          </Text>
        )}
        <ImageButton
          testID="home_settings"
          source={Images.setting}
          accessibilityLabel="Settings"
          onPress={onSettings}
          imageStyle={styles.settingIcon}
        />
      </View>
    </View>
  );
}

const HEADER_HEIGHT = Metrics.headerHeight + Metrics.doubleBaseMargin;

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Metrics.baseMargin,
    backgroundColor: Colors.brandSecondary,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.brandPrimary,
  },
  logo: { width: Metrics.screenWidth / 5, height: HEADER_HEIGHT - Metrics.doubleBaseMargin },
  videoButton: {
    backgroundColor: Colors.buttonPrimary,
    borderRadius: Metrics.buttonRadius,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
  },
  videoIcon: { width: scale(24), height: scale(24), marginRight: Metrics.smallMargin },
  videoText: { color: Colors.brandSecondary, fontWeight: 'bold', fontSize: Metrics.screenWidth / 50 },
  headerEnd: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: Metrics.screenWidth / 5,
    justifyContent: 'flex-end',
  },
  offlineBadge: {
    color: Colors.textThird,
    fontSize: Metrics.screenWidth / 50,
    marginRight: Metrics.baseMargin,
  },
  settingIcon: { width: scale(32), height: scale(32) },
});
