// Placeholder: replaced by the analytics reporter.
export type AnalyticsReporter = { setCredential(email: string): void };
