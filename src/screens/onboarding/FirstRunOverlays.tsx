import { useEffect, useMemo, useRef } from 'react';

import { setFirstTime, setPreference } from '@/store/actions';
import { useRootStore, useAppDispatch } from '@/store/hooks';
import { navigateTo } from '@/store/navigateTo';
import type { OverlayDialogHandle } from '@/ui/OverlayDialog';
import { useLatest } from '@/ui/useLatest';

import { DevelopmentalLevelDialog } from './DevelopmentalLevelDialog';
import { TermsAgreementDialog } from './TermsAgreementDialog';
import { WelcomeSliderDialog } from './WelcomeSliderDialog';

/**
 * The preference that records which overlay of the first run is open, so that a restart (or the
 * home screen being rebuilt after the terms screen) resumes there. Empty when none is; 'ended'
 * when the sequence ran to its end before any catalogue had arrived: the first run is then over
 * for the family, and the first catalogue that arrives clears the first-run flag.
 */
export const FIRST_RUN_STEP = 'firstRunStep';
export type FirstRunStep = 'terms' | 'slider' | 'level' | 'ended' | '';

/** What the home screen keeps of the first-run sequence. */
export type FirstRunSequenceHandle = {
  /** Opens the overlay the sequence is at: the terms unless a step was left open earlier. */
  start(): void;
};

export type FirstRunOverlaysProps = {
  onReference: (sequence: FirstRunSequenceHandle) => void;
  /** The level overlay's "Next": the sequence is over. */
  onSequenceEnd: () => void;
};

const noDialog: OverlayDialogHandle = { openDialog: () => undefined, closeDialog: () => undefined };

export function firstRunStepOf(value: unknown): FirstRunStep {
  return value === 'terms' || value === 'slider' || value === 'level' || value === 'ended' ? value : '';
}

/**
 * Hosts the three first-run overlays over the home screen and moves between them; each overlay
 * only reports what the user pressed.
 */
export function FirstRunOverlays({ onReference, onSequenceEnd }: FirstRunOverlaysProps) {
  const dispatch = useAppDispatch();
  const store = useRootStore();
  const terms = useRef<OverlayDialogHandle>(noDialog);
  const slider = useRef<OverlayDialogHandle>(noDialog);
  const level = useRef<OverlayDialogHandle>(noDialog);
  const onSequenceEndRef = useLatest(onSequenceEnd);

  const sequence = useMemo(() => {
    const state = () => store.getState();
    const catalogueLoaded = () => state().packsReducer.packs.length > 0;
    const isLoggedIn = () => state().credential.is_logged_in;
    const recordStep = (step: FirstRunStep) => dispatch(setPreference(FIRST_RUN_STEP, step));
    const open = (step: Exclude<FirstRunStep, '' | 'ended'>) => {
      ({ terms, slider, level })[step].current.openDialog();
      recordStep(step);
    };

    const onTermsOfService = () => {
      terms.current.closeDialog();
      open('slider');
      dispatch(navigateTo('terms', 'home'));
    };
    // The end of the sequence: without a catalogue yet, the flag waits for the first one.
    const finish = () => recordStep(catalogueLoaded() || !state().credential.first_time ? '' : 'ended');
    const closeWelcomeDialog = () => {
      terms.current.closeDialog();
      if (catalogueLoaded()) dispatch(setFirstTime(false));
      if (!isLoggedIn()) open('slider');
      else finish();
    };
    const closeWelcomeSliderDialog = () => {
      slider.current.closeDialog();
      if (!isLoggedIn()) open('level');
      else finish();
    };
    const backDevelopmentDialog = () => {
      level.current.closeDialog();
      open('slider');
    };
    const closeDevelopmentDialog = () => {
      level.current.closeDialog();
    };
    const closeConfirmDialog = () => {
      if (catalogueLoaded()) dispatch(setFirstTime(false));
      finish();
      onSequenceEndRef.current();
    };
    const start = () => {
      const left = firstRunStepOf(state().preference[FIRST_RUN_STEP]);
      // Already run to its end: the catalogue's arrival finishes it (below), it is not shown again.
      if (left === 'ended') return;
      open(left === '' ? 'terms' : left);
    };
    return {
      start,
      onTermsOfService,
      closeWelcomeDialog,
      closeWelcomeSliderDialog,
      backDevelopmentDialog,
      next: () => {
        closeDevelopmentDialog();
        closeConfirmDialog();
      },
    };
  }, [dispatch, onSequenceEndRef, store]);

  // A sequence that ended before the catalogue came is done once a catalogue is held.
  useEffect(() => {
    const settle = () => {
      const { credential, preference, packsReducer } = store.getState();
      if (firstRunStepOf(preference[FIRST_RUN_STEP]) !== 'ended' || packsReducer.packs.length === 0) return;
      dispatch(setPreference(FIRST_RUN_STEP, ''));
      if (credential.first_time) dispatch(setFirstTime(false));
    };
    settle();
    return store.subscribe(settle);
  }, [dispatch, store]);

  const onReferenceRef = useLatest(onReference);
  useEffect(() => {
    onReferenceRef.current({ start: sequence.start });
  }, [onReferenceRef, sequence]);

  return (
    <>
      <TermsAgreementDialog
        onReference={(dialog) => (terms.current = dialog)}
        onReadTerms={sequence.onTermsOfService}
        onAgree={sequence.closeWelcomeDialog}
      />
      <WelcomeSliderDialog
        onReference={(dialog) => (slider.current = dialog)}
        onClose={sequence.closeWelcomeSliderDialog}
      />
      <DevelopmentalLevelDialog
        onReference={(dialog) => (level.current = dialog)}
        onBack={sequence.backDevelopmentDialog}
        onNext={sequence.next}
      />
    </>
  );
}
