import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { ConnectionLimits } from '../src/http/connections';
import { cachedLibrary, startTestServer, type TestServer } from './support/testServer';

jest.setTimeout(90_000);

/** The production limits cut to a second or so, so that a test can outlast them. */
const SHORT: ConnectionLimits = {
  headersTimeoutMs: 800,
  requestTimeoutMs: 1_500,
  keepAliveTimeoutMs: 500,
  idleTimeoutMs: 1_000,
  maxConnections: 8,
};

const BIG_FILE = 20 * 1024 * 1024;

/** Milliseconds until the server closes `socket`, or null when it is still open after `waitMs`. */
function closedAfter(socket: net.Socket, waitMs: number): Promise<number | null> {
  const started = performance.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - started);
    });
    socket.on('error', () => undefined);
  });
}

const connect = (s: TestServer): Promise<net.Socket> =>
  new Promise((resolve, reject) => {
    const socket = net.connect(s.port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
    // Read whatever comes, so that the server's close is seen.
    socket.resume();
  });

describe('connections are bounded', () => {
  let s: TestServer;
  let library: string;
  const open: net.Socket[] = [];

  beforeAll(async () => {
    // The tiny library with one large file.
    library = fs.mkdtempSync(path.join(os.tmpdir(), 'talewick-big-'));
    fs.cpSync(await cachedLibrary('tiny'), library, { recursive: true });
    fs.writeFileSync(path.join(library, 'media', 'big.mp4'), Buffer.alloc(BIG_FILE, 7));
    s = await startTestServer({ library: { dir: library }, config: { connections: SHORT } });
  }, 120_000);
  afterEach(() => {
    for (const socket of open.splice(0)) socket.destroy();
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(library, { recursive: true, force: true });
  });

  test.each([
    ['a socket that never sends a byte', async (_socket: net.Socket) => undefined],
    [
      'headers sent a byte at a time',
      async (socket: net.Socket) => {
        socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        const drip = setInterval(() => socket.writable && socket.write('X'), 100);
        socket.on('close', () => clearInterval(drip));
      },
    ],
    [
      'a body that stops half way',
      async (socket: net.Socket) => {
        socket.write(
          'POST /collect/crash HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"report":',
        );
        const drip = setInterval(() => socket.writable && socket.write(' '), 100);
        socket.on('close', () => clearInterval(drip));
      },
    ],
    [
      'a kept-alive connection after its answer',
      async (socket: net.Socket) => {
        socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        await new Promise((resolve) => socket.once('data', resolve));
      },
    ],
    [
      'a download its reader stopped reading',
      async (socket: net.Socket) => {
        socket.pause();
        socket.write('GET /media/big.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        // The reader looks again later and finds the connection gone.
        setTimeout(() => socket.resume(), 3_000);
      },
    ],
  ])('%s is closed within seconds', async (_, behave) => {
    const socket = await connect(s);
    open.push(socket);
    await behave(socket);
    const closed = await closedAfter(socket, 5_000);
    expect(closed).not.toBeNull();
  });

  test('connections past the cap are closed as they arrive; the others go on', async () => {
    for (let i = 0; i < SHORT.maxConnections; i += 1) open.push(await connect(s));
    const extra = await connect(s);
    open.push(extra);
    expect(await closedAfter(extra, 500)).not.toBeNull();
    for (const socket of open.splice(0)) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await fetch(`${s.url}/health`)).status).toBe(200);
  });

  test('a 20 MB download to a slow reader completes, long after every time-out', async () => {
    const socket = await connect(s);
    open.push(socket);
    socket.write('GET /media/big.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    // 1 MB/s: several times slower than the services can send, for longer than the kernel's
    // buffers absorb, so the server waits on the reader again and again.
    const bytesPerSecond = 1024 * 1024;
    const started = performance.now();
    let received = 0;
    await new Promise<void>((resolve, reject) => {
      socket.on('data', (chunk: Buffer) => {
        received += chunk.length;
        const due = (received / bytesPerSecond) * 1000 - (performance.now() - started);
        if (due > 0) {
          socket.pause();
          setTimeout(() => socket.resume(), due);
        }
      });
      socket.on('end', resolve);
      socket.on('error', reject);
    });
    const seconds = (performance.now() - started) / 1000;
    expect(received).toBeGreaterThan(BIG_FILE);
    expect(seconds).toBeGreaterThan((5 * SHORT.idleTimeoutMs) / 1000);
  });
});
