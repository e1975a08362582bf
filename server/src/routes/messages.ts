/** Texts the app compares or shows; keep them exactly as they are. */
export const MESSAGES = {
  noAccount: 'User email does not exist, please create one.',
  wrongPassword: 'Incorrect password, try again.',
  notVerified: 'Account is not verified.',
  badKey: 'Missing or invalid application key.',
  signIn: 'Please sign in again.',
  otherAccount: 'This sign-in belongs to another account.',
  badEmail: 'Please enter a valid email address.',
  shortPassword: 'Password must be at least 8 characters long.',
  taken: 'An account with this email already exists.',
  alreadyVerified: 'This account is already verified.',
  packNotFound: 'Pack not found.',
  signedIn: 'Signed in successfully.',
  registered: 'Your account has been created. Please check your email to verify your account.',
  verificationSent: 'A new verification email has been sent. Please check your inbox.',
  resetSent: 'Password reset successfully, please check your email for your new password.',
  passwordChanged: 'Your password has been changed.',
  busy: 'The service is busy. Please try again in a few seconds.',
  mailFailed: 'The e-mail could not be sent. Please try again later.',
} as const;

/** The text of a 429: how long to wait, in the unit that reads best. */
export function tooManyText(seconds: number): string {
  // Below a minute the seconds are printed as given: 1 reads "1 second", 59 reads "59 seconds",
  // and 60 already counts as a minute.
  if (seconds < 60)
    return `Too many attempts. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`;
  // Rounded up so that the text does not promise too short a wait: 60 seconds give 1 minute, 61
  // give 2. The exact seconds still reach the client in the retry-after header that tooMany sets.
  const minutes = Math.ceil(seconds / 60);
  // The plural follows the rounded number, so 60 seconds read "1 minute" without an s.
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
