import type { Account } from './accountStore';
import type { AnalyticsEvent, CrashReport } from './collectorStore';
import type { Device } from './notificationStore';
import type { Mail, MailKind } from './outboxStore';

/** Rows as both engines return them (see schema.ts), and the records they become. */

export type AccountRow = {
  id: number;
  email: string;
  password_hash: string;
  pending_password_hash: string | null;
  pending_password_expires_at: number | null;
  verified: number;
  mailchimp: number;
  created_at: number;
  updated_at: number;
};

export function toAccount(row: AccountRow | undefined): Account | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    passwordHash: row.password_hash,
    pendingPasswordHash: row.pending_password_hash,
    pendingPasswordExpiresAt: row.pending_password_expires_at,
    verified: row.verified === 1,
    mailchimp: row.mailchimp === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The `meta` row that holds the account change stamp. */
export const STAMP_KEY = 'actstamp';

export type MailRow = {
  id: number;
  to_email: string;
  kind: MailKind;
  subject: string;
  body: string;
  link: string | null;
  created_at: number;
};

export function toMail(row: MailRow): Mail {
  return {
    id: row.id,
    to: row.to_email,
    kind: row.kind,
    subject: row.subject,
    body: row.body,
    link: row.link,
    createdAt: row.created_at,
  };
}

export type EventRow = {
  id: number;
  received_at: number;
  name: string;
  params: string;
  time: number | null;
  user_id: string | null;
  screen_name: string | null;
};

export function toEvent(r: EventRow): AnalyticsEvent {
  return {
    id: r.id,
    receivedAt: r.received_at,
    name: r.name,
    params: JSON.parse(r.params) as Record<string, unknown>,
    time: r.time,
    userId: r.user_id,
    screenName: r.screen_name,
  };
}

export type CrashRow = { id: number; received_at: number; report: string };

export function toCrashReport(r: CrashRow): CrashReport {
  return { id: r.id, receivedAt: r.received_at, report: JSON.parse(r.report) as Record<string, unknown> };
}

export type DeviceRow = Omit<Device, 'active'> & { active: number };

/** A device row (its flag an integer in both engines) as a device. */
export function toDevice(row: DeviceRow | undefined): Device | null {
  return row ? { ...row, active: row.active === 1 } : null;
}

/** The columns of a device and of a notification record, as both engines name them. */
export const DEVICE_COLUMNS = 'id, name, active, device_id, registration_id, type, "user"';
export const DATA_COLUMNS = 'id, notification_user, day, day_time, total_duration';

/** The size a collector row counts against its bounds. */
export function eventSize(
  e: { name: string; userId: string | null; screenName: string | null },
  params: string,
): number {
  return e.name.length + params.length + (e.userId?.length ?? 0) + (e.screenName?.length ?? 0);
}

/** How many collector rows are kept; older rows are pruned as new ones arrive. */
export const COLLECTOR_KEEP = 10_000;
export const COLLECTOR_KEEP_BYTES = 32 * 1024 * 1024;
/** Of those, what one source may hold: a tenth of the rows, an eighth of the bytes. */
export const SOURCE_KEEP = COLLECTOR_KEEP / 10;
export const SOURCE_SHARE_OF_BYTES = 8;
/** The whole-table pruning runs every this many rows, or every eighth of the byte budget. */
export const PRUNE_EVERY_ROWS = 500;

export type CollectorTable = 'analytics_event' | 'crash_report';

/**
 * The collector's budgets, and when a table is due for its whole-table pruning: every few hundred
 * rows or every eighth of the byte budget added by this process, not on every insert.
 */
export class CollectorBounds {
  readonly keepBytes: number;
  private added: Record<CollectorTable, { rows: number; bytes: number }> = {
    analytics_event: { rows: 0, bytes: 0 },
    crash_report: { rows: 0, bytes: 0 },
  };

  constructor(hooks: { collectorKeepBytes?: number } = {}) {
    this.keepBytes = hooks.collectorKeepBytes ?? COLLECTOR_KEEP_BYTES;
  }

  /** The bytes one source may hold. */
  get sourceBytes(): number {
    return this.keepBytes / SOURCE_SHARE_OF_BYTES;
  }

  /** Counts what was added; true (and the count starts again) when the table is due. */
  due(table: CollectorTable, rows: number, bytes: number): boolean {
    const added = this.added[table];
    added.rows += rows;
    added.bytes += bytes;
    if (added.rows < PRUNE_EVERY_ROWS && added.bytes < this.keepBytes / 8) return false;
    this.added[table] = { rows: 0, bytes: 0 };
    return true;
  }
}
