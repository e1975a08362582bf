// The account cards and the settings screen, loaded as one file when the first of them is
// opened: they share their fields, buttons and reply texts, and split into several files those
// shared parts would be fetched with the first screen instead.
export { ForgotPasswordScreen } from '@/screens/account/ForgotPasswordScreen';
export { LoginScreen } from '@/screens/account/LoginScreen';
export { RegisterScreen } from '@/screens/account/RegisterScreen';
export { SetPasswordScreen } from '@/screens/account/SetPasswordScreen';
export { VerifyAccountScreen } from '@/screens/account/VerifyAccountScreen';
export { SettingsScreen } from '@/screens/settings/SettingsScreen';
