// The dialogs the settings screen hosts, and the callbacks it hands each of them. A dialog module
// fills its row of `settingsDialogSlots` (settingsSlots.tsx) with a component taking these props;
// until then the row holds an empty slot that renders nothing and opens nothing.
import type { ComponentType } from 'react';

import type { OverlayDialogHandle } from '@/ui/OverlayDialog';

/** Every dialog member hands itself to the host once, when it is built, through this. */
export type DialogReference = { onReference: (dialog: OverlayDialogHandle) => void };

/** Position of the top card of the stack (`index` of `cardNavigation`); 1 is the settings screen. */
export type StackPosition = number;

export type LoginDialogCallbacks = {
  /** Closes the dialog; after a sign-in at the host's own position the host opens the goal setup. */
  closeDialog: (position: StackPosition) => void;
  gotoRegister: () => void;
  gotoForgot: () => void;
  /** Built again within the same visit (back from the terms): what was typed stays. */
  keepsForm?: boolean;
};

export type RegisterDialogCallbacks = {
  closeDialog: () => void;
  gotoLogin: () => void;
  /** An accepted registration; at the host's own position the host opens RegistrationDoneDialog. */
  onSuccess: (position: StackPosition) => void;
};

export type ForgotPasswordDialogCallbacks = {
  closeForgotDialog: () => void;
  gotoLogin: () => void;
  onForgotSuccess: () => void;
};

/** RegistrationDoneDialog and PasswordResetDoneDialog. */
export type DoneDialogCallbacks = {
  closeDialog: () => void;
  gotoLogin: () => void;
};

export type GoalSetupDialogCallbacks = {
  closeDialog: () => void;
  /** The `index` of the top card as the host last saw it; 0 when there is none. */
  navIndex: StackPosition;
};

export type GoalsUpdatedDialogCallbacks = {
  /** Closes the dialog; the host then leaves the settings screen as its "Library" button does. */
  closeDialog: () => void;
};

/** Callback handed to the page in the "Goals" slot. */
export type GoalsPageCallbacks = { onUpdateGoalSuccessDialog: () => void };

/** Callbacks handed to the registration page. */
export type RegistrationPageCallbacks = {
  /** Asks for confirmation, then signs out. */
  onLogout: () => void;
  /** Opens LoginDialog. */
  onLogin: () => void;
};

export type SettingsDialogProps = {
  LoginDialog: DialogReference & LoginDialogCallbacks;
  RegisterDialog: DialogReference & RegisterDialogCallbacks;
  ForgotPasswordDialog: DialogReference & ForgotPasswordDialogCallbacks;
  PasswordResetDoneDialog: DialogReference & DoneDialogCallbacks;
  RegistrationDoneDialog: DialogReference & DoneDialogCallbacks;
  GoalSetupDialog: DialogReference & GoalSetupDialogCallbacks;
  GoalsUpdatedDialog: DialogReference & GoalsUpdatedDialogCallbacks;
};

export type SettingsDialogName = keyof SettingsDialogProps;

/** The component that fills each dialog slot of the settings screen. */
export type SettingsDialogSlots = {
  readonly [Name in SettingsDialogName]: ComponentType<SettingsDialogProps[Name]>;
};

export const SETTINGS_DIALOG_NAMES: readonly SettingsDialogName[] = [
  'LoginDialog',
  'RegisterDialog',
  'ForgotPasswordDialog',
  'PasswordResetDoneDialog',
  'RegistrationDoneDialog',
  'GoalSetupDialog',
  'GoalsUpdatedDialog',
];

/** The settings screen's own position in the card stack, above the library. */
export const SETTINGS_POSITION: StackPosition = 1;
