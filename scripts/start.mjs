#!/usr/bin/env node
// `npm start`: builds the web app when it is missing or older than its sources, generates the
// sample library when it is missing, then runs the local services, which serve both on one port.
//
// Settings come from the environment (see server/README.md): PORT, HOST, TALEWICK_DATA,
// TALEWICK_API_KEY, ... The web build gets the same application key as EXPO_PUBLIC_API_KEY.

import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// TALEWICK_DIST is also where the services look for the app (server/README.md).
const dist = process.env.TALEWICK_DIST ? path.resolve(process.env.TALEWICK_DIST) : path.join(root, 'dist');
const distParent = path.dirname(dist);
const distName = path.basename(dist);
const stampFile = path.join(dist, '.talewick-build.json');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** The services' default application key, read from their settings so the two never differ. */
function defaultApiKey() {
  const source = fs.readFileSync(path.join(root, 'server', 'src', 'config.ts'), 'utf8');
  const match = /DEFAULT_API_KEY =\s*'([A-Za-z0-9=]+)'/.exec(source);
  if (!match) throw new Error('DEFAULT_API_KEY not found in server/src/config.ts');
  return match[1];
}

const apiKey = process.env.TALEWICK_API_KEY || defaultApiKey();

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
  'assets',
  'public',
];

function newestInput() {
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
  for (const input of APP_INPUTS) visit(path.join(root, input));
  return newest;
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
  const code = await run(bin('tsx'), [path.join('server', 'src', 'library', 'generate.ts')]);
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
  // The two preparations are independent; run them side by side.
  await Promise.all([buildWebApp(), generateLibrary()]);
  const server = spawn(bin('tsx'), [path.join('server', 'src', 'main.ts')], {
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
