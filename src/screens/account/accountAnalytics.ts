import { useAppServices } from '../appServices';

/** The event of every e-mail sign-in attempt, from the login screen and the sign-in dialog. */
export const GUEST_LOGIN_EVENT = 'guest_login';

/** Reports one sign-in attempt. */
export function useSignInAttemptReport(): () => void {
  const { analytics } = useAppServices();
  return () => analytics.logEvent(GUEST_LOGIN_EVENT);
}
