#!/usr/bin/env node
// Builds the browser app: `node scripts/buildWeb.mjs [--output-dir DIR]` (default dist/).
// Environment variables (EXPO_PUBLIC_*) pass through to the bundler, which inlines them.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

// sql.js loads its WebAssembly from the page's own origin, under a name carrying its content hash
// (so the offline shell keeps it cache-first like the bundle); the bundle is told the name.
const wasm = join(root, 'node_modules', 'sql.js', 'dist', 'sql-wasm.wasm');
if (!existsSync(wasm)) {
  console.error('node_modules/sql.js/dist/sql-wasm.wasm is missing: run npm ci');
  process.exit(1);
}
const wasmName = `sql-wasm-${createHash('sha256').update(readFileSync(wasm)).digest('hex').slice(0, 16)}.wasm`;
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
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SQL_WASM_URL: `/${wasmName}`, EXPO_OFFLINE: '1', CI: '1' },
  },
);
if (expo.status !== 0) {
  console.error(`web build failed (expo export exited with ${expo.status ?? expo.signal})`);
  process.exit(expo.status || 1);
}

mkdirSync(out, { recursive: true });
copyFileSync(wasm, join(out, wasmName));

// The offline shell: a service worker that keeps every file of this build, so a reload works with
// the services down or the browser offline. Its cache is named after the build's content.
const SERVICE_WORKER = 'sw.js';

/** The build's files; dotfiles (the build's own notes) are never served, so never kept. */
function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesOf(path);
    return entry.isFile() ? [path] : [];
  });
}

/** The compressed copies written beside the files; the services pick one per request. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/** Text and WebAssembly: what compresses well. Pictures and fonts in woff2 are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|wasm|ttf|otf|ico|webmanifest|xml)$/i;

/** Below this a copy saves less than a packet. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Writes name.br and name.gz beside every compressible file, when the copy is meaningfully smaller.
 * Returns the plain and brotli byte counts of what was compressed.
 */
function writeCompressedCopies(dir) {
  const totals = { plain: 0, brotli: 0, gzip: 0, files: 0 };
  // A copy left from an earlier build into the same folder would be served for the new file.
  for (const file of filesOf(dir)) if (COMPRESSED_COPY.test(file)) rmSync(file);
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_COMPRESS_BYTES) continue;
    const brotli = brotliCompressSync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.BROTLI_PARAM_MODE]: file.endsWith('.wasm') ? zlib.BROTLI_MODE_GENERIC : zlib.BROTLI_MODE_TEXT,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // A copy that saves under a tenth is not worth the decoding on a slow phone.
    if (gzip.length > bytes.length * 0.9) continue;
    writeFileSync(`${file}.gz`, gzip);
    if (brotli.length < gzip.length) writeFileSync(`${file}.br`, brotli);
    totals.plain += bytes.length;
    totals.brotli += Math.min(brotli.length, gzip.length);
    totals.gzip += gzip.length;
    totals.files += 1;
  }
  return totals;
}

/** A name carrying the bundler's content hash, such as index-97cfaa78e3d47a53a61389b26cf0842b.js. */
const PINNED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** A picture drawn on tablets only; its phone version has the same name without "_iPad". */
const TABLET_PICTURE = /^(.*)_iPad([.-][0-9a-f]{16,}\.(?:png|jpe?g|webp))$/i;

/** The pictures of one window size class each: the tablet ones and their phone versions. */
function picturesBySize(files) {
  const tablet = files.filter((path) => TABLET_PICTURE.test(path));
  const stems = new Set(tablet.map((path) => TABLET_PICTURE.exec(path)[1]));
  const phone = files.filter(
    (path) => !TABLET_PICTURE.test(path) && stems.has(path.replace(/[.-][0-9a-f]{16,}\.[a-z0-9]+$/i, '')),
  );
  return { phone, tablet };
}

/**
 * Chunks of no use offline, which the shell does not keep: the how-to video's stream player (the
 * stream itself comes from the services).
 */
const ONLINE_ONLY = /^\/_expo\/static\/js\/web\/hls-[0-9a-f]{16,}\.js$/;

function writeServiceWorker(dir) {
  const version = createHash('sha256');
  const files = [];
  const pinned = [];
  for (const file of filesOf(dir).sort()) {
    const path = '/' + relative(dir, file).split(sep).join('/');
    if (path === `/${SERVICE_WORKER}` || COMPRESSED_COPY.test(path)) continue;
    version.update(`${path}\0${createHash('sha256').update(readFileSync(file)).digest('hex')}\n`);
    if (ONLINE_ONLY.test(path)) continue;
    if (path === '/index.html') files.push('/');
    files.push(path);
    if (PINNED_NAME.test(path)) pinned.push(path);
  }
  if (!files.includes('/')) throw new Error(`no index.html in ${dir}`);
  const servicePaths = createRequire(import.meta.url)('@talewick/contracts/servicePaths.json');
  const pictures = picturesBySize(files);
  const build = { version: version.digest('hex').slice(0, 16), files, pinned, pictures, servicePaths };
  const template = readFileSync(join(root, 'scripts', 'serviceWorker.template.js'), 'utf8');
  writeFileSync(join(dir, SERVICE_WORKER), `const BUILD = ${JSON.stringify(build)};\n${template}`);
  return build;
}

const shell = writeServiceWorker(out);
console.log(
  `offline shell ${SERVICE_WORKER}: ${shell.files.length} files (${shell.pictures.phone.length} phone and ` +
    `${shell.pictures.tablet.length} tablet pictures), version ${shell.version}`,
);

// The origins of the services this build calls, for the page's Content-Security-Policy (the
// services add their own address; see server/src/http/securityHeaders.ts).
function serviceOrigins(env) {
  const origins = new Set();
  for (const [name, value] of Object.entries(env)) {
    if (!name.startsWith('EXPO_PUBLIC_') || !value) continue;
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.add(url.origin);
    } catch {
      // Not an address (a key, an identifier, an e-mail address).
    }
  }
  return [...origins].sort();
}
writeFileSync(join(out, '.talewick-origins.json'), JSON.stringify(serviceOrigins(process.env)));

// After the worker, so it is compressed too and never lists the copies.
const packed = writeCompressedCopies(out);
const kb = (n) => `${Math.round(n / 1024)} KB`;
console.log(
  `compressed ${packed.files} files: ${kb(packed.plain)} plain, ${kb(packed.gzip)} gzip, ${kb(packed.brotli)} brotli`,
);

console.log(`web app built into ${out} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
