/**
 * Pictures (the tiny library's page pictures and covers, many small requests over kept-alive
 * connections) from the local services, against a minimal Node static server doing a stat and a
 * stream, and against Debian's nginx when it is installed (one worker process, as the services
 * have one thread), in the same run on the same machine, over loopback. The load comes from
 * autocannon in several worker threads, in a process of its own, so the client is not what
 * tops out; the servers run in another process. Printed, not asserted: `npm run bench:pictures`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildServer } from '../server/src/app';
import { DEFAULT_API_KEY } from '../server/src/config';
import { LIBRARY_FILE } from '../server/src/library/types';
import { cachedLibrary } from '../server/test/support/testServer';

import { reportReady, runBenchWithChild, startChild } from './support/child';
import { minimalStaticServer, startNginx } from './support/staticServers';

const SECONDS = 8;
const CONNECTIONS = 64;
/** Load threads: enough that the client has cores to spare beside the one-threaded servers. */
const WORKERS = Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2)));

type Ports = { ours: number; files: number; nginx: number | null; pictures: string[] };

/** Child process: the services, the stat-and-stream server and nginx, on the same pictures. */
async function serve(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-pictures-bench-'));
  const libraryDir = path.join(work, 'library');
  const media = path.join(libraryDir, 'media');
  fs.mkdirSync(path.join(media, 'pictures'), { recursive: true });
  const tiny = await cachedLibrary('tiny');
  fs.copyFileSync(path.join(tiny, LIBRARY_FILE), path.join(libraryDir, LIBRARY_FILE));
  const pictures: string[] = [];
  for (const file of fs.readdirSync(path.join(tiny, 'media'), { recursive: true }) as string[]) {
    if (!file.endsWith('.png')) continue;
    const name = `pictures/${pictures.length}.png`;
    fs.copyFileSync(path.join(tiny, 'media', file), path.join(media, name));
    pictures.push(name);
  }
  const app = await buildServer({
    config: { dataDir: path.join(work, 'data'), libraryDir, apiKey: DEFAULT_API_KEY },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const fileServer = minimalStaticServer(media);
  await new Promise<void>((resolve) => fileServer.listen(0, '127.0.0.1', resolve));
  const nginx = await startNginx(media, work);
  const portOf = (address: ReturnType<typeof fileServer.address>) =>
    address && typeof address === 'object' ? address.port : 0;
  const ports: Ports = {
    ours: portOf(app.server.address()),
    files: portOf(fileServer.address()),
    nginx: nginx?.port ?? null,
    pictures,
  };
  reportReady(ports, async () => {
    nginx?.stop();
    await app.close();
    fileServer.close();
    fs.rmSync(work, { recursive: true, force: true });
  });
}

type Figures = { rate: number; megabytes: number; p99: number; cpu: number };

/** SECONDS of GETs over every picture, CONNECTIONS kept-alive connections, WORKERS threads. */
async function load(port: number, pictures: readonly string[], seconds = SECONDS): Promise<Figures> {
  const cpuBefore = process.cpuUsage();
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    requests: pictures.map((p) => ({ method: 'GET' as const, path: `/media/${p}` })),
  });
  const cpu = process.cpuUsage(cpuBefore);
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`port ${port}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return {
    rate: result.requests.average,
    megabytes: result.throughput.average / (1024 * 1024),
    p99: result.latency.p99,
    // The client's own processor time, in cores busy on average: far below WORKERS when the
    // servers are what tops out.
    cpu: (cpu.user + cpu.system) / 1e6 / seconds,
  };
}

async function main(): Promise<void> {
  console.log('Preparing the pictures and the servers ...');
  const { ready, stop } = await startChild<Ports>(__filename, 'the servers');
  const { ours, files, nginx, pictures } = ready;
  const targets: [string, number][] = [
    ['talewick services', ours],
    ['stat-and-stream', files],
    ...(nginx === null ? [] : ([['nginx', nginx]] as [string, number][])),
  ];
  try {
    for (const [, port] of targets) await load(port, pictures, 2);
    // Twice each in turn; the better run of each counts.
    const best = new Map<string, Figures>();
    for (let round = 0; round < 2; round += 1) {
      for (const [name, port] of targets) {
        const figures = await load(port, pictures);
        if ((best.get(name)?.rate ?? 0) < figures.rate) best.set(name, figures);
      }
    }
    const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
    const oursRate = best.get('talewick services')?.rate ?? NaN;
    console.log(
      `Pictures (${pictures.length} pictures, ${CONNECTIONS} connections, autocannon in ${WORKERS} threads, ` +
        `load average ${os
          .loadavg()
          .map((n) => n.toFixed(2))
          .join(' ')}):`,
    );
    for (const [name] of targets) {
      const f = best.get(name)!;
      console.log(
        `  ${name.padEnd(18)} ${fmt(f.rate)} requests/s, ${f.megabytes.toFixed(0)} MB/s, p99 ${f.p99} ms, ` +
          `client ${f.cpu.toFixed(2)} cores; services / this ${(oursRate / f.rate).toFixed(2)}`,
      );
    }
    if (nginx === null) console.log('  (nginx is not installed: apt-get install nginx-light adds it here)');
  } finally {
    stop();
  }
}

runBenchWithChild(main, serve);
