/**
 * E-mail addresses are compared without regard to case or surrounding blanks, in Unicode NFC (so
 * that an accented letter typed as one character or as a letter and an accent is one address).
 */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase().normalize('NFC');
}

/**
 * The name part takes no blank, no control or format character (a mail server drops them and
 * delivers `vic\x1ftim@` to `victim@`), and none of the characters that need quoting; the domain
 * is plain ASCII labels (an international domain in its xn-- form).
 */
const EMAIL_PATTERN =
  /^[^\s\p{C}@"<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/u;

export function isEmail(email: string): boolean {
  return email.length <= 254 && EMAIL_PATTERN.test(email);
}
