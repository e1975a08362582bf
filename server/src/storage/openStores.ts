import type { ServerConfig } from '../config';
import { openPostgresStores } from './postgres/openStores';
import { openDataDirStores } from './sqlite/openStores';
import type { StoreHooks, Stores } from './stores';

/** The stores the settings name: PostgreSQL at `databaseUrl`, else SQLite in the data folder. */
export async function openConfiguredStores(
  config: Pick<ServerConfig, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
  hooks?: StoreHooks,
): Promise<Stores> {
  if (config.databaseUrl) return openPostgresStores(config.databaseUrl, config.databasePoolSize, hooks);
  return openDataDirStores(config.dataDir, hooks);
}
