// The screen of every route key. A screen module that lands replaces its stand-in here.
import { SplashScreen } from '@/app/SplashScreen';
import { HomeScreen } from '@/screens/library/HomeScreen';
import { StoryReaderScreen } from '@/screens/reader/StoryReaderScreen';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { TermsScreen } from '@/screens/settings/TermsScreen';

import { createPlaceholderScreen } from './PlaceholderScreen';
import type { RouteScreen } from './routeScreenProps';

const LoginScreen = createPlaceholderScreen({
  title: 'Sign in',
  description: 'Sign in with your e-mail address and password, or go on without an account.',
  testIdPrefix: 'login',
});
const RegisterScreen = createPlaceholderScreen({
  title: 'Create an account',
  description: 'Register with your e-mail address to keep your reading goals with your account.',
  testIdPrefix: 'register',
});
const VerifyAccountScreen = createPlaceholderScreen({
  title: 'Verify your e-mail',
  description: 'Open the link in the e-mail we sent you to finish your registration.',
  testIdPrefix: 'verify',
});
const ForgotPasswordScreen = createPlaceholderScreen({
  title: 'Forgot your password?',
  description: 'Ask for a new password by e-mail.',
  testIdPrefix: 'forgot',
});
const SetPasswordScreen = createPlaceholderScreen({
  title: 'Set a new password',
  description: 'Choose a new password for your account.',
  testIdPrefix: 'setpassword',
});

export const routeScreens: Readonly<Record<string, RouteScreen>> = {
  splashscreen: SplashScreen,
  login: LoginScreen,
  register: RegisterScreen,
  'verify-account': VerifyAccountScreen,
  'forgot-password': ForgotPasswordScreen,
  'set-password': SetPasswordScreen,
  home: HomeScreen,
  showPage: StoryReaderScreen,
  setting: SettingsScreen,
  terms: TermsScreen,
};

/** Any key the table does not name shows the sign-in screen. */
export function screenForRoute(routeKey: string): RouteScreen {
  return Object.hasOwn(routeScreens, routeKey) ? routeScreens[routeKey] : routeScreens.login;
}
