import { useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { fitDialogWidth, Metrics, ThemeVariables } from '@/theme/metrics';
import { DialogButtonRow } from '@/ui/dialogs/DialogButtonRow';
import { useEscapeKey } from '@/ui/escapeKey';
import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';

export const SIGN_OUT_QUESTION = 'Are you sure you want to logout?';
export const SIGN_OUT_TEXT =
  'Logging out will remove all downloaded packs from this device. (You will be able to reload them.)';

export type SignOutDialogProps = {
  visible: boolean;
  onCancel: () => void;
  onLogout: () => void;
  /** Takes the focus back when the question closes (it is gone after a sign-out). */
  returnFocus?: RefObject<View | null>;
};

/**
 * Asks before signing out, since signing out removes every downloaded pack. A touch beside the
 * card, or Escape in the browser, cancels. Drawn in the screen (not a platform modal) so the keyboard stays inside it.
 */
export function SignOutDialog({ visible, onCancel, onLogout, returnFocus }: SignOutDialogProps) {
  const [dialog, setDialog] = useState<OverlayDialogHandle | null>(null);
  const cancelRef = useRef<View>(null);

  useEscapeKey(visible ? onCancel : null);

  const wasOpen = useRef(false);
  useEffect(() => {
    if (visible) dialog?.openDialog();
    else dialog?.closeDialog();
    if (wasOpen.current && !visible) returnFocus?.current?.focus?.();
    wasOpen.current = visible;
  }, [dialog, returnFocus, visible]);

  return (
    <OverlayDialog
      testID="settings_logout_dialog"
      accessibilityLabel={SIGN_OUT_QUESTION}
      backdrop="dim"
      onReference={setDialog}
      onBackdropPress={onCancel}
      initialFocus={cancelRef}
    >
      <View style={styles.card}>
        <Text role="heading" aria-level={2} style={styles.question}>
          {SIGN_OUT_QUESTION}
        </Text>
        <Text style={styles.text}>{SIGN_OUT_TEXT}</Text>
        <DialogButtonRow
          arrangement="end"
          textSize={TEXT_SIZE}
          buttons={[
            { kind: 'plain', testID: 'cancel_logout', title: 'Cancel', onPress: onCancel, ref: cancelRef },
            { kind: 'primary', testID: 'confirm_logout', title: 'Logout', onPress: onLogout },
          ]}
        />
      </View>
    </OverlayDialog>
  );
}

const TEXT_SIZE = Fonts.size.pageSmall;

const styles = StyleSheet.create({
  card: {
    width: fitDialogWidth(ThemeVariables.screenWidth / 2.1),
    // As tall as its share of the window, or as its words need on a narrow one.
    minHeight: ThemeVariables.screenHeight / 1.8,
    maxHeight: ThemeVariables.screenHeight,
    padding: Metrics.doubleBaseMargin,
    justifyContent: 'space-between',
    backgroundColor: Colors.brandSecondary,
    borderRadius: Metrics.buttonRadius,
  },
  question: { ...Fonts.style.sizedBold('pageText'), color: Colors.textPrimary },
  text: { ...Fonts.style.sized('pageSmall'), color: Colors.textSecondary },
});
