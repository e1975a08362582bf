// Jest only: a real HTTP server on a free loopback port that records what each request carried,
// for the wire details (headers, bodies, paths) a full service does not echo back.
import http from 'node:http';
import net from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

/** How the server answers a path; a path without a route gets 200 `{"result":"success"}`. */
export type RecordedRoute =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; body: string; contentType?: string }
  /** Takes the request and never answers. */
  | { kind: 'hang' }
  /** Sends the status line and headers, then stalls before the body. */
  | { kind: 'stall' };

export type RecordingServer = {
  url: string;
  requests: RecordedRequest[];
  route(path: string, answer: RecordedRoute): void;
  /** Resolves once a request for the path has arrived (at once if one already has). */
  arrived(path: string): Promise<RecordedRequest>;
  close(): Promise<void>;
};

const pathOf = (url: string) => url.split('?')[0];

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const routes = new Map<string, RecordedRoute>();
  const waiters: { path: string; resolve: (request: RecordedRequest) => void }[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const path = pathOf(recorded.url);
      for (const waiter of waiters.filter((w) => w.path === path)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(recorded);
      }
      const answer = routes.get(path) ?? { kind: 'json', status: 200, body: { result: 'success' } };
      if (answer.kind === 'hang') return;
      if (answer.kind === 'stall') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.flushHeaders();
        return;
      }
      if (answer.kind === 'json') {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer.body));
        return;
      }
      res.writeHead(answer.status, { 'content-type': answer.contentType ?? 'text/html' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    route: (path, answer) => routes.set(path, answer),
    arrived(path) {
      const seen = requests.find((r) => pathOf(r.url) === path);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ path, resolve }));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A loopback port where nothing listens: connections to it are refused. */
export async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
