// A small reverse proxy on loopback in front of a test server: it passes everything on and notes
// each request's path and arrival time, or answers "502 Bad Gateway" for everything while `down`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const BAD_GATEWAY = '<html><head><title>502 Bad Gateway</title></head><body>502 Bad Gateway</body></html>';

export type ProxyState = {
  upstream: number;
  down: boolean;
  /** Every request passed on, in order: its path (with the query) and Date.now() on arrival. */
  passed: { path: string; at: number }[];
  askedWhileDown: string[];
};

export async function startProxy() {
  const state: ProxyState = { upstream: 0, down: false, passed: [], askedWhileDown: [] };
  const proxy = http.createServer((request, response) => {
    if (state.down) {
      state.askedWhileDown.push(request.url ?? '');
      response.writeHead(502, { 'content-type': 'text/html' }).end(BAD_GATEWAY);
      return;
    }
    state.passed.push({ path: request.url ?? '', at: Date.now() });
    const onward = http.request(
      {
        host: '127.0.0.1',
        port: state.upstream,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    onward.on('error', () => response.writeHead(502, { 'content-type': 'text/html' }).end(BAD_GATEWAY));
    request.pipe(onward);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as AddressInfo;
  return {
    state,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

export type Proxy = Awaited<ReturnType<typeof startProxy>>;
