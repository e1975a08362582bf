import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Metrics } from '@/theme/metrics';

export type GridViewProps<T> = {
  data: readonly T[];
  columns: number;
  /** Width of a row; the window's long side when not given. */
  rowWidth?: number;
  renderCell: (item: T, index: number, cellWidth: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  testID?: string;
};

/** Lays cells out left to right, wrapping, each as wide as the row divided by the columns. */
export function GridView<T>({ data, columns, rowWidth, renderCell, keyOf, testID }: GridViewProps<T>) {
  // Worked out once, when the grid is built, like every other measure.
  const [cellWidth] = useState(() => (rowWidth ?? Metrics.screenWidth) / Math.max(1, columns));
  return (
    <View testID={testID} style={styles.grid}>
      {data.map((item, index) => (
        <View key={keyOf(item, index)} style={{ width: cellWidth }}>
          {renderCell(item, index, cellWidth)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
