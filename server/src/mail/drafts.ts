/*
 * Builds the subject and plain-text body of the two account mails as drafts; sending or storing
 * them is left to the caller.
 */
import type { MailDraft } from '../storage/outboxStore';

/**
 * Here the number only fills the sentence in the mail, so the code that expires links must keep to
 * the same span.
 */
export const VERIFICATION_DAYS = 7;
export const MAILED_PASSWORD_HOURS = 24;

export function verificationMail(link: string): MailDraft {
  return {
    kind: 'verification',
    subject: 'Please verify your Talewick account',
    body: [
      'Welcome to Talewick!',
      '',
      'Please confirm your e-mail address by opening this link:',
      link,
      '',
      `The link works for ${VERIFICATION_DAYS} days. If you did not create an account, ignore this e-mail.`,
    ].join('\n'),
    link,
  };
}

/** The password stands on a line of its own, so that it can be copied without its neighbours. */
export function resetMail(password: string): MailDraft {
  // The text promises that the current password keeps working, so a caller must not replace it
  // when mailing this one.
  return {
    kind: 'password-reset',
    subject: 'Your new Talewick password',
    body: [
      'You asked for a new Talewick password. Here it is:',
      '',
      password,
      '',
      `It works for ${MAILED_PASSWORD_HOURS} hours. Sign in with it, then choose a password of your own under Settings, Change Password.`,
      'If you did not ask for it, ignore this e-mail: your current password keeps working.',
    ].join('\n'),
    link: null,
  };
}
