import { StyleSheet, View } from 'react-native';

import { useUpdateDownloadProgress } from '@/platform/updates/updates';
import { Colors } from '@/theme/colors';
import { Metrics } from '@/theme/metrics';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

import { updatePercent } from './updateProgress';

const BAR_HEIGHT = 5;

/** A thin green bar along the top edge while an over-the-air update downloads. */
export function UpdateProgressBar() {
  const percent = updatePercent(useUpdateDownloadProgress());
  // The screen width follows a browser window; reading the measures draws again when it changes.
  useWindowMeasures();
  return (
    <View
      pointerEvents="none"
      testID="update_progress"
      style={[styles.bar, { width: (Metrics.screenWidth * percent) / 100 }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, height: BAR_HEIGHT, backgroundColor: Colors.greenAppColor },
});
