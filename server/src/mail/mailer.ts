import nodemailer from 'nodemailer';
import type { ServerConfig } from '../config';
import type { MailDraft } from '../storage/outboxStore';

/**
 * Where verification and password mails go. With a mail transport set they are sent at once and
 * kept nowhere; without one they land in the outbox (a development tool for this machine), written
 * in the same transaction as the change they belong to.
 */
export type Mailer =
  | { kind: 'outbox' }
  | {
      kind: 'smtp';
      /** Resolves when the mail server has taken the mail; rejects when it has not. */
      send(to: string, mail: MailDraft): Promise<void>;
      close(): void;
    };

/** Giving up on the mail server before the app gives up on us (5 s), whichever step it stalls in. */
export const SMTP_DEADLINE_MS = 4_000;

export function createMailer(
  config: Pick<ServerConfig, 'smtpUrl' | 'mailFrom'>,
  deadlineMs = SMTP_DEADLINE_MS,
): Mailer {
  if (config.smtpUrl === null) return { kind: 'outbox' };
  const transport = nodemailer.createTransport({
    url: config.smtpUrl,
    connectionTimeout: deadlineMs,
    greetingTimeout: deadlineMs,
    socketTimeout: deadlineMs,
    // Mails carry passwords and sign-in links: nothing of them goes to the log.
    logger: false,
    debug: false,
  });
  return {
    kind: 'smtp',
    async send(to, mail) {
      let timer: NodeJS.Timeout | undefined;
      const deadline = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () =>
            reject(Object.assign(new Error('the mail server did not answer in time'), { code: 'ETIMEDOUT' })),
          deadlineMs,
        );
      });
      try {
        await Promise.race([
          transport.sendMail({ from: config.mailFrom, to, subject: mail.subject, text: mail.body }),
          deadline,
        ]);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => transport.close(),
  };
}

/** What the routes keep in the outbox: the mail itself without a transport, nothing with one. */
export function outboxCopy(mailer: Mailer, mail: MailDraft): MailDraft | null {
  return mailer.kind === 'outbox' ? mail : null;
}
