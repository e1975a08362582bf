/**
 * Throughput of the local services against a plain node:http server doing the least of the same
 * work, in the same run on the same machine, over loopback:
 *   1. pack-document requests per second (the 1,000-pack synthetic catalogue, requests spread
 *      over every pack, with the application key), against a server that sends the same
 *      document texts from memory;
 *   2. a 20 MB media download, against a server that streams the same file;
 *   3. a 64 KB byte range of the 20 MB file, against a minimal static server doing a stat and a
 *      stream.
 * Pictures, many small requests that a one-process client cannot drive hard enough, have a
 * bench of their own (bench/pictures.bench.ts). Printed, not asserted: `npm run bench:server`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/src/app';
import { DEFAULT_API_KEY } from '../server/src/config';
import { LIBRARY_FILE, type LibraryFile } from '../server/src/library/types';
import { cachedLibrary } from '../server/test/support/testServer';

import { reportReady, runBenchWithChild, startChild } from './support/child';
import { minimalStaticServer } from './support/staticServers';

const PACKS = 1000;
const DOC_REQUESTS = 20_000;
const CONCURRENCY = 16;
const MEDIA_BYTES = 20 * 1024 * 1024;
const MEDIA_DOWNLOADS = 15;
const RANGE_REQUESTS = 10_000;
/**
 * Both ends are inclusive, as in an HTTP Range header: 1,000,000 to 1,065,535 is 65,536 bytes. The
 * span must stay inside MEDIA_BYTES (20,971,520), or the servers would send a shorter piece than
 * main expects.
 */
const RANGE = { first: 1_000_000, last: 1_000_000 + 64 * 1024 - 1 };

/**
 * The path is a function of the request's index, so that one load loop can walk through many URLs
 * or ask for the same one again and again.
 */
type Target = { port: number; path: (i: number) => string; headers: Record<string, string> };

function portOf(server: http.Server): number {
  // The address is null until the server listens and a string for a pipe, so both cases throw
  // here.
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('no port');
  return address.port;
}

/** `total` GETs with `concurrency` in flight on kept-alive connections; returns bytes received. */
async function hammer(target: Target, total: number, concurrency: number): Promise<number> {
  // There are as many sockets as lanes, so no request waits in the agent for a connection.
  // Kept-alive sockets spare a new handshake for each request.
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  let next = 0;
  let bytes = 0;
  const one = (i: number): Promise<void> =>
    new Promise((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port: target.port, path: target.path(i), headers: target.headers, agent },
        (res) => {
          // 206 is accepted beside 200 for the byte ranges. Any other status rejects, which ends
          // the whole run through Promise.all; the later resolve on 'end' then changes nothing.
          if (res.statusCode !== 200 && res.statusCode !== 206)
            reject(new Error(`status ${res.statusCode} for ${target.path(i)}`));
          // Reading the chunks also keeps the response flowing; without a reader 'end' would not
          // come and the lane would hang. Only body bytes are counted, so two servers with
          // different headers can still be compared by their totals.
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
          });
          res.on('end', resolve);
          res.on('error', reject);
        },
      );
      req.on('error', reject);
    });
  const lane = async (): Promise<void> => {
    while (next < total) {
      // The lanes share this counter without a lock: there is no await between reading it and
      // raising it, so no index is handed out twice. A slow answer holds up its own lane only,
      // while the others take the remaining indexes.
      const i = next;
      next += 1;
      await one(i);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  // Closes the idle kept-alive sockets. Each call therefore opens its own connections, and a timed
  // run includes that small set-up for either server.
  agent.destroy();
  return bytes;
}

async function timed(run: () => Promise<number>): Promise<{ seconds: number; bytes: number }> {
  const started = process.hrtime.bigint();
  const bytes = await run();
  // The subtraction is done on bigints, before the conversion to a floating-point number, so no
  // nanoseconds are lost to rounding of the large clock values. A difference of 1,500,000,000
  // becomes 1.5 seconds.
  return { seconds: Number(process.hrtime.bigint() - started) / 1e9, bytes };
}

function getText(port: number, url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, headers }, (res) => {
        let text = '';
        // Lets the stream decode the text, so that a character whose bytes fall into two chunks is
        // still put together correctly.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

function listen(server: http.Server): Promise<number> {
  // Port 0 makes the system pick a free port, which is known only once the server listens; hence
  // it is read inside the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(portOf(server))));
}

type Ports = { ours: number; plain: number; files: number; ids: number[] };

/**
 * Child process: both servers, one after the other measured by the parent, so that the load
 * generator's own work does not share their thread.
 */
async function serve(): Promise<void> {
  const synthetic = await cachedLibrary({ synthetic: PACKS });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-bench-'));
  const libraryDir = path.join(work, 'library');
  fs.mkdirSync(path.join(libraryDir, 'media'), { recursive: true });
  fs.copyFileSync(path.join(synthetic, LIBRARY_FILE), path.join(libraryDir, LIBRARY_FILE));
  const bigFile = path.join(libraryDir, 'media', 'big.bin');
  fs.writeFileSync(bigFile, crypto.randomBytes(MEDIA_BYTES));
  const library = JSON.parse(fs.readFileSync(path.join(libraryDir, LIBRARY_FILE), 'utf8')) as LibraryFile;
  const ids = library.packs.map((p) => p.document.pack_id);

  const app = await buildServer({
    config: { dataDir: path.join(work, 'data'), libraryDir, apiKey: DEFAULT_API_KEY },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const ours = portOf(app.server);

  // The baseline holds the very texts our server sends for this origin, fetched once up front.
  const texts = new Map<string, string>();
  // Over a real connection: the documents name the address they were asked on.
  for (const id of ids) {
    const url = `/api/v2/packs/${id}`;
    texts.set(url, await getText(ours, url, { 'x-auth-token': DEFAULT_API_KEY }));
  }
  const baseline = http.createServer((req, res) => {
    const url = req.url ?? '';
    if (url === '/media/big.bin') {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': String(MEDIA_BYTES),
      });
      fs.createReadStream(bigFile).pipe(res);
      return;
    }
    const text = texts.get(url);
    if (text === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    res.end(text);
  });
  const plain = await listen(baseline);
  const fileServer = minimalStaticServer(path.join(libraryDir, 'media'));
  const files = await listen(fileServer);
  const ports: Ports = { ours, plain, files, ids };
  reportReady(ports, async () => {
    await app.close();
    baseline.close();
    fileServer.close();
    fs.rmSync(work, { recursive: true, force: true });
  });
}

async function main(): Promise<void> {
  console.log(`Preparing the ${PACKS}-pack synthetic library and the two servers ...`);
  const { ready, stop } = await startChild<Ports>(__filename, 'the servers');
  const { ours, plain, files, ids } = ready;

  const docPath = (i: number): string => `/api/v2/packs/${ids[i % ids.length]}`;
  const headers = { 'x-auth-token': DEFAULT_API_KEY };
  const docs = (port: number): Target => ({ port, path: docPath, headers });
  const media = (port: number): Target => ({ port, path: () => '/media/big.bin', headers: {} });
  const range = (port: number): Target => ({
    port,
    path: () => '/media/big.bin',
    headers: { range: `bytes=${RANGE.first}-${RANGE.last}` },
  });
  const rangeBytes = RANGE.last - RANGE.first + 1;

  // Warm both up, then measure each twice in alternation and keep the better run of each.
  await hammer(docs(ours), 2000, CONCURRENCY);
  await hammer(docs(plain), 2000, CONCURRENCY);
  const docRuns = { ours: Infinity, plain: Infinity };
  const mediaRuns = { ours: Infinity, plain: Infinity };
  const rangeRuns = { ours: Infinity, plain: Infinity };
  await hammer(range(ours), 2000, CONCURRENCY);
  await hammer(range(files), 2000, CONCURRENCY);
  let docBytes = 0;
  for (let round = 0; round < 2; round += 1) {
    const a = await timed(() => hammer(docs(ours), DOC_REQUESTS, CONCURRENCY));
    const b = await timed(() => hammer(docs(plain), DOC_REQUESTS, CONCURRENCY));
    if (a.bytes !== b.bytes) throw new Error('the two servers sent different documents');
    docRuns.ours = Math.min(docRuns.ours, a.seconds);
    docRuns.plain = Math.min(docRuns.plain, b.seconds);
    docBytes = a.bytes;
    const c = await timed(() => hammer(media(ours), MEDIA_DOWNLOADS, 1));
    const d = await timed(() => hammer(media(plain), MEDIA_DOWNLOADS, 1));
    if (c.bytes !== MEDIA_BYTES * MEDIA_DOWNLOADS || d.bytes !== c.bytes)
      throw new Error('a download came back short');
    mediaRuns.ours = Math.min(mediaRuns.ours, c.seconds);
    mediaRuns.plain = Math.min(mediaRuns.plain, d.seconds);
    const g = await timed(() => hammer(range(ours), RANGE_REQUESTS, CONCURRENCY));
    const h = await timed(() => hammer(range(files), RANGE_REQUESTS, CONCURRENCY));
    if (g.bytes !== rangeBytes * RANGE_REQUESTS || h.bytes !== g.bytes)
      throw new Error('a range came back wrong');
    rangeRuns.ours = Math.min(rangeRuns.ours, g.seconds);
    rangeRuns.plain = Math.min(rangeRuns.plain, h.seconds);
  }
  stop();

  const docRate = { ours: DOC_REQUESTS / docRuns.ours, plain: DOC_REQUESTS / docRuns.plain };
  const mb = (MEDIA_BYTES * MEDIA_DOWNLOADS) / (1024 * 1024);
  const mediaRate = { ours: mb / mediaRuns.ours, plain: mb / mediaRuns.plain };
  const rangeRate = { ours: RANGE_REQUESTS / rangeRuns.ours, plain: RANGE_REQUESTS / rangeRuns.plain };
  const fmt = (n: number): string => Math.round(n).toLocaleString('en-US');
  const lines = [
    `Pack documents (${fmt(DOC_REQUESTS)} requests over ${PACKS} packs, ${CONCURRENCY} connections, ${fmt(docBytes / DOC_REQUESTS)} bytes each):`,
    `  talewick services  ${fmt(docRate.ours)} requests/s`,
    `  plain node:http    ${fmt(docRate.plain)} requests/s`,
    `  ratio              ${(docRate.ours / docRate.plain).toFixed(2)}`,
    `20 MB media download (${MEDIA_DOWNLOADS} downloads, one at a time):`,
    `  talewick services  ${fmt(mediaRate.ours)} MB/s`,
    `  plain node:http    ${fmt(mediaRate.plain)} MB/s`,
    `  ratio              ${(mediaRate.ours / mediaRate.plain).toFixed(2)}`,
    `64 KB byte ranges (${fmt(RANGE_REQUESTS)} requests, ${CONCURRENCY} connections):`,
    `  talewick services  ${fmt(rangeRate.ours)} requests/s`,
    `  stat-and-stream    ${fmt(rangeRate.plain)} requests/s`,
    `  ratio              ${(rangeRate.ours / rangeRate.plain).toFixed(2)}`,
  ];
  console.log(lines.join('\n'));
  const outDir = path.join(__dirname, 'out');
  fs.mkdirSync(outDir, { recursive: true });
  fs.writeFileSync(
    path.join(outDir, 'server.json'),
    JSON.stringify(
      {
        docRate,
        docRatio: docRate.ours / docRate.plain,
        mediaRate,
        mediaRatio: mediaRate.ours / mediaRate.plain,
        rangeRate,
        rangeRatio: rangeRate.ours / rangeRate.plain,
      },
      null,
      2,
    ),
  );
}

runBenchWithChild(main, serve);
