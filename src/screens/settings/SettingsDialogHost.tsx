/*
 * Renders the settings dialogs side by side, pairing each component from the slots with the props
 * stored under the same name.
 */
import type { SettingsDialogProps } from './settingsDialogs';
import { useSettingsSlots } from './settingsSlots';

export type SettingsDialogHostProps = { dialogs: SettingsDialogProps };

/** Builds every hosted dialog, hidden, together with the settings screen. */
export function SettingsDialogHost({ dialogs }: SettingsDialogHostProps) {
  // The components come from context-like slots, not from imports, so adding a dialog takes a
  // slot, a props entry and an element below.
  const slots = useSettingsSlots().dialogs;
  return (
    <>
      <slots.LoginDialog {...dialogs.LoginDialog} />
      <slots.RegisterDialog {...dialogs.RegisterDialog} />
      <slots.ForgotPasswordDialog {...dialogs.ForgotPasswordDialog} />
      <slots.PasswordResetDoneDialog {...dialogs.PasswordResetDoneDialog} />
      <slots.RegistrationDoneDialog {...dialogs.RegistrationDoneDialog} />
      <slots.GoalSetupDialog {...dialogs.GoalSetupDialog} />
      <slots.GoalsUpdatedDialog {...dialogs.GoalsUpdatedDialog} />
    </>
  );
}
