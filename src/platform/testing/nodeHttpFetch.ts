// Jest only: GET over node:http, one connection per request, for the test downloader. Node's own
// fetch keeps aborted transfers' connections around, which keeps a test server from closing;
// here an abort destroys the request and its socket, as a browser or device drops a transfer.
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';

import type { FetchFile } from '../downloader/fetchToSink';

const abortError = () => Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });

export const nodeHttpFetch: FetchFile = (url, { signal, headers = {} }) =>
  new Promise<Response>((resolve, reject) => {
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, { agent: false, headers }, (reply) => {
      const headers = new Headers();
      for (const [name, value] of Object.entries(reply.headers)) {
        if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
      }
      const status = reply.statusCode ?? 502;
      const bodyless = status === 204 || status === 304;
      if (bodyless) reply.resume();
      const body = bodyless ? null : (Readable.toWeb(reply) as ReadableStream<Uint8Array>);
      resolve(new Response(body, { status, headers }));
    });
    request.on('error', reject);
    signal.addEventListener('abort', () => request.destroy(abortError()), { once: true });
  });
