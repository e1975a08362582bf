import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ThemeVariables } from '@/theme/metrics';

import { useFocusTrap } from './focusTrap';
import { useLatest } from './useLatest';

/** What a host keeps of an overlay dialog to show and hide it. */
export type OverlayDialogHandle = {
  openDialog(): void;
  closeDialog(): void;
};

/** The layer behind the dialog body: 30 % black, plain white, or see-through. */
export type OverlayBackdrop = 'dim' | 'white' | 'clear';

export type OverlayDialogProps = {
  /** Called once, when the dialog is built, with the handle the host uses to open and close it. */
  onReference?: (handle: OverlayDialogHandle) => void;
  /** A tap on the layer behind the body; without it such taps do nothing. */
  onBackdropPress?: () => void;
  /** Told whenever the dialog opens or closes. */
  onOpenChange?: (isOpen: boolean) => void;
  backdrop?: OverlayBackdrop;
  /** The control that takes the keyboard focus when the dialog opens. */
  initialFocus?: RefObject<View | null>;
  accessibilityLabel: string;
  testID?: string;
  children: ReactNode;
};

/**
 * An in-screen dialog, built hidden together with its host and kept for the host's life, so its
 * content keeps its state between openings. Open, it covers the whole window; closed, it sits one
 * window height above, out of view and out of the keyboard order. Showing and hiding is not animated.
 * While it is open, the browser's Tab key stays within it.
 */
export function OverlayDialog({
  onReference,
  onBackdropPress,
  onOpenChange,
  backdrop = 'clear',
  initialFocus,
  accessibilityLabel,
  testID,
  children,
}: OverlayDialogProps) {
  const [isOpen, setIsOpen] = useState(false);
  const handle = useMemo<OverlayDialogHandle>(
    () => ({ openDialog: () => setIsOpen(true), closeDialog: () => setIsOpen(false) }),
    [],
  );

  const onReferenceRef = useRef(onReference);
  useEffect(() => {
    onReferenceRef.current?.(handle);
  }, [handle]);

  const windowRef = useRef<View>(null);
  useFocusTrap(windowRef, isOpen);

  const onOpenChangeRef = useLatest(onOpenChange);
  const firstRender = useRef(true);
  useEffect(() => {
    if (firstRender.current) {
      firstRender.current = false;
      return;
    }
    onOpenChangeRef.current?.(isOpen);
    if (isOpen) initialFocus?.current?.focus?.();
  }, [isOpen, initialFocus, onOpenChangeRef]);

  return (
    <View
      ref={windowRef}
      testID={testID}
      role="dialog"
      aria-modal={isOpen}
      aria-label={accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      accessibilityViewIsModal={isOpen}
      aria-hidden={!isOpen}
      style={[styles.window, isOpen ? styles.open : styles.closed]}
    >
      {onBackdropPress ? (
        <Pressable
          accessible={false}
          focusable={false}
          onPress={onBackdropPress}
          style={[StyleSheet.absoluteFill, backdropStyles[backdrop]]}
        />
      ) : (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, backdropStyles[backdrop]]} />
      )}
      <View pointerEvents="box-none" style={styles.body}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', left: 0, right: 0 },
  open: { top: 0, bottom: 0 },
  // Out of view and, with display none, out of the keyboard and screen-reader order too.
  closed: { top: -ThemeVariables.screenHeight, height: ThemeVariables.screenHeight, display: 'none' },
  body: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const backdropStyles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.3)' },
  white: { backgroundColor: 'white' },
  clear: { backgroundColor: 'transparent' },
});
