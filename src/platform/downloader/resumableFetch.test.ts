/*
 * Runs a real HTTP server on the loopback address and drives grouped downloads against it, to
 * check how a transfer continues, restarts or is skipped. The server logs the range asked for and
 * the body bytes sent, so the tests can compare what the downloader reports with what crossed the
 * wire. Cuts and content changes are armed on the server before the download they should affect.
 * Each test gets a fresh server, so log index 0 is that test's first request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createTestDownloader } from '@/platform/testing/downloader';

/** One file that answers ranges as a static file server does, and can drop a reply part-way. */
type FileServer = {
  url: string;
  /** Body bytes sent, per request. */
  served: number[];
  /** Range headers asked for, per request. */
  ranges: (string | undefined)[];
  setContent(bytes: Uint8Array, etag: string): void;
  /** The next reply's connection drops after this many body bytes. */
  cutNextAfter(bytes: number): void;
  close(): Promise<void>;
};

async function startFileServer(content: Uint8Array, etag: string): Promise<FileServer> {
  let body = content;
  let tag = etag;
  let cutAfter: number | null = null;
  const served: number[] = [];
  const ranges: (string | undefined)[] = [];
  const server = http.createServer((request, response) => {
    const range = request.headers.range;
    ranges.push(range);
    const ifRange = request.headers['if-range'];
    const match = /^bytes=(\d+)-$/.exec(range ?? '');
    // A range counts only while If-Range is absent or still names the current tag. Otherwise the
    // start falls back to 0 and the reply is a full 200, which tells the client to drop its kept
    // bytes.
    const start = match && (ifRange === undefined || ifRange === tag) ? Number(match[1]) : 0;
    // This branch returns before the armed cut is read, so a 304 leaves the cut waiting for the
    // next reply with a body. The 0 keeps `served` in step with `ranges`.
    if (request.headers['if-none-match'] === tag) {
      served.push(0);
      response.writeHead(304, { etag: tag }).end();
      return;
    }
    // With 400000 bytes and a start of 10000, the reply announces 390000 bytes and the range
    // 10000-399999/400000.
    const part = body.subarray(start);
    response.writeHead(start > 0 ? 206 : 200, {
      etag: tag,
      'content-length': String(part.byteLength),
      ...(start > 0 ? { 'content-range': `bytes ${start}-${body.byteLength - 1}/${body.byteLength}` } : {}),
    });
    // Taken and cleared at once, so a cut hits one reply and the retry runs to its end.
    const cut = cutAfter;
    cutAfter = null;
    if (cut === null) {
      served.push(part.byteLength);
      response.end(Buffer.from(part));
      return;
    }
    served.push(cut);
    // The headers already announced the full part, so the client can tell the reply is short. The
    // pause gives the written bytes time to arrive before the socket dies; the tests count on
    // exactly `cut` bytes being kept.
    response.write(Buffer.from(part.subarray(0, cut)), () => setTimeout(() => request.socket.destroy(), 50));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/media/page.png`,
    served,
    ranges,
    setContent(bytes, nextTag) {
      body = bytes;
      tag = nextTag;
    },
    cutNextAfter(bytes) {
      cutAfter = bytes;
    },
    close() {
      // `close` waits for open connections to end, so they are dropped first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The pattern repeats only every 251 bytes, so a resumed part joined at a slightly wrong offset
 * fails the comparison. Different seeds below 251 differ at every position.
 */
const bytesOf = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 251);
const SIZE = 400_000;

let server: FileServer;
beforeEach(async () => {
  server = await startFileServer(bytesOf(SIZE, 1), '"v1"');
});
afterEach(() => server.close());

describe('a pack file cut part-way', () => {
  test.each([10_000, 200_000, 390_000])(
    'cut after %i bytes: the next try asks for and gets only the rest',
    async (offset) => {
      const downloader = createTestDownloader();
      server.cutNextAfter(offset);
      const first = await downloader.download({ url: server.url, extension: 'png', group: '7' });
      expect(first.ok).toBe(false);
      // The bytes kept from the cut sit in `partials`; `files` holds finished files only.
      expect(downloader.files.size).toBe(0);

      const second = await downloader.download({ url: server.url, extension: 'png', group: '7' });
      expect(second).toMatchObject({ ok: true, bytes: SIZE, fetched: SIZE - offset });
      expect(server.ranges).toEqual([undefined, `bytes=${offset}-`]);
      expect(server.served[1]).toBe(SIZE - offset);
      const [file] = [...downloader.files.values()];
      expect(Buffer.from(file!).equals(Buffer.from(bytesOf(SIZE, 1)))).toBe(true);
      expect(downloader.partials.size).toBe(0);
    },
  );

  test('a file that changed since the cut starts over and arrives as the new file', async () => {
    const downloader = createTestDownloader();
    server.cutNextAfter(150_000);
    await downloader.download({ url: server.url, extension: 'png', group: '7' });
    server.setContent(bytesOf(SIZE + 5, 2), '"v2"');

    const second = await downloader.download({ url: server.url, extension: 'png', group: '7' });
    // `fetched` equal to the full new size shows that none of the 150000 old bytes were reused.
    expect(second).toMatchObject({ ok: true, bytes: SIZE + 5, fetched: SIZE + 5 });
    const [file] = [...downloader.files.values()];
    expect(Buffer.from(file!).equals(Buffer.from(bytesOf(SIZE + 5, 2)))).toBe(true);
  });

  test('a whole file is not fetched again while unchanged, and is when it changed', async () => {
    const downloader = createTestDownloader();
    await downloader.download({ url: server.url, extension: 'png', group: '7' });
    const again = await downloader.download({ url: server.url, extension: 'png', group: '7' });
    expect(again).toMatchObject({ ok: true, bytes: SIZE, fetched: 0 });

    server.setContent(bytesOf(1000, 3), '"v3"');
    const changed = await downloader.download({ url: server.url, extension: 'png', group: '7' });
    expect(changed).toMatchObject({ ok: true, bytes: 1000, fetched: 1000 });
  });

  test('the kept bytes of a cut file are listed with their pack; remove takes them too', async () => {
    const downloader = createTestDownloader();
    server.cutNextAfter(100_000);
    const first = await downloader.download({ url: server.url, extension: 'png', group: '7' });
    expect(first.ok).toBe(false);
    const [partial] = await downloader.resumableFiles();
    expect(partial).toMatchObject({ group: '7', bytes: 100_000 });
    await downloader.remove(partial!.path);
    expect(await downloader.resumableFiles()).toEqual([]);
    expect(downloader.partials.size).toBe(0);
  });
});
