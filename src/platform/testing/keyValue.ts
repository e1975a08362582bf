import type { KeyValueStore } from '../keyValue';
import { ANDROID_DEFAULT_SIZE_MB, ANDROID_ROW_LIMIT_BYTES } from '../keyValue/androidLimits';
import { createClearSignal } from '../keyValue/clearSignal';

export type KeyValueOperation =
  { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

export type MemoryKeyValueStore = KeyValueStore & {
  /** Every write, in order, for assertions on what reached the store. */
  readonly log: KeyValueOperation[];
  /** A copy of what the store holds now. */
  snapshot(): Record<string, string>;
  /** The bytes all rows take together. */
  usedBytes(): number;
  /** Makes the next calls of `op` fail, for error paths. */
  failNext(op: 'get' | 'set', error?: Error): void;
};

/** What a device store holds; omitted, the store holds anything. */
export type KeyValueLimits = {
  /** The largest row (key and value, UTF-8) that can be read back. */
  rowBytes: number;
  /** All rows together (UTF-8); a write that would pass it fails. */
  totalBytes: number;
};

/** Android's AsyncStorage: 2 MB rows, and the database size the build gives it (6 MB by default). */
export const androidKeyValueLimits = (sizeMB: number = ANDROID_DEFAULT_SIZE_MB): KeyValueLimits => ({
  rowBytes: ANDROID_ROW_LIMIT_BYTES,
  totalBytes: sizeMB * 1024 * 1024,
});

const utf8Length = (text: string) => new TextEncoder().encode(text).byteLength;
const rowBytesOf = (key: string, value: string) => utf8Length(key) + utf8Length(value);

/**
 * An in-memory key-value store that really stores; values are copied like a device store would.
 * With limits it fails as Android's does: a write past the total is refused ("database or disk is
 * full"), and a row larger than a cursor window is written but cannot be read back.
 */
export function createMemoryKeyValueStore(
  initial: Record<string, string> = {},
  limits: KeyValueLimits | null = null,
): MemoryKeyValueStore {
  const entries = new Map<string, string>(Object.entries(initial));
  const sizes = new Map<string, number>([...entries].map(([key, value]) => [key, rowBytesOf(key, value)]));
  let total = [...sizes.values()].reduce((sum, size) => sum + size, 0);
  const cleared = createClearSignal();
  const log: KeyValueOperation[] = [];
  const failures: { get: Error | null; set: Error | null } = { get: null, set: null };
  const takeFailure = (op: 'get' | 'set') => {
    const failure = failures[op];
    failures[op] = null;
    return failure;
  };

  return {
    log,
    async getItem(key) {
      const failure = takeFailure('get');
      if (failure) throw failure;
      if (limits && (sizes.get(key) ?? 0) > limits.rowBytes) {
        throw new Error(`Row too big to fit into CursorWindow (key ${key})`);
      }
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      const failure = takeFailure('set');
      if (failure) throw failure;
      if (typeof value !== 'string') throw new TypeError(`Only text can be stored (key ${key})`);
      const size = rowBytesOf(key, value);
      const after = total - (sizes.get(key) ?? 0) + size;
      if (limits && after > limits.totalBytes) {
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
      entries.set(key, value);
      sizes.set(key, size);
      total = after;
      log.push({ op: 'set', key, value });
    },
    async removeItem(key) {
      total -= sizes.get(key) ?? 0;
      sizes.delete(key);
      entries.delete(key);
      log.push({ op: 'remove', key });
    },
    async getAllKeys() {
      return [...entries.keys()];
    },
    clear() {
      cleared.emit();
      entries.clear();
      sizes.clear();
      total = 0;
      log.push({ op: 'clear' });
      return Promise.resolve();
    },
    onClear: cleared.subscribe,
    snapshot: () => Object.fromEntries(entries),
    usedBytes: () => total,
    failNext(op, error = new Error(`${op} failed`)) {
      failures[op] = error;
    },
  };
}
