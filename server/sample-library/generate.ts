import path from 'node:path';
import { loadConfig } from '../src/config';
import type { LibraryKind } from './build';
import { ensureLibrary, prepareDataLibrary } from './ensure';

/**
 * Generates a library:
 *   tsx server/sample-library/generate.ts                 the data folder's library (the sample when none)
 *   tsx server/sample-library/generate.ts --sample        the sample library
 *   tsx server/sample-library/generate.ts --tiny          the two-pack test library
 *   tsx server/sample-library/generate.ts --packs 1000    a synthetic catalogue of 1,000 packs
 *   ... --out DIR                                       somewhere else than TALEWICK_LIBRARY
 * A library already made by this generator is kept as it is.
 */

function parseArgs(argv: string[]): { kind: LibraryKind | null; out: string | null } {
  let kind: LibraryKind | null = null;
  let out: string | null = null;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--tiny') kind = 'tiny';
    else if (arg === '--sample') kind = 'sample';
    else if (arg === '--packs') {
      const n = Number(argv[(i += 1)]);
      if (!Number.isInteger(n) || n < 1 || n > 100_000)
        throw new Error('--packs needs a whole number from 1 to 100000');
      kind = { synthetic: n };
    } else if (arg === '--out') {
      out = argv[(i += 1)] ?? null;
      if (!out) throw new Error('--out needs a folder');
    } else throw new Error(`Unknown option ${arg}`);
  }
  return { kind, out };
}

async function main(): Promise<void> {
  const { kind, out } = parseArgs(process.argv.slice(2));
  const dir = out ? path.resolve(out) : loadConfig(process.env).libraryDir;
  if (kind === null && out === null) {
    // The data folder's own library: kept whatever it is, the sample made when there is none.
    if (!(await prepareDataLibrary(dir, (line) => console.log(line)))) console.log(`Library ready in ${dir}`);
    return;
  }
  const started = Date.now();
  const { generated } = await ensureLibrary(dir, kind ?? 'sample');
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(generated ? `Library generated in ${dir} (${seconds} s)` : `Library already current in ${dir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
