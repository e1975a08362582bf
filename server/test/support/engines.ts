import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPostgresStores } from '../../src/storage/postgres/openStores';
import { openSqliteStores } from '../../src/storage/sqlite/openStores';
import type { StoreHooks, Stores } from '../../src/storage/stores';
import { type PostgresCluster, postgresAvailable, startPostgres } from './postgres';

export type Engine = 'sqlite' | 'postgres';

/** The engines the store tests run on: SQLite always, PostgreSQL when installed (always on CI). */
export const ENGINES: Engine[] = postgresAvailable() ? ['sqlite', 'postgres'] : ['sqlite'];

/**
 * Fresh, empty stores of each engine for every test of a file; one PostgreSQL cluster per file,
 * started before the first test and stopped after the last:
 *
 *   const engines = storeEngines();
 *   describe.each(ENGINES)('%s', (engine) => { test('…', async () => { const s = await engines.open(engine); }) });
 */
export type StoreEngines = {
  open(engine: Engine, hooks?: StoreHooks): Promise<Stores>;
  /** A new empty database on the file's cluster (PostgreSQL only). */
  newPostgresDatabase(): Promise<string>;
};

export function storeEngines(): StoreEngines {
  let cluster: PostgresCluster | null = null;
  const open: Stores[] = [];
  const dirs: string[] = [];
  beforeAll(async () => {
    if (ENGINES.includes('postgres')) cluster = await startPostgres();
  }, 60_000);
  afterEach(async () => {
    await Promise.all(open.splice(0).map((s) => s.close()));
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });
  afterAll(async () => {
    await cluster?.stop();
  });
  const newPostgresDatabase = (): Promise<string> => {
    if (!cluster) throw new Error('no PostgreSQL cluster');
    return cluster.newDatabase();
  };
  return {
    newPostgresDatabase,
    async open(engine, hooks) {
      let stores: Stores;
      if (engine === 'postgres') {
        stores = await openPostgresStores(await newPostgresDatabase(), 4, hooks);
      } else {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-stores-'));
        dirs.push(dir);
        stores = openSqliteStores(path.join(dir, 'db.sqlite'), hooks);
      }
      open.push(stores);
      return stores;
    },
  };
}
