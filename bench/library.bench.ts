// What the library code costs over the least work that does the same job, measured in one run:
//  1. a catalogue refresh of the 1,000-pack synthetic library (stamps, list, every document,
//     merged and rewritten by PacksWorker) against the bare HTTP requests it needs, made back to
//     back with the same bounded concurrency; then the documents a refresh fetches when the
//     service's stamps have not changed since the last one (every one of them, before the held
//     catalogue was kept with its stamps), and such a refresh against bare stamps and list requests;
//  2. saving 1,000 pack records and listing them through the pack store against the same rows
//     written and read with raw sql.js statements;
//  3. a full sync of the sample library (refresh, every file, the library replaced) against
//     fetching the same files with plain fetch.
import './support/webModules';

import { performance } from 'node:perf_hooks';

import initSqlJs from 'sql.js';

import { startTestServer, type TestServer } from '../server/test/support/testServer';
import { documentStamps } from '../src/library/catalogue';
import { DOCUMENT_CONCURRENCY } from '../src/library/catalogueFill';
import { countPackFiles } from '../src/library/mediaRules';
import { createLimiter } from '../src/platform/downloader/streamDownload';
import { wrapSqlJsDatabase } from '../src/platform/sqlite/sqlJsDatabase';
import { createTestPlatform } from '../src/platform/testing';
import { createTestDownloader } from '../src/platform/testing/downloader';
import type { CatalogueEntry, PackDocument } from '../src/storage/packDocument';
import { buildPackRecord, openPackStore } from '../src/storage/packStore';
import { PACK_SCHEMA_VERSION, createPackSchemaAtVersion } from '../src/storage/packStoreSchema';
import { packsAttempt, syncAll } from '../src/store/actions';
import { PACKS_SUCCESS, SYNC_DONE, SYNC_FAIL } from '../src/store/actionTypes';
import { preferenceDefaults } from '../src/store/slices/preference';
import { startRecordingStore, type RecordingStore } from '../src/testing/recordingStore';

import { median, ms, runBench } from './support/run';

const RUNS = 5;
const RECORDS = 1000;

async function time(work: () => Promise<unknown> | unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Alternates the two, so neither gets a warmer machine, and reports the medians and their ratio. */
async function compare(name: string, ours: () => Promise<unknown>, baseline: () => Promise<unknown>) {
  await ours();
  await baseline();
  const oursTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    oursTimes.push(await time(ours));
    baseTimes.push(await time(baseline));
  }
  const [o, b] = [median(oursTimes), median(baseTimes)];
  console.log(`${name}\n  ours ${ms(o)}   baseline ${ms(b)}   ratio ${(o / b).toFixed(2)}`);
}

const quietAnalytics = { logEvent: () => {} };

/** The list is shown first and the documents follow: resolves once every entry's has been read. */
function documentsRead(store: RecordingStore): Promise<void> {
  const all = () => store.getState().packsReducer.packs.every((entry) => entry.pack_stories !== undefined);
  return new Promise((resolve) => {
    if (all()) return resolve();
    const stop = store.subscribe(() => {
      if (!all()) return;
      stop();
      resolve();
    });
  });
}

async function catalogueRefresh(server: TestServer) {
  const headers = { 'x-auth-token': server.apiKey, accept: 'application/json' };
  const loadCatalogue = async () => {
    const store = await startRecordingStore({
      apiUrl: server.apiUrl,
      workers: ['packs'],
      preloaded: { preference: { ...preferenceDefaults, language: 'll' } },
    });
    const success = store.next(PACKS_SUCCESS, 120_000);
    store.dispatch(packsAttempt());
    await success;
    await documentsRead(store);
    const { packs } = store.getState().packsReducer;
    store.stop();
    return packs;
  };
  const packs = await loadCatalogue();
  if (packs.length !== 1000) throw new Error(`expected 1,000 packs, got ${packs.length}`);

  const bare = async () => {
    const get = async (path: string) => (await fetch(`${server.apiUrl}${path}`, { headers })).json();
    await get('/stamps');
    const list = (await get('/packs/all?language=LL')) as { packs: { pack_id: number }[] };
    const limit = createLimiter(DOCUMENT_CONCURRENCY);
    await Promise.all(list.packs.map((entry) => limit(() => get(`/packs/${entry.pack_id}`))));
  };
  await compare(
    `Catalogue refresh, ${packs.length} packs (PacksWorker vs bare requests, ${DOCUMENT_CONCURRENCY} at a time)`,
    loadCatalogue,
    bare,
  );
  await unchangedRefresh(server, headers);
  return packs;
}

const documentRequests = (store: RecordingStore) =>
  store.timeline.filter((entry) => 'request' in entry && /\/packs\/\d+$/.test(entry.request)).length;

/** A refresh at the same stamps as the one before: what it fetches, and what it costs. */
async function unchangedRefresh(server: TestServer, headers: Record<string, string>) {
  const store = await startRecordingStore({
    apiUrl: server.apiUrl,
    workers: ['packs'],
    preloaded: { preference: { ...preferenceDefaults, language: 'll' } },
  });
  const refresh = async () => {
    const before = documentRequests(store);
    const success = store.next(PACKS_SUCCESS, 120_000);
    store.dispatch(packsAttempt());
    const { packs } = await success;
    if (packs.length !== 1000) throw new Error(`expected 1,000 packs, got ${packs.length}`);
    await documentsRead(store);
    return documentRequests(store) - before;
  };
  try {
    // The first refresh has no stamps to compare: it fetches every document, as every refresh
    // did before the stamps were kept.
    const first = await refresh();
    const unchanged = await refresh();
    console.log(
      `Documents fetched per refresh at unchanged stamps, ${first} packs\n` +
        `  before (every document each time) ${first}   now ${unchanged}`,
    );
    const bareStampsAndList = async () => {
      const get = async (path: string) => (await fetch(`${server.apiUrl}${path}`, { headers })).json();
      await get('/stamps');
      await get('/packs/all?language=LL');
    };
    await compare(
      'Catalogue refresh at unchanged stamps (PacksWorker vs bare stamps and list requests)',
      refresh,
      bareStampsAndList,
    );
  } finally {
    store.stop();
  }
}

async function packStoreSaveAndList(packs: readonly CatalogueEntry[]) {
  const SQL = await initSqlJs();
  const documents = packs.slice(0, RECORDS).map((pack) => ({ id: pack.pack_id, text: JSON.stringify(pack) }));
  const email = 'family@example.org';

  const ours = async () => {
    const store = openPackStore(wrapSqlJsDatabase(new SQL.Database()));
    for (const { id, text } of documents) store.save(buildPackRecord(id, text, true, [email]));
    const listed = store.findAll(email);
    if (listed.length !== documents.length) throw new Error('pack store lost records');
  };

  const raw = async () => {
    const db = new SQL.Database();
    createPackSchemaAtVersion(wrapSqlJsDatabase(db), PACK_SCHEMA_VERSION);
    const account = db.prepare('INSERT OR IGNORE INTO account (email) VALUES (?)');
    const pack = db.prepare(
      `INSERT INTO pack (id, title, pack_id, language, completed, createdAt, updatedAt, availableForLength)
       VALUES (?, ?, ?, ?, 1, ?, ?, 1)`,
    );
    const link = db.prepare('INSERT INTO pack_account (pack, position, email) VALUES (?, 0, ?)');
    for (const { id, text } of documents) {
      const now = Date.now();
      db.exec('BEGIN IMMEDIATE');
      account.run([email]);
      pack.run([String(id), text, id, 'en', now, now]);
      link.run([String(id), email]);
      db.exec('COMMIT');
    }
    const visible = `(p.availableForLength = 0 OR EXISTS (SELECT 1 FROM pack_account pa WHERE pa.pack = p.id AND pa.email = ?))`;
    const rows = db.exec(`SELECT p.* FROM pack p WHERE ${visible} ORDER BY p.completed, p.updatedAt DESC`, [
      email,
    ]);
    db.exec(`SELECT pa.pack, pa.email FROM pack_account pa JOIN pack p ON p.id = pa.pack WHERE ${visible}`, [
      email,
    ]);
    if ((rows[0]?.values.length ?? 0) !== documents.length) throw new Error('raw statements lost rows');
    for (const statement of [account, pack, link]) statement.free();
    db.close();
  };
  await compare(
    `Pack store, save ${documents.length} records and list them (PackStore vs raw sql.js statements)`,
    ours,
    raw,
  );
}

async function fullSync(server: TestServer) {
  const plainFetch = (url: string, init: { signal: AbortSignal }) => fetch(url, init);
  let catalogue: readonly PackDocument[] = [];

  const sync = async () => {
    const downloader = createTestDownloader({ fetch: plainFetch });
    const store = await startRecordingStore({
      apiUrl: server.apiUrl,
      platform: createTestPlatform({ downloader }),
      analytics: quietAnalytics,
      preloaded: { preference: { ...preferenceDefaults, language: 'll' } },
    });
    const done = Promise.race([store.next(SYNC_DONE, 120_000), store.next(SYNC_FAIL, 120_000)]);
    store.dispatch(syncAll());
    const outcome = await done;
    store.stop();
    if (outcome.type !== SYNC_DONE) throw new Error('the sync failed');
    // The documents the sync read, with the service's addresses, from the document cache.
    const { packs, catalogueStamps } = store.getState().packsReducer;
    const stamps = documentStamps(catalogueStamps) ?? '';
    catalogue = packs.map(
      (entry) => JSON.parse(store.packStore.cachedDocument(entry.pack_id, stamps) ?? 'null') as PackDocument,
    );
  };
  await sync();
  const urls = catalogue
    .flatMap((pack) => [
      ...pack.story_thumbnails,
      ...pack.pack_stories.flatMap((story) =>
        story.story_pages.flatMap((page) => [page.page_background, page.page_video, page.page_audio]),
      ),
    ])
    .filter((url): url is string => typeof url === 'string' && url !== '');
  const files = catalogue.reduce((sum, pack) => sum + countPackFiles(pack), 0);
  if (urls.length !== files) throw new Error('file count mismatch');

  const plain = async () => {
    // The same files, as many at a time as the downloader allows.
    const limit = createLimiter(6);
    await Promise.all(urls.map((url) => limit(async () => (await fetch(url)).arrayBuffer())));
  };
  await compare(
    `Full sync of the sample library, ${catalogue.length} packs and ${files} files (SYNC_ALL vs plain fetch of the files)`,
    sync,
    plain,
  );
}

async function main() {
  console.log('Preparing the synthetic 1,000-pack library (generated once, then cached)...');
  const synthetic = await startTestServer({ library: { synthetic: 1000 } });
  const sample = await startTestServer({ library: 'sample' });
  try {
    const packs = await catalogueRefresh(synthetic);
    await packStoreSaveAndList(packs);
    await fullSync(sample);
  } finally {
    await synthetic.close();
    await sample.close();
  }
}

runBench(main);
