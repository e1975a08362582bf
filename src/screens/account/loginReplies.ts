/** The three service refusals the login screen presents in a way of its own. */
export const NOT_VERIFIED = 'Account is not verified.';
export const INCORRECT_PASSWORD = 'Incorrect password, try again.';
export const EMAIL_UNKNOWN = 'User email does not exist, please create one.';
