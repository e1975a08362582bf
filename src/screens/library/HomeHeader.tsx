/*
 * Lays out the bar above the library: logo, video button in the middle, and goal ring, offline
 * badge and settings button at the end. It holds no state and makes no decisions beyond showing
 * the badge; presses go straight to the callbacks of the screen that draws it. Measures that
 * depend on the window are laid over the fixed styles at render time, so in each style array the
 * later entry is the one that counts.
 */
import { StyleSheet, Text } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';
import { HeaderBar } from '@/ui/HeaderBar';
import { ImageButton } from '@/ui/ImageButton';

import { GoalRing } from '../goals/GoalRing';

import { useHomeSizes } from './homeSizes';

export type HomeHeaderProps = {
  /**
   * False brings up the "Offline" badge; the video button stays pressable either way.
   */
  isConnected: boolean;
  /**
   * Called on each press whatever the connection is, so the receiver has to deal with being
   * offline.
   */
  onVideo: () => void;
  onSettings: () => void;
};

/** The library's header: the logo, the how-to video button, the offline badge and the settings. */
export function HomeHeader({ isConnected, onVideo, onSettings }: HomeHeaderProps) {
  // Read through a hook, not at module level, because a style sheet is created once and could not
  // follow a resized window.
  const sizes = useHomeSizes();
  // The caption and the settings button share one row. The caption may shrink and wrap, while
  // minHeight rather than a fixed height lets the bar grow around the extra lines.
  return (
    <HeaderBar
      // At least its share of the window; taller when a narrow window wraps the video caption.
      style={[styles.header, { minHeight: sizes.headerHeight }]}
      logoStyle={{ width: sizes.logoWidth, height: sizes.logoHeight }}
      middle={
        <ImageButton
          testID="home_video"
          source={Images.video}
          accessibilityLabel="Watch the how-to video"
          onPress={onVideo}
          style={styles.videoButton}
          imageStyle={[styles.videoIcon, { width: sizes.videoIcon, height: sizes.videoIcon }]}
        >
          <Text style={[styles.videoText, { fontSize: sizes.videoText }]}>WATCH THE HOW-TO VIDEO</Text>
        </ImageButton>
      }
      endStyle={{ minWidth: sizes.headerEndWidth }}
      end={
        <>
          <GoalRing />
          {isConnected ? null : (
            <Text testID="home_offline_badge" style={[styles.offlineBadge, { fontSize: sizes.statusText }]}>
              Offline
            </Text>
          )}
          <ImageButton
            testID="home_settings"
            source={Images.setting}
            accessibilityLabel="Settings"
            onPress={onSettings}
            style={styles.settingButton}
            imageStyle={{ width: sizes.settingIcon, height: sizes.settingIcon }}
          />
        </>
      }
    />
  );
}

// Sizes that follow the window come from `useHomeSizes` while drawing.
const styles = StyleSheet.create({
  header: {
    justifyContent: 'space-between',
    paddingHorizontal: Metrics.baseMargin,
    backgroundColor: Colors.brandSecondary,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.brandPrimary,
  },
  videoButton: {
    flexShrink: 1,
    minHeight: Metrics.touchTarget,
    marginHorizontal: Metrics.smallMargin,
    backgroundColor: Colors.buttonPrimary,
    borderRadius: Metrics.buttonRadius,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
  },
  videoIcon: { marginRight: Metrics.smallMargin },
  // A narrow window wraps the caption rather than pushing the settings out of it.
  videoText: { ...Fonts.style.bold, flexShrink: 1, color: Colors.brandSecondary, textAlign: 'center' },
  offlineBadge: { ...Fonts.style.regular, color: Colors.textThird, marginRight: Metrics.baseMargin },
  settingButton: {
    minWidth: Metrics.touchTarget,
    minHeight: Metrics.touchTarget,
    justifyContent: 'center',
  },
});
