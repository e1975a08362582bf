import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createPortal } from 'react-dom';

import type { AlertLayerProps } from './AlertLayer.types';

/** Above the popup layers (9999) and the platform's modals, which are drawn at the same level. */
const ALERT_LEVEL = '10000';

/**
 * The browser's alert layer: a window-sized layer at the end of the page, above every popup,
 * dialog and card, so an alert shown while a dialog is open is never covered by it.
 */
export function AlertLayer({ children }: AlertLayerProps) {
  const [host] = useState(() => (typeof document === 'undefined' ? null : createHost()));
  useEffect(() => {
    if (!host) return undefined;
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  if (!host) return null;
  return createPortal(
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {children}
    </View>,
    host,
  );
}

/** Covers the window without taking a touch itself: only a drawn alert inside does. */
function createHost(): HTMLDivElement {
  const host = document.createElement('div');
  host.dataset.layer = 'alerts';
  Object.assign(host.style, { position: 'fixed', inset: '0', zIndex: ALERT_LEVEL, pointerEvents: 'none' });
  return host;
}
