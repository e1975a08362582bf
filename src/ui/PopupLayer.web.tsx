import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { createPortal } from 'react-dom';

import { useBodyLayer } from './bodyLayer';
import { useEscapeKey } from './escapeKey';
import type { PopupLayerProps } from './PopupLayer.types';

const FADE_MS = 250;

/**
 * The browser's popup layer: a window-sized layer at the end of the page, above the app, that
 * fades in and out. It adds no dialog semantics of its own: the popup's body is the dialog.
 */
export function PopupLayer({ visible, animationType, onRequestClose, children }: PopupLayerProps) {
  const host = useBodyLayer('popup');

  // Kept drawn while it fades out; gone once it has (at once when it does not fade).
  const [isDrawn, setIsDrawn] = useState(visible);
  if (visible && !isDrawn) setIsDrawn(true);
  if (!visible && isDrawn && animationType === 'none') setIsDrawn(false);
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    if (animationType === 'none') {
      opacity.setValue(visible ? 1 : 0);
      return undefined;
    }
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setIsDrawn(false);
    });
    return () => fade.stop();
  }, [visible, animationType, opacity]);

  useEscapeKey(visible ? onRequestClose : null);

  if (!host || !(visible || isDrawn)) return null;
  return createPortal(
    <Animated.View pointerEvents={visible ? 'auto' : 'none'} style={[StyleSheet.absoluteFill, { opacity }]}>
      {children}
    </Animated.View>,
    host,
  );
}
