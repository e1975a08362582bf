// Whose packs the device shows and stores: the signed-in account, or use without an account.

export type OwnerCredential = { email: string; token: string; is_logged_in: boolean };

/**
 * The e-mail pack records are kept under: the account's while signed in, "" otherwise. The
 * credential holds an e-mail while signed out too (typed into registration or a password
 * request); a guest's packs must not move under it.
 */
export function libraryOwner({ email, token, is_logged_in }: OwnerCredential): string {
  return is_logged_in || token !== '' ? email : '';
}
