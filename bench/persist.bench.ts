// What one page turn costs the persistence (the reader's action, the slices compared, the changed
// entries serialised and written), against one bare write of the same bytes to one file, in the
// same run; writing the whole persisted tree once (what a single-entry persistence would do on
// every change) is shown beside them. The state holds a 1,000-pack catalogue of list entries with
// what rows show (the documents stay in the pack store's cache); the key-value store
// writes one file per key, like a device store writes one row per key.
import './support/webModules';

import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { legacy_createStore } from 'redux';

import type { SecureStorage } from '../src/platform/secureStorage';
import { swipePage, viewPack } from '../src/store/actions';
import { packsSuccess } from '../src/store/packsActions';
import { createPersistence, NOT_PERSISTED } from '../src/store/persistence';
import { rootReducer } from '../src/store/rootReducer';
import { syntheticCatalogueEntry } from '../src/testing/syntheticPack';

import { fileKeyValueStore } from './support/fileKeyValueStore';
import { median, runBench } from './support/run';

/**
 * Catalogue size, which sets the cost of the whole-tree baseline. The three counts also appear in
 * the printed report.
 */
const PACKS = 1000;
const TURNS = 50;
const BASELINE_RUNS = 10;

/**
 * Reads find nothing and writes are dropped, so whatever goes to secure storage is missing from
 * the byte counts.
 */
const secureStorage: SecureStorage = {
  getItem: async () => null,
  setItem: async () => {},
  removeItem: async () => {},
};

const pack = (id: number) =>
  syntheticCatalogueEntry(id, {
    stories: 3,
    pagesPerStory: 8,
    description: 'A short story about a small fox who finds a lantern in the woods and shares its light.',
    prompt: (p, level) => `ASK: What does the fox see on page ${p + 1}? CHAT about the ${level} words.`,
  });

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'talewick-persist-bench-'));
  try {
    const files = fileKeyValueStore(dir);
    const persistence = createPersistence({
      keyValue: files.store,
      secureStorage,
      reportError: (error) => console.error(error),
      debounceMs: 60_000, // flushed by hand below
    });
    const store = legacy_createStore(persistence.enhanceReducer(rootReducer));
    persistence.attach(store);
    await persistence.restored;

    store.dispatch(packsSuccess(Array.from({ length: PACKS }, (_, i) => pack(i + 1))));
    store.dispatch(viewPack(1));
    let started = performance.now();
    await persistence.flush();
    const firstCopyMs = performance.now() - started;
    const firstCopyBytes = files.takeBytes();

    // Baseline: the whole persisted tree as one entry, serialised and written once.
    const baselineMs: number[] = [];
    let baselineBytes = 0;
    for (let run = 0; run < BASELINE_RUNS; run += 1) {
      started = performance.now();
      const tree: Record<string, unknown> = { ...store.getState() };
      for (const key of NOT_PERSISTED) delete tree[key];
      const text = JSON.stringify(tree);
      await writeFile(join(dir, 'whole-tree'), text);
      baselineMs.push(performance.now() - started);
      baselineBytes = Buffer.byteLength(text);
    }

    // Our operation: one page turn (the reader's SWIPE_PAGE), then the write it causes; and the
    // bare baseline: the bytes that turn wrote, written once as they are.
    const turnMs: number[] = [];
    const bareMs: number[] = [];
    let turnBytes = 0;
    files.takeWritten();
    for (let turn = 0; turn < TURNS; turn += 1) {
      started = performance.now();
      store.dispatch(swipePage(1, 10, turn + 1));
      await persistence.flush();
      turnMs.push(performance.now() - started);
      turnBytes = files.takeBytes();
      const bytes = files.takeWritten().join('');
      started = performance.now();
      await writeFile(join(dir, 'bare-write'), bytes);
      bareMs.push(performance.now() - started);
    }
    await persistence.dispose();

    const turn = median(turnMs);
    const bareWrite = median(bareMs);
    const whole = median(baselineMs);
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
    console.log(
      `persist bench: ${PACKS} packs in the catalogue, ${TURNS} page turns, file-backed key-value store`,
    );
    console.log(
      `  first complete copy (per-slice entries): ${kb(firstCopyBytes)} in ${firstCopyMs.toFixed(1)} ms`,
    );
    console.log(
      `  one page turn:                           ${turnBytes} bytes in ${turn.toFixed(3)} ms (median of ${TURNS})`,
    );
    console.log(
      `  baseline, the same bytes written bare:   ${turnBytes} bytes in ${bareWrite.toFixed(3)} ms (median of ${TURNS})`,
    );
    console.log(`  ratio page turn / bare write: ${(turn / bareWrite).toFixed(2)}`);
    console.log(
      `  for scale, the whole tree written once:  ${kb(baselineBytes)} in ${whole.toFixed(2)} ms (median of ${BASELINE_RUNS})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

runBench(main);
