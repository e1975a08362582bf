#!/usr/bin/env node
// `npm start`: builds the services (contracts/ and server/, with tsc) and the web app when either
// is missing or older than its sources, generates the sample library when it is missing, then runs
// the built services with node; they serve the app and the library on one port.
//
// Settings come from the environment (see server/README.md): PORT, HOST, TALEWICK_DATA,
// TALEWICK_API_KEY, ... The web build gets the same application key as EXPO_PUBLIC_API_KEY.

import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// TALEWICK_DIST is also where the services look for the app (server/README.md).
const dist = process.env.TALEWICK_DIST ? path.resolve(process.env.TALEWICK_DIST) : path.join(root, 'dist');
const distParent = path.dirname(dist);
const distName = path.basename(dist);
const stampFile = path.join(dist, '.talewick-build.json');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const require = createRequire(import.meta.url);

// The services' workspace package: built into server/dist and run from there.
const serverDir = path.dirname(require.resolve('@talewick/server/package.json'));
const serverDist = path.join(serverDir, 'dist');
const serverStamp = path.join(serverDist, '.talewick-build');
const SERVER_INPUTS = ['src', 'sample-library', 'package.json', 'tsconfig.json', 'tsconfig.build.json'];
// The wire contract the services import, compiled first into contracts/dist.
const contractsDir = path.dirname(require.resolve('@talewick/contracts/package.json'));
const CONTRACTS_INPUTS = ['src', 'package.json', 'tsconfig.json'];

/** The application key the app is built with and the services check; known once they are built. */
let apiKey = '';

function say(message) {
  console.log(`[talewick] ${message}`);
}

/** What the web build is made from: the app's sources and the settings baked into it. */
const APP_INPUTS = [
  'index.ts',
  'index.js',
  'App.tsx',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'src',
  'contracts/src',
  'assets',
  'public',
];

function newestInput(base = root, inputs = APP_INPUTS) {
  let newest = 0;
  const visit = (p) => {
    let stat;
    try {
      stat = fs.statSync(p);
    } catch {
      return;
    }
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(p)) {
        if (name === 'node_modules' || name.startsWith('.')) continue;
        visit(path.join(p, name));
      }
    } else if (!/\.test\.[jt]sx?$/.test(p)) {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const input of inputs) visit(path.join(base, input));
  return newest;
}

/** Compiles the services when their build is missing or older than their sources. */
async function buildServices() {
  let builtAt = 0;
  try {
    builtAt = fs.statSync(serverStamp).mtimeMs;
  } catch {
    builtAt = 0;
  }
  const newest = Math.max(newestInput(serverDir, SERVER_INPUTS), newestInput(contractsDir, CONTRACTS_INPUTS));
  if (builtAt > 0 && newest <= builtAt) return;
  say('Building the services ...');
  const tsc = require.resolve('typescript/bin/tsc', { paths: [serverDir] });
  for (const project of [
    path.join(contractsDir, 'tsconfig.json'),
    path.join(serverDir, 'tsconfig.build.json'),
  ]) {
    const code = await run(process.execPath, [tsc, '-p', project]);
    if (code !== 0) throw new Error('building the services failed');
  }
  fs.writeFileSync(serverStamp, new Date().toISOString());
}

/** Everything in the environment that the bundler bakes into the app. */
function buildSettings() {
  const env = { EXPO_PUBLIC_API_KEY: apiKey };
  for (const [k, v] of Object.entries(process.env))
    if (k.startsWith('EXPO_PUBLIC_') && k !== 'EXPO_PUBLIC_API_KEY') env[k] = v;
  return env;
}

function settingsHash(settings) {
  const sorted = Object.keys(settings)
    .sort()
    .map((k) => `${k}=${settings[k]}`)
    .join('\n');
  return crypto.createHash('sha256').update(sorted).digest('hex');
}

function buildReason(settings) {
  if (!fs.existsSync(path.join(dist, 'index.html'))) return 'there is no web build yet';
  let stamp = null;
  try {
    stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    stamp = null;
  }
  const builtAt = stamp?.builtAt ?? fs.statSync(path.join(dist, 'index.html')).mtimeMs;
  if (newestInput() > builtAt) return 'the app changed since the last build';
  if (stamp && stamp.settings !== settingsHash(settings)) return 'its settings changed';
  return null;
}

function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', (error) => {
      say(`${path.basename(command)} could not start: ${error.message}`);
      resolve(1);
    });
    child.on('close', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

/**
 * Builds into a fresh folder and swaps it in only when the build succeeded, so a failed build
 * leaves the previous one (if any) in service.
 */
async function buildWebApp() {
  if (process.env.TALEWICK_SKIP_BUILD === '1') {
    say('TALEWICK_SKIP_BUILD=1: serving the web build as it is.');
    return;
  }
  const settings = buildSettings();
  const reason = buildReason(settings);
  if (reason === null) {
    say('The web app is up to date.');
    return;
  }
  say(`Building the web app (${reason}) ...`);
  const started = Date.now();
  // Beside the final folder, so that moving it into place is a rename on the same disk.
  const out = path.join(distParent, `.${distName}-build-${process.pid}`);
  fs.rmSync(out, { recursive: true, force: true });
  const env = { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' };
  // The project's own build script adds what the bundler does not (such as sql.js's WebAssembly);
  // without it, the bundler alone.
  const buildScript = path.join(root, 'scripts', 'buildWeb.mjs');
  const code = fs.existsSync(buildScript)
    ? await run(process.execPath, [buildScript, '--output-dir', out], { env })
    : await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', out], { env });
  if (code !== 0 || !fs.existsSync(path.join(out, 'index.html'))) {
    fs.rmSync(out, { recursive: true, force: true });
    say(
      fs.existsSync(path.join(dist, 'index.html'))
        ? 'The web build failed; serving the previous build.'
        : 'The web build failed; the services start anyway and say the app is not built yet.',
    );
    return;
  }
  fs.writeFileSync(
    path.join(out, '.talewick-build.json'),
    JSON.stringify({ builtAt: started, settings: settingsHash(settings) }),
  );
  const old = path.join(distParent, `.${distName}-old-${process.pid}`);
  if (fs.existsSync(dist)) fs.renameSync(dist, old);
  fs.renameSync(out, dist);
  fs.rmSync(old, { recursive: true, force: true });
  say(`Web app built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

async function generateLibrary() {
  const code = await run(process.execPath, [path.join(serverDist, 'sample-library', 'generate.js')]);
  if (code !== 0) throw new Error('generating the sample library failed');
}

/** Removes build folders left by an earlier run that was stopped half-way. */
function removeLeftovers() {
  if (!fs.existsSync(distParent)) return;
  for (const name of fs.readdirSync(distParent)) {
    const match = /^\.(.+)-(?:build|old)-(\d+)$/.exec(name);
    if (!match || match[1] !== distName) continue;
    try {
      process.kill(Number(match[2]), 0);
    } catch {
      fs.rmSync(path.join(distParent, name), { recursive: true, force: true });
    }
  }
}

async function main() {
  removeLeftovers();
  await buildServices();
  // The services' default application key, from the package itself, so the two never differ.
  apiKey = process.env.TALEWICK_API_KEY || require('@talewick/server').DEFAULT_API_KEY;
  // The two preparations are independent; run them side by side.
  await Promise.all([buildWebApp(), generateLibrary()]);
  const server = spawn(process.execPath, [path.join(serverDist, 'src', 'main.js')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TALEWICK_API_KEY: apiKey },
  });
  const forward = (signal) => () => server.kill(signal);
  process.on('SIGINT', forward('SIGINT'));
  process.on('SIGTERM', forward('SIGTERM'));
  server.on('close', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
}

main().catch((error) => {
  say(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
