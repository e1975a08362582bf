/*
 * Stores analytics events and crash reports as JSON text and keeps both tables bounded. Each
 * insert first trims its own source inside the transaction, then, after the commit, reports the
 * added rows and bytes to `CollectorBounds`, which decides whether the whole table is trimmed as
 * well. Row ids serve as age throughout: the highest is the newest, both for trimming and for
 * listing.
 */
import type { AnalyticsEvent, AnalyticsEventInput, CollectorStore, CrashReport } from '../collectorStore';
import {
  COLLECTOR_KEEP,
  CollectorBounds,
  type CollectorTable,
  type CrashRow,
  type EventRow,
  eventSize,
  SOURCE_KEEP,
  toCrashReport,
  toEvent,
} from '../rows';
import type { StoreHooks } from '../stores';
import { type Pool, type Queryable, transaction } from './db';

/**
 * The collector on PostgreSQL, with the bounds of the SQLite one. Each instance counts what it
 * added since it last pruned the whole table; with N instances the table may run over its bound
 * by N times that slack before one of them prunes, never more.
 */
export class PostgresCollectorStore implements CollectorStore {
  private readonly bounds: CollectorBounds;

  constructor(
    private readonly pool: Pool,
    hooks: Pick<StoreHooks, 'collectorKeepBytes'> = {},
  ) {
    // The counters live in this object, so they start at zero with each new store.
    this.bounds = new CollectorBounds(hooks);
  }

  async addAnalyticsEvents(events: AnalyticsEventInput[], now: number, source: string): Promise<void> {
    let bytes = 0;
    await transaction(this.pool, async (db) => {
      for (const e of events) {
        // Serialized once, so the text measured is the text stored. Size counts string lengths:
        // name 'open', params '{"a":1}', no user and screen 'Home' give 4 + 7 + 0 + 4 = 15.
        const params = JSON.stringify(e.params);
        const size = eventSize(e, params);
        bytes += size;
        await db.query(
          `INSERT INTO analytics_event (received_at, name, params, time, user_id, screen_name, source, size)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [now, e.name, params, e.time, e.userId, e.screenName, source, size],
        );
      }
      await this.pruneSource(db, 'analytics_event', source);
    });
    // Runs after the commit, so a batch that was rolled back is never counted towards the next
    // pruning.
    await this.prune('analytics_event', events.length, bytes);
  }

  async listAnalyticsEvents(limit: number, name: string | null): Promise<AnalyticsEvent[]> {
    // The inner query takes the newest rows and the outer one puts them back in ascending order:
    // with ids 1 to 5 and a limit of 2, the result is 4, 5.
    const { rows } =
      name === null
        ? await this.pool.query<EventRow>(
            'SELECT * FROM (SELECT * FROM analytics_event ORDER BY id DESC LIMIT $1) AS latest ORDER BY id',
            [limit],
          )
        : await this.pool.query<EventRow>(
            `SELECT * FROM (SELECT * FROM analytics_event WHERE name = $1 ORDER BY id DESC LIMIT $2) AS latest
             ORDER BY id`,
            [name, limit],
          );
    return rows.map(toEvent);
  }

  async clearAnalytics(): Promise<void> {
    // The counters in `bounds` are not reset, so the next whole-table pruning may come sooner than
    // the new rows alone would cause.
    await this.pool.query('DELETE FROM analytics_event');
  }

  async addCrashReport(report: Record<string, unknown>, now: number, source: string): Promise<number> {
    const text = JSON.stringify(report);
    const id = await transaction(this.pool, async (db) => {
      const { rows } = await db.query<{ id: number }>(
        'INSERT INTO crash_report (received_at, report, source, size) VALUES ($1, $2, $3, $4) RETURNING id',
        [now, text, source, text.length],
      );
      await this.pruneSource(db, 'crash_report', source);
      return rows[0].id;
    });
    await this.prune('crash_report', 1, text.length);
    return id;
  }

  async listCrashReports(limit: number): Promise<CrashReport[]> {
    const { rows } = await this.pool.query<CrashRow>(
      'SELECT * FROM (SELECT * FROM crash_report ORDER BY id DESC LIMIT $1) AS latest ORDER BY id',
      [limit],
    );
    return rows.map(toCrashReport);
  }

  async clearCrashReports(): Promise<void> {
    await this.pool.query('DELETE FROM crash_report');
  }

  /** Keeps a source's newest rows within its share; an index on (source, id) keeps this small. */
  private async pruneSource(db: Queryable, table: CollectorTable, source: string): Promise<void> {
    // Sums sizes and counts rows from the newest backwards, then deletes what is older than the
    // last row within both limits. With a share of 100 and sizes 40, 50, 30 from the newest, the
    // sums are 40, 90, 120, so the third row goes. The table name is interpolated because SQL
    // parameters cannot name tables; `CollectorTable` restricts it to two literals.
    await db.query(
      `DELETE FROM ${table} WHERE source = $1 AND id < (
         SELECT coalesce(min(id), 0) FROM (
           SELECT id, sum(size) OVER (ORDER BY id DESC) AS newer_bytes,
             row_number() OVER (ORDER BY id DESC) AS newer_rows
           FROM ${table} WHERE source = $1
         ) AS newer WHERE newer_bytes <= $2 AND newer_rows <= $3
       )`,
      [source, this.bounds.sourceBytes, SOURCE_KEEP],
    );
  }

  /** See the SQLite collector: the latest rows, within the table's bytes, every few hundred rows. */
  private async prune(table: CollectorTable, rows: number, bytes: number): Promise<void> {
    // `due` also adds to the counters and resets them, so it must be called exactly once per
    // insert. By default it turns true at 500 rows or 4 MiB.
    if (!this.bounds.due(table, rows, bytes)) return;
    // Works on id distance, not a count: with a highest id of 10,500, ids up to 500 go. Gaps in
    // the ids mean fewer than 10,000 rows may remain. On an empty table max is null and nothing
    // matches.
    await this.pool.query(`DELETE FROM ${table} WHERE id <= (SELECT max(id) FROM ${table}) - $1`, [
      COLLECTOR_KEEP,
    ]);
    // The byte budget comes second, so the running sum covers only the rows the first delete left.
    await this.pool.query(
      `DELETE FROM ${table} WHERE id < (
         SELECT coalesce(min(id), 0) FROM (
           SELECT id, sum(size) OVER (ORDER BY id DESC) AS newer_bytes FROM ${table}
         ) AS newer WHERE newer_bytes <= $1
       )`,
      [this.bounds.keepBytes],
    );
  }
}
