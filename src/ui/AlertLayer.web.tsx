import { StyleSheet, View } from 'react-native';

import { createPortal } from 'react-dom';

import type { AlertLayerProps } from './AlertLayer.types';
import { useBodyLayer } from './bodyLayer';

/**
 * The browser's alert layer: a window-sized layer at the end of the page, above every popup,
 * dialog and card (the platform's modals stand at the popups' level), so an alert shown while a
 * dialog is open is never covered by it.
 */
export function AlertLayer({ children }: AlertLayerProps) {
  const host = useBodyLayer('alert');
  if (!host) return null;
  return createPortal(
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>,
    host,
  );
}
