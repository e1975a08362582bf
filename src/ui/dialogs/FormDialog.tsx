import { useRef, type ReactNode, type RefObject } from 'react';

import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';

import { dialogStyles } from './dialogStyles';
import { captureFocus } from './focusReturn';
import { KeyboardCard } from './KeyboardCard';

export type { OverlayDialogHandle as FormDialogHandle };

type Focusable = { focus(): void };

export type FormDialogProps = {
  /** Called once, when the dialog is built, with the handle the host opens and closes it by. */
  onReference?: (handle: OverlayDialogHandle) => void;
  /** A tap on the see-through layer around the card. */
  onOutsidePress: () => void;
  title: string;
  testID: string;
  /** The control that takes the keyboard focus when the dialog opens. */
  initialFocus?: RefObject<Focusable | null>;
  children: ReactNode;
};

/**
 * A member of the sign-in dialog family: built hidden with its host and kept for the host's life,
 * covering the window over a see-through layer, with a centred card that moves up out of the
 * on-screen keyboard's way. The focus goes into the card on opening and back on closing.
 */
export function FormDialog({
  onReference,
  onOutsidePress,
  title,
  testID,
  initialFocus,
  children,
}: FormDialogProps) {
  const giveFocusBack = useRef<(() => void) | null>(null);
  const onOpenChange = (isOpen: boolean) => {
    if (isOpen) {
      giveFocusBack.current = captureFocus();
      initialFocus?.current?.focus();
      return;
    }
    giveFocusBack.current?.();
    giveFocusBack.current = null;
  };
  return (
    <OverlayDialog
      testID={testID}
      accessibilityLabel={title}
      backdrop="clear"
      onReference={onReference}
      onBackdropPress={onOutsidePress}
      onOpenChange={onOpenChange}
    >
      <KeyboardCard
        title={title}
        headingLevel={2}
        cardStyle={dialogStyles.card}
        titleStyle={dialogStyles.title}
        onOutsidePress={onOutsidePress}
        outsideTestID={`${testID}_outside`}
      >
        {children}
      </KeyboardCard>
    </OverlayDialog>
  );
}
