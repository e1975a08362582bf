import type { AccountStore } from './accountStore';
import type { Awaitable } from './awaitable';
import type { CollectorStore } from './collectorStore';
import type { LimitStore } from './limitStore';
import type { NotificationStore } from './notificationStore';
import type { OutboxStore } from './outboxStore';
import type { Db } from './sqlite/db';

/**
 * What the services keep, one narrow interface per area. The embedded implementation is SQLite
 * (`sqlite/`); another database implements the same interfaces.
 *
 * Every method may answer at once or with a promise (see `Awaitable`). A method that writes several
 * rows writes all of them or none.
 */

export type StoreHooks = {
  /** Runs inside the registration transaction, after both rows are written; throwing aborts it. */
  beforeRegistrationCommit?: () => void;
  /** Bytes of events (and, apart, of crash reports) the collector keeps; default 32 MB each. */
  collectorKeepBytes?: number;
  /** SQLite only: called with the open connection (tests that limit its size, say). */
  opened?: (db: Db) => void;
};

export type Stores = {
  accounts: AccountStore;
  notifications: NotificationStore;
  outbox: OutboxStore;
  collector: CollectorStore;
  /** The limits' counts: in memory for SQLite (one process), in the database for PostgreSQL. */
  limits: LimitStore;
  /** Releases the connection; no method may be called after. */
  close(): Awaitable<void>;
};
