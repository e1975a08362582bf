// What other modules put in the settings screen: the signed-in "Goals" page, the "Notifications"
// page and the dialogs the screen hosts. Tests hand in their own through SettingsSlotsProvider.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import { ForgotPasswordDialog } from '@/screens/account/ForgotPasswordDialog';
import { LoginDialog } from '@/screens/account/LoginDialog';
import { PasswordResetDoneDialog } from '@/screens/account/PasswordResetDoneDialog';
import { RegisterDialog } from '@/screens/account/RegisterDialog';
import { RegistrationDoneDialog } from '@/screens/account/RegistrationDoneDialog';
import { GoalSetupDialog } from '@/screens/goals/GoalSetupDialog';
import { GoalsPage } from '@/screens/goals/GoalsPage';
import { GoalsUpdatedDialog } from '@/screens/goals/GoalsUpdatedDialog';

import { NotificationsPage } from './NotificationsPage';
import type { GoalsPageCallbacks, SettingsDialogSlots } from './settingsDialogs';

export type SettingsPageSlots = {
  readonly GoalsPage: ComponentType<GoalsPageCallbacks>;
  readonly NotificationsPage: ComponentType;
};

export const settingsPageSlots: SettingsPageSlots = {
  GoalsPage,
  NotificationsPage,
};

export const settingsDialogSlots: SettingsDialogSlots = {
  LoginDialog,
  RegisterDialog,
  ForgotPasswordDialog,
  PasswordResetDoneDialog,
  RegistrationDoneDialog,
  GoalSetupDialog,
  GoalsUpdatedDialog,
};

export type SettingsSlots = { pages: SettingsPageSlots; dialogs: SettingsDialogSlots };

const SettingsSlotsContext = createContext<SettingsSlots>({
  pages: settingsPageSlots,
  dialogs: settingsDialogSlots,
});

export type SettingsSlotsProviderProps = {
  pages?: Partial<SettingsPageSlots>;
  dialogs?: Partial<SettingsDialogSlots>;
  children: ReactNode;
};

/** Fills some slots for the settings screen below it; the others keep the tables above. */
export function SettingsSlotsProvider({ pages, dialogs, children }: SettingsSlotsProviderProps) {
  const value: SettingsSlots = {
    pages: { ...settingsPageSlots, ...pages },
    dialogs: { ...settingsDialogSlots, ...dialogs },
  };
  return <SettingsSlotsContext.Provider value={value}>{children}</SettingsSlotsContext.Provider>;
}

export const useSettingsSlots = (): SettingsSlots => useContext(SettingsSlotsContext);
