/*
 * Stores analytics events and crash reports and keeps both tables from growing without end. An
 * insert and the trimming of its source's share are one transaction; the trimming of the whole
 * table follows after the commit, and just when the shared CollectorBounds says it is due. Each
 * row stores its size, so the trimming queries can add up a column instead of measuring the text
 * again.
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
import type { Db } from './db';

export class SqliteCollectorStore implements CollectorStore {
  private readonly bounds: CollectorBounds;

  constructor(
    private readonly db: Db,
    hooks: Pick<StoreHooks, 'collectorKeepBytes'> = {},
  ) {
    this.bounds = new CollectorBounds(hooks);
  }

  addAnalyticsEvents(events: AnalyticsEventInput[], now: number, source: string): void {
    const insert = this.db.prepare(
      `INSERT INTO analytics_event (received_at, name, params, time, user_id, screen_name, source, size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Summed while inserting and handed to prune, which passes it to the bounds.
    let bytes = 0;
    this.db.transaction(() => {
      // A throw for one event, such as params that JSON cannot express, rolls back the whole
      // batch.
      for (const e of events) {
        const params = JSON.stringify(e.params);
        const size = eventSize(e, params);
        bytes += size;
        insert.run(now, e.name, params, e.time, e.userId, e.screenName, source, size);
      }
      // Trims once per batch, after the last insert, since the events all share one source.
      this.pruneSource('analytics_event', source);
    })();
    this.prune('analytics_event', events.length, bytes);
  }

  /**
   * The inner query picks the newest rows and the outer one puts them back in ascending order: ids
   * 1 to 5 with limit 2 give 4, 5. A null name means no filter.
   */
  listAnalyticsEvents(limit: number, name: string | null): AnalyticsEvent[] {
    const rows = (
      name === null
        ? this.db
            .prepare('SELECT * FROM (SELECT * FROM analytics_event ORDER BY id DESC LIMIT ?) ORDER BY id')
            .all(limit)
        : this.db
            .prepare(
              'SELECT * FROM (SELECT * FROM analytics_event WHERE name = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
            )
            .all(name, limit)
    ) as EventRow[];
    return rows.map(toEvent);
  }

  clearAnalytics(): void {
    this.db.prepare('DELETE FROM analytics_event').run();
  }

  addCrashReport(report: Record<string, unknown>, now: number, source: string): number {
    const text = JSON.stringify(report);
    const id = this.db.transaction((): number => {
      const info = this.db
        .prepare('INSERT INTO crash_report (received_at, report, source, size) VALUES (?, ?, ?, ?)')
        .run(now, text, source, text.length);
      this.pruneSource('crash_report', source);
      // Taken from the insert's own result, so the deletes that ran since do not affect it.
      return Number(info.lastInsertRowid);
    })();
    this.prune('crash_report', 1, text.length);
    return id;
  }

  listCrashReports(limit: number): CrashReport[] {
    const rows = this.db
      .prepare('SELECT * FROM (SELECT * FROM crash_report ORDER BY id DESC LIMIT ?) ORDER BY id')
      .all(limit) as CrashRow[];
    return rows.map(toCrashReport);
  }

  clearCrashReports(): void {
    this.db.prepare('DELETE FROM crash_report').run();
  }

  /** Keeps a source's newest rows within its share; an index on (source, id) keeps this small. */
  private pruneSource(table: CollectorTable, source: string): void {
    // The running sums go from the newest row to older ones and include the row itself. With sizes
    // 40, 50 and 30, newest first, and a limit of 100 bytes, the sums are 40, 90 and 120, so the
    // third row falls below the cut-off id and is deleted. The row number limits the count in the
    // same way.
    this.db
      .prepare(
        `DELETE FROM ${table} WHERE source = @source AND id < (
           SELECT coalesce(min(id), 0) FROM (
             SELECT id, sum(size) OVER (ORDER BY id DESC) AS newer_bytes,
               row_number() OVER (ORDER BY id DESC) AS newer_rows
             FROM ${table} WHERE source = @source
           ) WHERE newer_bytes <= @bytes AND newer_rows <= @rows
         )`,
      )
      .run({ source, bytes: this.bounds.sourceBytes, rows: SOURCE_KEEP });
  }

  /**
   * Keeps the latest COLLECTOR_KEEP rows of a table, and of those only the newest that together
   * hold at most the table's bytes, so that large reports cannot fill the disk. The work is done
   * every few hundred rows or every eighth of the byte budget, not on every insert.
   */
  private prune(table: CollectorTable, rows: number, bytes: number): void {
    if (!this.bounds.due(table, rows, bytes)) return;
    // Counts by id distance from the newest row, so gaps in the ids use up part of the allowance.
    // On an empty table MAX(id) is null and nothing matches.
    this.db
      .prepare(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`)
      .run(COLLECTOR_KEEP);
    this.db
      .prepare(
        `DELETE FROM ${table} WHERE id < (
           SELECT coalesce(min(id), 0) FROM (
             SELECT id, sum(size) OVER (ORDER BY id DESC) AS newer_bytes FROM ${table}
           ) WHERE newer_bytes <= ?
         )`,
      )
      .run(this.bounds.keepBytes);
  }
}
