import fs from 'node:fs';
import path from 'node:path';
import { resolveInside, type InsideFile } from './paths';

/** Enough for every picture of a large library; the oldest entry goes first beyond it. */
const DEFAULT_ENTRIES = 4096;

/**
 * `resolveInside` for one folder, remembering the files it placed, so a picture asked again costs
 * no path resolution (two realpath calls each). Only files found are kept: a missing one is
 * resolved again on every request, so it is served as soon as it appears. Entries are the checked
 * answer for a path, so a file later swapped for a link would keep its first place; the folders
 * this serves are written only by the services.
 */
export function cachedResolver(
  root: string,
  maxEntries = DEFAULT_ENTRIES,
): (requestPath: string) => InsideFile | null {
  const known = new Map<string, InsideFile>();
  return (requestPath) => {
    const hit = known.get(requestPath);
    if (hit) {
      // Most recently used last, so the eviction below drops the least recently used.
      known.delete(requestPath);
      known.set(requestPath, hit);
      return hit;
    }
    const at = resolveInside(root, requestPath);
    if (at === null || !isFile(path.join(at.root, at.file))) return at;
    known.set(requestPath, at);
    if (known.size > maxEntries) known.delete(known.keys().next().value as string);
    return at;
  };
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
