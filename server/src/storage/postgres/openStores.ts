import type { StoreHooks, Stores } from '../stores';
import { PostgresAccountStore } from './accounts';
import { PostgresCollectorStore } from './collector';
import { DEFAULT_POOL_SIZE, openPool } from './db';
import { PostgresLimitStore } from './limits';
import { PostgresNotificationStore } from './notifications';
import { PostgresOutboxStore } from './outbox';

/**
 * The stores on a PostgreSQL database (brought to the current schema when needed), sharing one
 * pool of `poolSize` connections. Any number of instances may use one database at once.
 */
export async function openPostgresStores(
  url: string,
  poolSize = DEFAULT_POOL_SIZE,
  hooks: StoreHooks = {},
): Promise<Stores> {
  const pool = await openPool(url, poolSize);
  return {
    accounts: new PostgresAccountStore(pool, hooks),
    notifications: new PostgresNotificationStore(pool),
    outbox: new PostgresOutboxStore(pool),
    collector: new PostgresCollectorStore(pool, hooks),
    limits: new PostgresLimitStore(pool),
    close: () => pool.end(),
  };
}
