import { useEffect, useMemo, useRef } from 'react';

import { useRootStore } from '@/app/useRootStore';
import { navigateTo } from '@/navigation/navigateTo';
import { setFirstTime, setPreference } from '@/store/actions';
import { useAppDispatch } from '@/store/hooks';
import type { OverlayDialogHandle } from '@/ui/OverlayDialog';
import { useLatest } from '@/ui/useLatest';

import { DevelopmentalLevelDialog } from './DevelopmentalLevelDialog';
import { TermsAgreementDialog } from './TermsAgreementDialog';
import { WelcomeSliderDialog } from './WelcomeSliderDialog';

/**
 * The preference that records which overlay of the first run is open, so that a restart (or the
 * home screen being rebuilt after the terms screen) resumes there. Empty when none is.
 */
export const FIRST_RUN_STEP = 'firstRunStep';
export type FirstRunStep = 'terms' | 'slider' | 'level' | '';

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
  return value === 'terms' || value === 'slider' || value === 'level' ? value : '';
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
    const open = (step: Exclude<FirstRunStep, ''>) => {
      ({ terms, slider, level })[step].current.openDialog();
      recordStep(step);
    };

    const onTermsOfService = () => {
      terms.current.closeDialog();
      open('slider');
      dispatch(navigateTo('terms', 'home'));
    };
    const closeWelcomeDialog = () => {
      terms.current.closeDialog();
      if (catalogueLoaded()) dispatch(setFirstTime(false));
      if (!isLoggedIn()) open('slider');
      else recordStep('');
    };
    const closeWelcomeSliderDialog = () => {
      slider.current.closeDialog();
      if (!isLoggedIn()) open('level');
      else recordStep('');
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
      recordStep('');
      onSequenceEndRef.current();
    };
    const start = () => {
      const left = firstRunStepOf(state().preference[FIRST_RUN_STEP]);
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
