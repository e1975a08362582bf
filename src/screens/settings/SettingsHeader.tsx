import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Images } from '@/theme/images';
import { Metrics } from '@/theme/metrics';
import { scale } from '@/theme/scale';
import { SettingsStyles } from '@/theme/settingsStyles';
import { HeaderBar } from '@/ui/HeaderBar';
import { ImageButton } from '@/ui/ImageButton';

/**
 * The header does not navigate itself; onLibrary is called on a press and the host decides what
 * follows.
 */
export type SettingsHeaderProps = { title: string; onLibrary: () => void };

/** The logo, the title and the "Library" button, a third of the width each. */
export function SettingsHeader({ title, onLibrary }: SettingsHeaderProps) {
  return (
    <HeaderBar
      style={SettingsStyles.header}
      logoBoxStyle={SettingsStyles.headerLogo}
      logoStyle={SettingsStyles.logoImage}
      middle={
        <View style={SettingsStyles.headerTitle}>
          <Text role="heading" aria-level={1} style={[SettingsStyles.titleText, styles.title]}>
            {title}
          </Text>
        </View>
      }
      endStyle={SettingsStyles.headerButtons}
      end={
        <ImageButton
          testID="settings_library"
          source={Images.bookIcon}
          accessibilityLabel="Library"
          onPress={onLibrary}
          style={styles.library}
          imageStyle={styles.libraryIcon}
        >
          <Text style={styles.libraryText}>Library</Text>
        </ImageButton>
      }
    />
  );
}

/** Bold text from this size on is large text, which reads at a lower contrast. */
const LARGE_TEXT = 19;

const styles = StyleSheet.create({
  // Large enough for the title colour to read on the grey bar at phone size: the blue on grey
  // reads only as large text.
  title: { ...Fonts.style.sized('display'), fontSize: Math.max(Fonts.size.display, LARGE_TEXT) },
  library: {
    minHeight: Metrics.touchTarget,
    minWidth: Metrics.touchTarget,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.smallMargin,
  },
  libraryIcon: { width: scale(24), height: scale(24), marginRight: Metrics.smallMargin },
  libraryText: { ...Fonts.style.sizedBold('body'), color: Colors.textPrimary },
});
