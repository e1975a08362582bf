import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { LIBRARY_FILE, type LibraryFile } from '../src/library/types';
import { buildLibrary, GENERATOR_VERSION, kindName, type LibraryKind } from './build';

/** The library in `dir` when it was made by this generator for this kind, else null. */
export function readCurrentLibrary(dir: string, kind: LibraryKind): LibraryFile | null {
  try {
    const file = JSON.parse(fs.readFileSync(path.join(dir, LIBRARY_FILE), 'utf8')) as LibraryFile;
    return file.generator === GENERATOR_VERSION && file.kind === kindName(kind) ? file : null;
  } catch {
    return null;
  }
}

/**
 * Makes sure `dir` holds the current library of `kind`, generating it when it is missing or was
 * made by another generator version. Generation happens in a sibling folder that is renamed into
 * place, so a crash or a second process generating at the same time never leaves half a library.
 */
export async function ensureLibrary(dir: string, kind: LibraryKind): Promise<{ generated: boolean }> {
  if (readCurrentLibrary(dir, kind)) return { generated: false };
  const parent = path.dirname(dir);
  fs.mkdirSync(parent, { recursive: true });
  const work = path.join(
    parent,
    `.${path.basename(dir)}-${process.pid}-${crypto.randomBytes(4).toString('hex')}`,
  );
  try {
    await buildLibrary(work, kind);
    if (readCurrentLibrary(dir, kind)) return { generated: false };
    fs.rmSync(dir, { recursive: true, force: true });
    try {
      fs.renameSync(work, dir);
    } catch (error) {
      // Another process put its copy in place first; theirs is as good as ours.
      if (readCurrentLibrary(dir, kind)) return { generated: false };
      throw error;
    }
    return { generated: true };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The library of the data folder, as `npm start` and the services want it: whatever library is
 * there is kept, except an outdated sample, and the sample is generated when there is none.
 * Returns true when it generated.
 */
export async function prepareDataLibrary(
  dir: string,
  log: (line: string) => void = () => undefined,
): Promise<boolean> {
  let current: { kind?: string; generator?: string } | null = null;
  try {
    current = JSON.parse(fs.readFileSync(path.join(dir, LIBRARY_FILE), 'utf8')) as {
      kind?: string;
      generator?: string;
    };
  } catch {
    current = null;
  }
  if (current && !(current.kind === 'sample' && current.generator !== GENERATOR_VERSION)) return false;
  log(`Generating the sample library in ${dir} ...`);
  const started = Date.now();
  const { generated } = await ensureLibrary(dir, 'sample');
  log(`Sample library ready (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  return generated;
}
