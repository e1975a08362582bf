// A key-value store on files in a folder, as a device's keeps its entries on disk, counting the
// bytes it writes and keeping the last values written.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { KeyValueStore } from '../../src/platform/keyValue';

export function fileKeyValueStore(dir: string) {
  let bytes = 0;
  let written: string[] = [];
  const listeners = new Set<() => void>();
  const fileOf = (key: string) => join(dir, encodeURIComponent(key));
  const store: KeyValueStore = {
    async getItem(key) {
      try {
        return await readFile(fileOf(key), 'utf8');
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      bytes += Buffer.byteLength(value);
      written.push(value);
      await writeFile(fileOf(key), value);
    },
    removeItem: (key) => rm(fileOf(key), { force: true }),
    getAllKeys: async () => (await readdir(dir)).map(decodeURIComponent),
    async clear() {
      for (const listener of listeners) listener();
      await Promise.all((await readdir(dir)).map((name) => rm(join(dir, name))));
    },
    onClear(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    store,
    takeBytes: () => ((taken) => ((bytes = 0), taken))(bytes),
    /** The values written since the last call, in order. */
    takeWritten: () => ((taken) => ((written = []), taken))(written),
  };
}
