/*
 * Shows two goal counters in an overlay and saves them when the family confirms. The counters come
 * from a hook that also supplies the stored goal and the credentials, and confirming joins all
 * three into one save action. Cancelling or pressing the backdrop only calls the host's close
 * function. The card's styles and button text size are exported as well.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { useStore } from 'react-redux';

import { saveGoal } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import type { AppStore } from '@/store/store';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { fitDialogWidth, Metrics } from '@/theme/metrics';
import { DialogButtonRow } from '@/ui/dialogs/DialogButtonRow';
import { OverlayDialog, type OverlayDialogHandle } from '@/ui/OverlayDialog';

import { GoalCounter } from './GoalCounter';
import { goalTexts, MINUTES_PER_DAY, TIMES_PER_WEEK } from './goalCounters';
import { useStoredGoalCounters } from './useStoredGoalCounters';

export const GOAL_SETUP_TITLE = 'Personalize your Talewick experience!';

export type GoalSetupDialogProps = {
  /**
   * Hands the host the handle it needs to open and close the dialog, since no prop says whether it
   * is open.
   */
  onReference: (dialog: OverlayDialogHandle) => void;
  closeDialog: () => void;
  /** The top card's index as the host last saw it; 0 when the host has no card stack. */
  navIndex: number;
};

/** Asks a family that has just signed in for its reading goal, once. */
export function GoalSetupDialog({ onReference, closeDialog, navIndex }: GoalSetupDialogProps) {
  const dispatch = useAppDispatch();
  // The store is taken directly so the check below reads the card index at the moment it is
  // called, without a render for each index change.
  const store = useStore() as AppStore;
  const { counters, setCounters, userGoal, credential } = useStoredGoalCounters(
    () => store.getState().cardNavigation.index === navIndex,
  );
  // Ties the overlay's initial focus to the "Next" button, which receives the same ref.
  const nextRef = useRef<View>(null);

  // Counters of 10 and 4 are sent as "10-mpd" and "4-tpw". The completed weeks are carried over
  // from the stored goal, or start at 0 without one. The dialog closes right after the dispatch
  // and does not wait for a reply.
  const next = () => {
    dispatch(
      saveGoal({
        ...goalTexts(counters),
        goal_completed: userGoal?.goal_completed ?? 0,
        email: credential.email,
        account_id: credential.account_id,
      }),
    );
    closeDialog();
  };

  // The counters change through updater functions, so each button replaces its own field and keeps
  // the latest value of the other.
  return (
    <OverlayDialog
      testID="goal_setup_dialog"
      accessibilityLabel={GOAL_SETUP_TITLE}
      backdrop="dim"
      onReference={onReference}
      onBackdropPress={closeDialog}
      initialFocus={nextRef}
    >
      {/* Taps on the card stay on the card; only the backdrop closes the dialog. */}
      <Pressable accessible={false} style={styles.card} onPress={() => {}}>
        <Text role="heading" aria-level={2} style={styles.title}>
          {GOAL_SETUP_TITLE}
        </Text>
        <Text style={styles.text}>{'Set your reading goals.\nYou can change your goals at any time.'}</Text>
        <GoalCounter
          label="Minutes per day"
          value={counters.minPerDay}
          rule={MINUTES_PER_DAY}
          onChange={(minPerDay) => setCounters((c) => ({ ...c, minPerDay }))}
          testID="goal_setup_minutes"
        />
        <GoalCounter
          label="Times per week"
          value={counters.perWeek}
          rule={TIMES_PER_WEEK}
          onChange={(perWeek) => setCounters((c) => ({ ...c, perWeek }))}
          testID="goal_setup_times"
        />
        <DialogButtonRow
          arrangement="spread"
          textSize={GOAL_BUTTON_TEXT_SIZE}
          buttonStyle={styles.button}
          style={styles.buttons}
          buttons={[
            { kind: 'outline', testID: 'goal_setup_cancel', title: 'Cancel', onPress: closeDialog },
            { kind: 'primary', testID: 'onboard_close', title: 'Next', onPress: next, ref: nextRef },
          ]}
        />
      </Pressable>
    </OverlayDialog>
  );
}

/**
 * Declared below the component that uses it, which works because the component reads it only when
 * rendering, after the whole module has run.
 */
export const GOAL_BUTTON_TEXT_SIZE = Fonts.size.dialogTitle;

export const goalCardStyles = StyleSheet.create({
  card: {
    width: fitDialogWidth(Metrics.screenWidth / 1.6),
    backgroundColor: Colors.brandSecondary,
    borderRadius: Metrics.buttonRadius,
    padding: Metrics.doubleBaseMargin,
    alignItems: 'center',
  },
  title: {
    ...Fonts.style.sizedBold('heading'),
    color: Colors.titlePrimary,
    marginBottom: Metrics.baseMargin,
    textAlign: 'center',
  },
  text: {
    ...Fonts.style.sized('dialogTitle'),
    color: Colors.textPrimary,
    textAlign: 'center',
    marginBottom: Metrics.baseMargin,
  },
  buttons: { marginTop: Metrics.doubleBaseMargin },
  button: { minWidth: Metrics.screenWidth / 7 },
});

/**
 * This must stay below goalCardStyles: the alias is read while the module loads, and a const
 * cannot be read before its declaration.
 */
const styles = goalCardStyles;
