import type { Awaitable } from './awaitable';

export type AnalyticsEvent = {
  id: number;
  receivedAt: number;
  name: string;
  params: Record<string, unknown>;
  time: number | null;
  userId: string | null;
  screenName: string | null;
};

export type AnalyticsEventInput = Omit<AnalyticsEvent, 'id' | 'receivedAt'>;

export type CrashReport = {
  id: number;
  receivedAt: number;
  report: Record<string, unknown>;
};

/**
 * The analytics events and crash reports the app sends. Only the latest are kept (a bounded number
 * of rows and of bytes, each kind apart): adding may drop the oldest. `source` is who sent them
 * (an address group): each source keeps only a share, so that adding drops that source's own
 * oldest rows first and one source cannot push out the others'.
 */
export interface CollectorStore {
  /** Keeps the events, all or none. */
  addAnalyticsEvents(events: AnalyticsEventInput[], now: number, source: string): Awaitable<void>;
  /** The latest `limit` events (only those named `name` unless null), oldest first. */
  listAnalyticsEvents(limit: number, name: string | null): Awaitable<AnalyticsEvent[]>;
  clearAnalytics(): Awaitable<void>;

  /** Keeps the report; returns its id. */
  addCrashReport(report: Record<string, unknown>, now: number, source: string): Awaitable<number>;
  /** The latest `limit` reports, oldest first. */
  listCrashReports(limit: number): Awaitable<CrashReport[]>;
  clearCrashReports(): Awaitable<void>;
}
