#!/usr/bin/env node
// Builds the browser app: `node scripts/buildWeb.mjs [--output-dir DIR]` (default dist/).
// Environment variables (EXPO_PUBLIC_*) pass through to the bundler, which inlines them.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function outputDir(argv) {
  const at = argv.indexOf('--output-dir');
  if (at >= 0) {
    const value = argv[at + 1];
    if (!value) throw new Error('--output-dir needs a folder');
    return resolve(value);
  }
  return join(root, 'dist');
}

const out = outputDir(process.argv.slice(2));
const started = Date.now();
const expo = spawnSync(
  process.execPath,
  // --clear: the bundler's cache does not key on EXPO_PUBLIC_* values, which are inlined.
  [
    join(root, 'node_modules', 'expo', 'bin', 'cli'),
    'export',
    '--platform',
    'web',
    '--clear',
    '--output-dir',
    out,
  ],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (expo.status !== 0) {
  console.error(`web build failed (expo export exited with ${expo.status ?? expo.signal})`);
  process.exit(expo.status || 1);
}

// sql.js loads its WebAssembly from the page's own origin.
const wasm = join(root, 'node_modules', 'sql.js', 'dist', 'sql-wasm.wasm');
if (!existsSync(wasm)) {
  console.error('node_modules/sql.js/dist/sql-wasm.wasm is missing: run npm ci');
  process.exit(1);
}
mkdirSync(out, { recursive: true });
copyFileSync(wasm, join(out, 'sql-wasm.wasm'));

console.log(`web app built into ${out} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
