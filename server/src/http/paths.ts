import fs from 'node:fs';
import path from 'node:path';

// No separators, no control characters, and no leading dot (so no "..", "." or hidden files).
const SAFE_SEGMENT = /^[^/\\\x00-\x1f\x7f.][^/\\\x00-\x1f\x7f]*$/;

/** A file to hand to the static-file sender: its folder and its path inside it. */
export type InsideFile = { root: string; file: string };

/**
 * Places a request path (already percent-decoded) inside `root`. Anything that could leave the
 * folder is refused: empty, "." or ".." segments, backslashes, control characters, an absolute
 * path, or a symbolic link that points outside. Returns null when refused.
 */
export function resolveInside(root: string, requestPath: string): InsideFile | null {
  if (requestPath === '' || requestPath.startsWith('/')) return null;
  const segments = requestPath.split('/');
  if (!segments.every((s) => SAFE_SEGMENT.test(s))) return null;
  let realRoot: string;
  let real: string;
  try {
    realRoot = fs.realpathSync(root);
    real = fs.realpathSync(path.join(realRoot, ...segments));
  } catch {
    // Missing files are answered by the sender's 404; the path itself is acceptable.
    return { root, file: segments.join('/') };
  }
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
  return { root: realRoot, file: path.relative(realRoot, real).split(path.sep).join('/') };
}
