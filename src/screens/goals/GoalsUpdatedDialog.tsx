/*
 * Shows that the reading goals were changed: a card with a title, one sentence and a single
 * button, inside an overlay dialog. The dialog's handle goes to the caller through onReference,
 * and pressing the button runs closeDialog, so the caller holds the open or closed state and this
 * component keeps none. Card, text and button styles come from the goal setup dialog, so a change
 * there shows here too.
 */
import { useRef } from 'react';
import { Text, View } from 'react-native';

import { DialogButtonRow } from '@/ui/dialogs/DialogButtonRow';
import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';

import { GOAL_BUTTON_TEXT_SIZE, goalCardStyles as styles } from './GoalSetupDialog';

export const GOALS_UPDATED_TITLE = 'Reading Goals Updated';
export const GOALS_UPDATED_TEXT = 'You have successfully updated your reading goals.';

export type GoalsUpdatedDialogProps = {
  onReference: (dialog: OverlayDialogHandle) => void;
  closeDialog: () => void;
};

/** Confirms a changed goal; only "Done" closes it. */
export function GoalsUpdatedDialog({ onReference, closeDialog }: GoalsUpdatedDialogProps) {
  // Shared by the button row, which attaches it to Done, and the overlay, which takes it as
  // initialFocus.
  const doneRef = useRef<View>(null);
  return (
    <OverlayDialog
      testID="goals_updated_dialog"
      accessibilityLabel={GOALS_UPDATED_TITLE}
      backdrop="dim"
      onReference={onReference}
      initialFocus={doneRef}
    >
      <View style={styles.card}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {GOALS_UPDATED_TITLE}
        </Text>
        <Text style={styles.text}>{GOALS_UPDATED_TEXT}</Text>
        <DialogButtonRow
          arrangement="centre"
          textSize={GOAL_BUTTON_TEXT_SIZE}
          buttonStyle={styles.button}
          buttons={[
            { kind: 'primary', testID: 'onboard_close', title: 'Done', onPress: closeDialog, ref: doneRef },
          ]}
        />
      </View>
    </OverlayDialog>
  );
}
