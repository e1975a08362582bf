import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Metrics } from '@/theme/metrics';
import { useWindowMeasures } from '@/theme/useWindowMeasures';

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
  // Worked out while drawing: a device keeps its launch width, a browser window follows its own.
  useWindowMeasures();
  const cellWidth = (rowWidth ?? Metrics.screenWidth) / Math.max(1, columns);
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
