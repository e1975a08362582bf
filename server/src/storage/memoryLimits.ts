import type { LimitStore, WindowRule } from './limitStore';
import { windowWait } from './limitStore';

/** Past this many keys, the expired ones are swept, then the longest unused dropped. */
const KEY_LIMIT = 100_000;

type Hits = { times: number[]; until: number };
type Mark = { at: number; until: number };

/**
 * The limits of one process, kept in memory: the fast path when a single instance serves
 * everything (SQLite). A restart forgets the counts, which only gives a patient guesser a few
 * more tries. Memory is bounded by the number of keys.
 */
export class MemoryLimitStore implements LimitStore {
  private readonly hits = new Map<string, Hits>();
  private readonly marks = new Map<string, Mark>();

  hit(bucket: string, key: string, rule: WindowRule, now: number): number {
    const id = `${bucket}\n${key}`;
    const times = this.inWindow(id, rule, now);
    const wait = windowWait(times.length, times[0] ?? now, rule, now);
    if (wait === 0) times.push(now);
    // Re-set so that the map's order is the order of last use.
    this.hits.delete(id);
    this.hits.set(id, { times, until: now + rule.windowMs });
    if (this.hits.size > KEY_LIMIT) bound(this.hits, now);
    return wait;
  }

  wait(bucket: string, key: string, rule: WindowRule, now: number): number {
    const times = this.inWindow(`${bucket}\n${key}`, rule, now);
    return windowWait(times.length, times[0] ?? now, rule, now);
  }

  release(bucket: string, key: string): void {
    const id = `${bucket}\n${key}`;
    const entry = this.hits.get(id);
    if (!entry) return;
    entry.times.pop();
    if (entry.times.length === 0) this.hits.delete(id);
  }

  mark(bucket: string, key: string, at: number, keepMs: number): void {
    const id = `${bucket}\n${key}`;
    this.marks.delete(id);
    this.marks.set(id, { at, until: at + keepMs });
    if (this.marks.size > KEY_LIMIT) bound(this.marks, at);
  }

  lastMark(bucket: string, key: string, now: number): number | null {
    const mark = this.marks.get(`${bucket}\n${key}`);
    return mark && mark.until > now ? mark.at : null;
  }

  pruneExpired(now: number): void {
    sweep(this.hits, now);
    sweep(this.marks, now);
  }

  private inWindow(id: string, rule: WindowRule, now: number): number[] {
    const from = now - rule.windowMs;
    return (this.hits.get(id)?.times ?? []).filter((t) => t > from);
  }
}

function sweep(map: Map<string, { until: number }>, now: number): void {
  for (const [id, entry] of map) if (entry.until <= now) map.delete(id);
}

function bound(map: Map<string, { until: number }>, now: number): void {
  sweep(map, now);
  for (const id of map.keys()) {
    if (map.size <= KEY_LIMIT) break;
    map.delete(id);
  }
}
