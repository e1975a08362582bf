/*
 * Keeps entries in a map in memory; `snapshot` gives a detached copy for assertions.
 */
import type { SecureStorage } from '../secureStorage';

export type MemorySecureStorage = SecureStorage & { snapshot(): Record<string, string> };

export function createMemorySecureStorage(initial: Record<string, string> = {}): MemorySecureStorage {
  const entries = new Map<string, string>(Object.entries(initial));
  return {
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
    snapshot: () => Object.fromEntries(entries),
  };
}
