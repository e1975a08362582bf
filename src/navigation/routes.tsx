// The screen of every route key. A screen module that lands replaces its stand-in here.
import { SplashScreen } from '@/app/SplashScreen';
import { ForgotPasswordScreen } from '@/screens/account/ForgotPasswordScreen';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { SetPasswordScreen } from '@/screens/account/SetPasswordScreen';
import { VerifyAccountScreen } from '@/screens/account/VerifyAccountScreen';
import { HomeScreen } from '@/screens/library/HomeScreen';
import { TermsScreen } from '@/screens/settings/TermsScreen';

import { lazyScreen } from './lazyScreen';
import type { RouteScreen } from './routeScreenProps';

// The reader and settings load when first opened.
const StoryReaderScreen = lazyScreen(() =>
  import('@/screens/reader/StoryReaderScreen').then((m) => m.StoryReaderScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('@/screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
);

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
