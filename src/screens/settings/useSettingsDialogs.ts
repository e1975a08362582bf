import { useCallback, useMemo, useState } from 'react';

import { useRootStore, useAppSelector } from '@/store/hooks';
import type { OverlayDialogHandle } from '@/ui/OverlayDialog';

import {
  SETTINGS_DIALOG_NAMES,
  SETTINGS_POSITION,
  type SettingsDialogName,
  type SettingsDialogProps,
} from './settingsDialogs';

type Handles = Partial<Record<SettingsDialogName, OverlayDialogHandle>>;

/**
 * The dialogs the settings screen hosts: the handle each member hands over when it is built, and
 * the callbacks each member gets, wired as the members lead into one another. Opening a member
 * closes any other, so only one is open at a time.
 */
export function useSettingsDialogs(onLeave: () => void) {
  const store = useRootStore();
  // One table for the life of the screen; members write their handle into it when built.
  const [handles] = useState<Handles>(() => ({}));
  const navIndex = useAppSelector((state) => state.cardNavigation.index);

  const close = useCallback((name: SettingsDialogName) => handles[name]?.closeDialog(), [handles]);
  const open = useCallback(
    (name: SettingsDialogName) => {
      for (const other of SETTINGS_DIALOG_NAMES) if (other !== name) handles[other]?.closeDialog();
      handles[name]?.openDialog();
    },
    [handles],
  );

  const props = useMemo((): SettingsDialogProps => {
    const reference = (name: SettingsDialogName) => ({
      onReference: (dialog: OverlayDialogHandle) => {
        handles[name] = dialog;
      },
    });
    const gotoLogin = () => open('LoginDialog');
    return {
      LoginDialog: {
        ...reference('LoginDialog'),
        closeDialog: (position) => {
          close('LoginDialog');
          if (store.getState().credential.is_logged_in && position === SETTINGS_POSITION) {
            open('GoalSetupDialog');
          }
        },
        gotoRegister: () => open('RegisterDialog'),
        gotoForgot: () => open('ForgotPasswordDialog'),
      },
      RegisterDialog: {
        ...reference('RegisterDialog'),
        closeDialog: () => close('RegisterDialog'),
        gotoLogin,
        onSuccess: (position) => {
          if (position === SETTINGS_POSITION) open('RegistrationDoneDialog');
        },
      },
      ForgotPasswordDialog: {
        ...reference('ForgotPasswordDialog'),
        closeForgotDialog: () => close('ForgotPasswordDialog'),
        gotoLogin,
        onForgotSuccess: () => open('PasswordResetDoneDialog'),
      },
      PasswordResetDoneDialog: {
        ...reference('PasswordResetDoneDialog'),
        closeDialog: () => close('PasswordResetDoneDialog'),
        gotoLogin,
      },
      RegistrationDoneDialog: {
        ...reference('RegistrationDoneDialog'),
        closeDialog: () => close('RegistrationDoneDialog'),
        gotoLogin,
      },
      GoalSetupDialog: {
        ...reference('GoalSetupDialog'),
        closeDialog: () => close('GoalSetupDialog'),
        navIndex,
      },
      GoalsUpdatedDialog: {
        ...reference('GoalsUpdatedDialog'),
        closeDialog: () => {
          close('GoalsUpdatedDialog');
          onLeave();
        },
      },
    };
  }, [close, handles, navIndex, onLeave, open, store]);

  return { props, open };
}
