import type { SettingsDialogProps } from './settingsDialogs';
import { useSettingsSlots } from './settingsSlots';

export type SettingsDialogHostProps = {
  dialogs: SettingsDialogProps;
  /** The screen is built again within the same visit: the sign-in dialog keeps what was typed. */
  keepsSignInForm?: boolean;
};

/** Builds every hosted dialog, hidden, together with the settings screen. */
export function SettingsDialogHost({ dialogs, keepsSignInForm = false }: SettingsDialogHostProps) {
  const slots = useSettingsSlots().dialogs;
  return (
    <>
      <slots.LoginDialog {...dialogs.LoginDialog} keepsForm={keepsSignInForm} />
      <slots.RegisterDialog {...dialogs.RegisterDialog} />
      <slots.ForgotPasswordDialog {...dialogs.ForgotPasswordDialog} />
      <slots.PasswordResetDoneDialog {...dialogs.PasswordResetDoneDialog} />
      <slots.RegistrationDoneDialog {...dialogs.RegistrationDoneDialog} />
      <slots.GoalSetupDialog {...dialogs.GoalSetupDialog} />
      <slots.GoalsUpdatedDialog {...dialogs.GoalsUpdatedDialog} />
    </>
  );
}
