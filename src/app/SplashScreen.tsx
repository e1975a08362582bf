/*
 * Shows the splash view for 1.5 seconds, then replaces the splash route with home; importing the
 * module also installs the fatal error handler.
 */
import { useEffect } from 'react';

import { replaceAt } from '@/store/cardActions';
import { useAppDispatch } from '@/store/hooks';
import { installFatalErrorHandler } from '@/ui/fatalErrorHandler';

import { SplashView } from './SplashView';

installFatalErrorHandler();

export const SPLASH_ROUTE = 'splashscreen';
export const SPLASH_DURATION_MS = 1500;

/** Hands over to the home screen after a fixed moment. */
export function SplashScreen() {
  const dispatch = useAppDispatch();

  useEffect(() => {
    const timer = setTimeout(
      () => dispatch(replaceAt(SPLASH_ROUTE, { key: 'home', index: 0 })),
      SPLASH_DURATION_MS,
    );
    // Unmounting before the 1500 ms are up cancels the pending replacement.
    return () => clearTimeout(timer);
  }, [dispatch]);

  return <SplashView />;
}
