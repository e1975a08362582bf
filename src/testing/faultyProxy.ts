// Jest only: a network in front of the real local services, good or bad. A request to
//   <proxy>/pass/<upstream path>    is forwarded as it is,
//   <proxy>/cut/<upstream path>     gets the upstream headers and half the body, then the connection drops,
//   <proxy>/stall/<upstream path>   gets the headers and a first piece of the body, then nothing more,
//   <proxy>/file/<encoded path>/... serves the upstream file whatever the rest of the URL says.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultyProxy = {
  url: string;
  /** Requests the proxy received, as paths. */
  requests: string[];
  close(): Promise<void>;
};

const fetchUpstream = (
  upstream: string,
  path: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> =>
  new Promise((resolve, reject) => {
    http
      .get(`${upstream}${path}`, { agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 502,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      })
      .on('error', reject);
  });

/**
 * Also a way to keep test servers closable: the proxy asks upstream without keep-alive and drops
 * its own connections on close, so transfers the app abandons never hold the server open.
 * `upstream` may be given later (a server whose media addresses point at this proxy).
 */
export async function startFaultyProxy(upstream: string | (() => string)): Promise<FaultyProxy> {
  const upstreamOf = typeof upstream === 'string' ? () => upstream : upstream;
  const sockets = new Set<Socket>();
  const requests: string[] = [];
  const server = http.createServer(async (request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    const match = /^\/(pass|cut|stall|file)(\/.*)$/.exec(url);
    if (!match) {
      response.writeHead(400).end();
      return;
    }
    const [, mode, rest = '/'] = match;
    const path = mode === 'file' ? decodeURIComponent(rest.split('/')[1] ?? '') : rest;
    try {
      const { status, headers, body } = await fetchUpstream(upstreamOf(), path);
      const sent = {
        'content-type': headers['content-type'] ?? 'application/octet-stream',
        'content-length': String(body.length),
      };
      response.writeHead(status, sent);
      if (mode === 'cut') {
        response.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))), () =>
          request.socket.destroy(),
        );
        return;
      }
      if (mode === 'stall') {
        response.write(body.subarray(0, Math.max(1, Math.floor(body.length / 4))));
        return;
      }
      response.end(body);
    } catch {
      response.writeHead(502).end();
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
