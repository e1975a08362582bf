import { createContext, useContext, type ReactNode } from 'react';

import type { AnalyticsClient } from '@/services/analyticsClient';

/** The event of every e-mail sign-in attempt, from the login screen and the sign-in dialog. */
export const GUEST_LOGIN_EVENT = 'guest_login';

type AccountAnalytics = Pick<AnalyticsClient, 'logEvent'>;

const AccountAnalyticsContext = createContext<AccountAnalytics | null>(null);

export type AccountAnalyticsProviderProps = { analytics: AccountAnalytics; children: ReactNode };

/** The analytics layer the account screens report to: the app's own, or a recording one in tests. */
export function AccountAnalyticsProvider({ analytics, children }: AccountAnalyticsProviderProps) {
  return <AccountAnalyticsContext.Provider value={analytics}>{children}</AccountAnalyticsContext.Provider>;
}

/** Reports one sign-in attempt. */
export function useSignInAttemptReport(): () => void {
  const analytics = useContext(AccountAnalyticsContext);
  if (!analytics) throw new Error('The account screens need an AccountAnalyticsProvider above them.');
  return () => analytics.logEvent(GUEST_LOGIN_EVENT);
}
