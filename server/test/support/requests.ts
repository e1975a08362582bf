import http from 'node:http';
import { startTestServer, type TestServer, type TestServerOptions } from './testServer';

export const FORM = 'application/x-www-form-urlencoded';

export type Reply = {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json<T = Record<string, unknown>>(): T;
};

/** A raw request: the path is sent exactly as given (no URL normalisation). */
export function send(
  server: TestServer,
  method: string,
  rawPath: string,
  options: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method, path: rawPath, headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/** The content API as the app calls it: form bodies, the key, and the token when given. */
export function api(server: TestServer, token?: string) {
  const headers = (extra: Record<string, string> = {}): Record<string, string> => ({
    'x-auth-token': server.apiKey,
    ...(token === undefined ? {} : { 'x-authorization': token }),
    ...extra,
  });
  return {
    post: (path: string, form: Record<string, string>) =>
      send(server, 'POST', `/api/v2${path}`, {
        headers: headers({ 'content-type': FORM }),
        body: new URLSearchParams(form).toString(),
      }),
    get: (path: string) => send(server, 'GET', `/api/v2${path}`, { headers: headers() }),
  };
}

/** The content API's form posts as sent from `address`, through a proxy the server trusts. */
export function from(server: TestServer, address: string) {
  return (path: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
    send(server, 'POST', `/api/v2${path}`, {
      headers: {
        'x-auth-token': server.apiKey,
        'content-type': FORM,
        'x-forwarded-for': address,
        ...headers,
      },
      body: new URLSearchParams(form).toString(),
    });
}

export function json(
  server: TestServer,
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return send(server, method, path, {
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** A sign-in token of a verified account. */
export async function signIn(server: TestServer, email: string, password: string): Promise<string> {
  const reply = await api(server).post('/account/login', { email, password });
  const { token } = reply.json<{ token?: string }>();
  if (typeof token !== 'string') throw new Error(`sign-in of ${email} failed: ${reply.text}`);
  return token;
}

/** The notification API as the app calls it: JSON bodies and the account's sign-in token. */
export function notify(server: TestServer, token: string) {
  const auth = { 'x-authorization': token };
  return {
    get: (path: string) => send(server, 'GET', path, { headers: auth }),
    send: (method: string, path: string, body: unknown) => json(server, method, path, body, auth),
  };
}

/** Starts a server before the file's tests and stops it after them. */
export function useServer(options: TestServerOptions = {}): () => TestServer {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer(options);
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}
