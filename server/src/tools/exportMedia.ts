import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config';
import { MEDIA_DIR } from '../library/types';

/**
 * Writes the library's media tree into `target`, as a static origin serves it at
 * TALEWICK_MEDIA_URL: `<TALEWICK_MEDIA_URL>/<path>` is `<target>/<path>`. Files are copied (links
 * followed), hidden files left out; files already there are replaced. Returns the files written.
 */
export function exportMedia(libraryDir: string, target: string): number {
  const source = path.join(libraryDir, MEDIA_DIR);
  if (!fs.existsSync(source)) throw new Error(`${source} does not exist: generate the library first`);
  let files = 0;
  fs.cpSync(source, target, {
    recursive: true,
    dereference: true,
    force: true,
    filter: (from) => {
      if (path.basename(from).startsWith('.')) return false;
      if (fs.statSync(from).isFile()) files += 1;
      return true;
    },
  });
  return files;
}

function main(): void {
  const target = process.argv[2];
  if (!target) throw new Error('usage: npm run export:media -- DIR');
  const { libraryDir } = loadConfig();
  const files = exportMedia(libraryDir, path.resolve(target));
  console.log(`Wrote ${files} media files of ${libraryDir} to ${path.resolve(target)}`);
}

if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(`export:media: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
