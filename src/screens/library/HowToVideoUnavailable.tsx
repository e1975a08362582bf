import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';

/** Shown in place of the how-to player when there is no stream address or the stream failed. */
export function HowToVideoUnavailable({
  width,
  height,
  testID,
}: {
  width: number;
  height: number;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.empty, { width, height }]} accessibilityRole="text">
      <Text style={styles.emptyText}>The how-to video is not available right now.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.brandPrimary },
  emptyText: { color: Colors.textThird, textAlign: 'center' },
});
