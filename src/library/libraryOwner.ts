// Whose packs the device shows and stores: the signed-in account, or use without an account.
import type { ServiceId } from '@/storage/packDocument';

export type OwnerCredential = {
  email: string;
  token: string;
  is_logged_in: boolean;
  account_id?: ServiceId;
};

/**
 * The e-mail pack records are kept under: the account's while signed in, "" otherwise. The
 * credential holds an e-mail while signed out too (typed into registration or a password
 * request); a guest's packs must not move under it. A session that ended on another device
 * keeps its account (the account id stays until a sign-out or another sign-in), and with it the
 * account's packs: the family still reads what it downloaded.
 */
export function libraryOwner({ email, token, is_logged_in, account_id }: OwnerCredential): string {
  const keepsAccount = account_id !== undefined && account_id !== '' && account_id !== null;
  return is_logged_in || token !== '' || keepsAccount ? email : '';
}
