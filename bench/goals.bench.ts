// Runs goals.measure.ts: bundled first, so the app's modules resolve their browser files
// (*.web.ts) as in the web build, then run in Node. Printed, not asserted.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';

import { runBench } from './support/run';

async function main() {
  const root = resolve(__dirname, '..');
  const dir = mkdtempSync(join(tmpdir(), 'talewick-goals-bench-'));
  const outfile = join(dir, 'goals.measure.cjs');
  try {
    await build({
      entryPoints: [join(root, 'bench', 'goals.measure.ts')],
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile,
      resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
      alias: { '@': join(root, 'src') },
      external: ['react-native', 'expo-*', '@react-native-async-storage/*', 'idb-keyval'],
      logLevel: 'error',
    });
    const run = spawnSync(process.execPath, [outfile], { stdio: 'inherit' });
    if (run.status !== 0) throw new Error('the goals measure failed');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
