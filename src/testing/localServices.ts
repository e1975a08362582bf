// Jest only: starts a real local-services instance (@talewick/server/testing, server/src/testing.ts) for app tests. The
// server module is loaded at run time, so the app's type check does not take in the server's
// sources, which are checked under their own configuration.

export type OutboxMail = { to: string; kind: string; subject: string; body: string; link: string | null };

export type LocalServices = {
  /** The origin, without a trailing "/" (the app's BASE_URL_PROD). */
  url: string;
  apiUrl: string;
  notifyUrl: string;
  howToUrl: string;
  apiKey: string;
  dataDir: string;
  close(): Promise<void>;
  mails(to?: string): Promise<OutboxMail[]>;
  verificationLink(email: string): Promise<string | null>;
  mailedPassword(email: string): Promise<string | null>;
  createVerifiedAccount(email: string, password: string): Promise<number>;
  analytics(): Promise<Record<string, unknown>[]>;
  crashReports(): Promise<Record<string, unknown>[]>;
};

export type LocalServicesOptions = {
  library?: 'tiny' | 'sample' | 'empty';
  [option: string]: unknown;
};

type ServerTesting = { startTestServer(options?: LocalServicesOptions): Promise<LocalServices> };

export function startLocalServices(options: LocalServicesOptions = {}): Promise<LocalServices> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const testing = require('@talewick/server/testing') as ServerTesting;
  return testing.startTestServer(options);
}
