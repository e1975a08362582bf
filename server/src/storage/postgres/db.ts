import pg from 'pg';
import { parseDatabaseUrl } from '../../config';
import { newerSchemaError, SCHEMA_STEPS } from '../schema';

export type Pool = pg.Pool;
export type Queryable = pg.Pool | pg.PoolClient;

/** BIGINT (times in ms, ids) and NUMERIC read as numbers; every value kept fits in a double. */
const INT8 = 20;
const NUMERIC = 1700;
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
};

export const DEFAULT_POOL_SIZE = 10;

/** Any key will do as long as it is always the same: it keeps two starting instances from migrating at once. */
const MIGRATION_LOCK = 7_351_902;

/** The address with its password hidden, for messages. */
export function redactedUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(not an address)';
  }
}

/**
 * Connects to the database at `url`, checks it answers and brings it to the current schema.
 * A wrong address, refused connection or failed sign-in becomes one error that names the address
 * (without its password) and what went wrong.
 */
export async function openPool(url: string, poolSize = DEFAULT_POOL_SIZE): Promise<Pool> {
  if (!parseDatabaseUrl(url)) throw new Error('TALEWICK_DATABASE_URL is empty');
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: TYPES,
    connectionTimeoutMillis: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server drops must not end the process; the next query reconnects.
  pool.on('error', () => undefined);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database at ${redactedUrl(url)} cannot be used: ${reason}`, { cause: error });
  }
  return pool;
}

async function migrate(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const current = rows[0]?.version ?? 0;
    if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    if (current > SCHEMA_STEPS.length) throw newerSchemaError(current);
    for (let step = current; step < SCHEMA_STEPS.length; step += 1) {
      await inTransaction(client, async () => {
        await client.query(SCHEMA_STEPS[step].postgres);
        await client.query('UPDATE schema_version SET version = $1', [step + 1]);
      });
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

async function inTransaction<T>(client: pg.PoolClient, work: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    const result = await work();
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** Runs `work` on one connection inside a transaction: all of its writes or none. */
export async function transaction<T>(pool: Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    return await inTransaction(client, () => work(client));
  } catch (error) {
    broken = !(error instanceof pg.DatabaseError);
    throw error;
  } finally {
    // A connection that failed other than by a statement's refusal is not given back for reuse.
    client.release(broken);
  }
}
