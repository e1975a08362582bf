import { createContext, useContext, type ReactNode } from 'react';

import { analyticsClient, type AnalyticsClient } from '@/services/analyticsClient';

/** The event of every e-mail sign-in attempt, from the login screen and the sign-in dialog. */
export const GUEST_LOGIN_EVENT = 'guest_login';

type AccountAnalytics = Pick<AnalyticsClient, 'logEvent'>;

const AccountAnalyticsContext = createContext<AccountAnalytics>(analyticsClient);

export type AccountAnalyticsProviderProps = { analytics: AccountAnalytics; children: ReactNode };

/** Tests hand the account screens a recording analytics client here. */
export function AccountAnalyticsProvider({ analytics, children }: AccountAnalyticsProviderProps) {
  return <AccountAnalyticsContext.Provider value={analytics}>{children}</AccountAnalyticsContext.Provider>;
}

/** Reports one sign-in attempt. */
export function useSignInAttemptReport(): () => void {
  const analytics = useContext(AccountAnalyticsContext);
  return () => analytics.logEvent(GUEST_LOGIN_EVENT);
}
