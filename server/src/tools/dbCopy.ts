import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { openPool, type Pool, redactedUrl, transaction } from '../storage/postgres/db';
import { openDatabase } from '../storage/sqlite/db';

/**
 * What moves to the new database, parents before children: accounts with their verification
 * links and the change stamp, sessions (families stay signed in), goals, notification records and
 * devices. The outbox (mails kept instead of sent) and the collector's reports stay behind.
 */
export const COPIED_TABLES = [
  'meta',
  'account',
  'verification',
  'session',
  'goal',
  'notification_data',
  'device',
];
const WITH_IDS = ['account', 'notification_data', 'device'];
const ROWS_PER_INSERT = 500;

export type CopyCounts = Record<string, number>;

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

async function refuseNonEmpty(pool: Pool): Promise<void> {
  for (const table of COPIED_TABLES) {
    const { rows } = await pool.query<{ found: boolean }>(`SELECT EXISTS (SELECT 1 FROM ${table}) AS found`);
    if (rows[0].found)
      throw new Error(`the target database is not empty (table ${table} has rows); nothing copied`);
  }
}

/**
 * Copies the SQLite file's data into the empty PostgreSQL database at `url` (both brought to the
 * current schema first), in one transaction: all of it or nothing. Returns the rows per table.
 */
export async function copyDatabase(fromFile: string, url: string): Promise<CopyCounts> {
  if (!fs.existsSync(fromFile)) throw new Error(`${fromFile} does not exist`);
  const source = openDatabase(fromFile);
  let pool: Pool | null = null;
  try {
    pool = await openPool(url, 2);
    await refuseNonEmpty(pool);
    const counts: CopyCounts = {};
    await transaction(pool, async (db) => {
      for (const table of COPIED_TABLES) {
        const columns = (source.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name);
        const rows = source.prepare(`SELECT * FROM ${table}`).raw().all() as unknown[][];
        for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
          const chunk = rows.slice(start, start + ROWS_PER_INSERT);
          const values = chunk.map(
            (row, r) => `(${row.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
          );
          await db.query(
            `INSERT INTO ${table} (${columns.map(quoted).join(', ')}) VALUES ${values.join(', ')}`,
            chunk.flat(),
          );
        }
        counts[table] = rows.length;
      }
      // New rows continue after the copied ids.
      for (const table of WITH_IDS) {
        await db.query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce(max(id), 0) + 1, false) FROM ${table}`,
        );
      }
    });
    return counts;
  } finally {
    source.close();
    await pool?.end();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { from: { type: 'string' }, to: { type: 'string' } } });
  if (!values.from || !values.to) {
    throw new Error(
      'usage: npm run db:copy -- --from <sqlite file> --to <postgres://user:password@host:port/db>',
    );
  }
  const counts = await copyDatabase(values.from, values.to);
  console.log(`Copied ${values.from} to ${redactedUrl(values.to)}:`);
  for (const [table, count] of Object.entries(counts)) console.log(`  ${table}: ${count}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`db:copy: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
