// Local checks of the sign-in and registration dialogs. The first failing rule gives the one
// message shown; nothing is sent while a message stands.

/**
 * Runs of word characters joined by single dots or hyphens, "@", the same for the domain, ending
 * in a dot and two or three word characters. Written with fixed separators between the runs, so a
 * long hostile text is rejected in linear time instead of backtracking for ever.
 */
const EMAIL_PATTERN = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const ENTER_EMAIL = 'Enter email';
export const ENTER_PASSWORD = 'Enter password';
export const INVALID_EMAIL = 'Invalid Email Id';
export const ENTER_CONFIRM_PASSWORD = 'Enter confirm password';
export const PASSWORDS_NOT_MATCHING = 'Password and confirm password not match.';

export type SignInMessages = { errorEmail: string; errorPwd: string };

export function checkSignIn(email: string, password: string): SignInMessages | null {
  if (!email) return { errorEmail: ENTER_EMAIL, errorPwd: '' };
  if (!password) return { errorEmail: '', errorPwd: ENTER_PASSWORD };
  return null;
}

export type RegistrationMessages = { errorEmail: string; errorPwd: string; errorCpwd: string };

const only = (field: keyof RegistrationMessages, text: string): RegistrationMessages => ({
  errorEmail: '',
  errorPwd: '',
  errorCpwd: '',
  [field]: text,
});

export function checkRegistration(
  email: string,
  password: string,
  confirmation: string,
): RegistrationMessages | null {
  if (!email) return only('errorEmail', ENTER_EMAIL);
  if (!isEmailAddress(email)) return only('errorEmail', INVALID_EMAIL);
  if (!password) return only('errorPwd', ENTER_PASSWORD);
  if (!confirmation) return only('errorCpwd', ENTER_CONFIRM_PASSWORD);
  if (password !== confirmation) return only('errorCpwd', PASSWORDS_NOT_MATCHING);
  return null;
}
