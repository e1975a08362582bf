// The screen of every route key. A screen module that lands replaces its stand-in here.
import { HomeScreen } from '@/screens/library/HomeScreen';
import type { RouteKey } from '@/store/cardRoutes';

import { SplashScreen } from '../SplashScreen';

import { lazyScreen } from './lazyScreen';
import type { RouteScreen } from './routeScreen';

// Only the splash and the library come with the first screen; every other screen loads when
// first opened. The account cards and settings load as one file (see accountScreens).
const accountScreens = () => import('./accountScreens');
const LoginScreen = lazyScreen(() => accountScreens().then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() => accountScreens().then((m) => m.RegisterScreen));
const VerifyAccountScreen = lazyScreen(() => accountScreens().then((m) => m.VerifyAccountScreen));
const ForgotPasswordScreen = lazyScreen(() => accountScreens().then((m) => m.ForgotPasswordScreen));
const SetPasswordScreen = lazyScreen<'set-password'>(() => accountScreens().then((m) => m.SetPasswordScreen));
const StoryReaderScreen = lazyScreen(() =>
  import('@/screens/reader/StoryReaderScreen').then((m) => m.StoryReaderScreen),
);
const SettingsScreen = lazyScreen(() => accountScreens().then((m) => m.SettingsScreen));
const TermsScreen = lazyScreen<'terms'>(() =>
  import('@/screens/settings/TermsScreen').then((m) => m.TermsScreen),
);

/** Starts loading the reader's code now, so a later opening does not need the network. */
export const preloadReaderScreen = () => StoryReaderScreen.preload();

/** The screen of every route key, each handed its own route's record. */
export const routeScreens: { readonly [K in RouteKey]: RouteScreen<K> } = {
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
  // The table pairs every key with the screen of that key's route, so the record of the route the
  // key names is the one that screen takes.
  const screen = Object.hasOwn(routeScreens, routeKey)
    ? routeScreens[routeKey as RouteKey]
    : routeScreens.login;
  return screen as RouteScreen;
}
