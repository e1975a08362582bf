import { StyleSheet, View } from 'react-native';

import type { AlertLayerProps } from './AlertLayer.types';

/** Devices show the platform's own alerts, above everything; this layer only holds the host view. */
export function AlertLayer({ children }: AlertLayerProps) {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}
