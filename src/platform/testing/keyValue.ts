import type { KeyValueStore } from '../keyValue';
import { createClearSignal } from '../keyValue/clearSignal';

export type KeyValueOperation =
  { op: 'set'; key: string; value: string } | { op: 'remove'; key: string } | { op: 'clear' };

export type MemoryKeyValueStore = KeyValueStore & {
  /** Every write, in order, for assertions on what reached the store. */
  readonly log: KeyValueOperation[];
  /** A copy of what the store holds now. */
  snapshot(): Record<string, string>;
  /** Makes the next calls of `op` fail, for error paths. */
  failNext(op: 'get' | 'set', error?: Error): void;
};

/** An in-memory key-value store that really stores; values are copied like a device store would. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): MemoryKeyValueStore {
  const entries = new Map<string, string>(Object.entries(initial));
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
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      const failure = takeFailure('set');
      if (failure) throw failure;
      if (typeof value !== 'string') throw new TypeError(`Only text can be stored (key ${key})`);
      entries.set(key, value);
      log.push({ op: 'set', key, value });
    },
    async removeItem(key) {
      entries.delete(key);
      log.push({ op: 'remove', key });
    },
    async getAllKeys() {
      return [...entries.keys()];
    },
    clear() {
      cleared.emit();
      entries.clear();
      log.push({ op: 'clear' });
      return Promise.resolve();
    },
    onClear: cleared.subscribe,
    snapshot: () => Object.fromEntries(entries),
    failNext(op, error = new Error(`${op} failed`)) {
      failures[op] = error;
    },
  };
}
