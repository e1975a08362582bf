import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { Metrics } from '@/theme/metrics';
import { Banner } from '@/ui/Banner';

import { useHomeSizes } from './homeSizes';

export const SERVICE_UNREACHABLE_TEXT =
  'The Talewick library cannot be reached right now. Your downloaded story packs are below.';
export const SERVICE_UNREACHABLE_EMPTY_TEXT =
  'The Talewick library cannot be reached right now, and no story packs are on this device yet. Check the connection, then tap Try again.';
export const TRY_AGAIN = 'Try again';

/** The smallest side of anything a child's finger is meant to hit. */
const MIN_TOUCH = 44;
const MIN_LABEL_TEXT = 14;

export type UnreachableNoticeProps = {
  /** Story packs are on the device and listed below the notice. */
  hasStoredPacks: boolean;
  onRetry: () => void;
};

/**
 * Says plainly that the library could not be reached, and offers to try again: pull-to-refresh
 * is invisible in the browser.
 */
export function UnreachableNotice({ hasStoredPacks, onRetry }: UnreachableNoticeProps) {
  const sizes = useHomeSizes();
  return (
    <View style={styles.notice}>
      <Banner
        testID="home_unreachable"
        message={hasStoredPacks ? SERVICE_UNREACHABLE_TEXT : SERVICE_UNREACHABLE_EMPTY_TEXT}
      />
      <Pressable
        testID="home_try_again"
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={[styles.label, { fontSize: Math.max(MIN_LABEL_TEXT, sizes.statusText) }]}>
          {TRY_AGAIN}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', paddingBottom: Metrics.doubleBaseMargin },
  button: {
    minWidth: MIN_TOUCH * 3,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Metrics.doubleBasePadding,
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.buttonPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  label: {
    ...Fonts.style.bold,
    color: Colors.titleSecondary,
  },
});
