// The one HTTP layer of both service clients: fetch with a time-out, where every outcome, a
// refused connection and a time-out included, comes back as a ServiceReply instead of a throw.
import { HTTP_TIMEOUT } from './config';

export type ServiceReply<T> = {
  ok: boolean;
  /** null when `ok`; otherwise one of the ServiceProblem codes. */
  problem: string | null;
  /** The decoded JSON body; null when the reply had none (or no reply came). */
  data: T | null;
  /** The HTTP status, when the service answered. */
  status?: number;
};

/** The failure kinds a reply can carry. Callers compare with NETWORK_ERROR and pass the rest on. */
export const ServiceProblem = {
  /** The request did not reach the service: no network, or a host that cannot be found. */
  NETWORK: 'NETWORK_ERROR',
  /** The service's machine was reached but nothing listens there (connection refused or reset). */
  CONNECTION: 'CONNECTION_ERROR',
  /** No complete reply within the time-out. */
  TIMEOUT: 'TIMEOUT_ERROR',
  /** A 5xx status. */
  SERVER: 'SERVER_ERROR',
  /** A 4xx status. */
  CLIENT: 'CLIENT_ERROR',
  /** A success status whose body is not JSON. */
  PARSE: 'PARSE_ERROR',
  /** Any other failure of the request machinery. */
  UNKNOWN: 'UNKNOWN_ERROR',
} as const;
export type ServiceProblemCode = (typeof ServiceProblem)[keyof typeof ServiceProblem];

/** The part of fetch this layer uses, so tests and platforms can hand in their own. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>;
/** A request body: a ready text (a form body) is sent as is, anything else as JSON. */
export type RequestBody = string | Readonly<Record<string, unknown>> | readonly unknown[] | null | undefined;
export type RequestConfig = { headers?: Readonly<Record<string, string>> };
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export type ServiceHttpOptions = {
  baseURL: string;
  headers?: Readonly<Record<string, string>>;
  /** Milliseconds; HTTP_TIMEOUT unless a test shortens it. */
  timeout?: number;
  /** The fetch to use; the global fetch at the time of each request when not given. */
  fetch?: FetchLike;
};

/** An HTTP instance with a base address and default headers that later requests pick up. */
export type ServiceHttp = {
  readonly baseURL: string;
  readonly timeout: number;
  /** The default headers; a change applies to requests started afterwards. */
  readonly headers: Readonly<Record<string, string>>;
  setHeader(name: string, value: string): void;
  request<T>(
    method: HttpMethod,
    path: string,
    options?: { params?: QueryParams; body?: RequestBody; config?: RequestConfig },
  ): Promise<ServiceReply<T>>;
  get<T>(path: string, params?: QueryParams, config?: RequestConfig): Promise<ServiceReply<T>>;
  delete<T>(path: string, params?: QueryParams, config?: RequestConfig): Promise<ServiceReply<T>>;
  head<T>(path: string, params?: QueryParams, config?: RequestConfig): Promise<ServiceReply<T>>;
  post<T>(path: string, body?: RequestBody, config?: RequestConfig): Promise<ServiceReply<T>>;
  put<T>(path: string, body?: RequestBody, config?: RequestConfig): Promise<ServiceReply<T>>;
  patch<T>(path: string, body?: RequestBody, config?: RequestConfig): Promise<ServiceReply<T>>;
};

const JSON_TYPE = 'application/json';

export function joinUrl(baseURL: string, path: string, params?: QueryParams): string {
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(path);
  let url = absolute ? path : `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (params) {
    const query = Object.entries(params)
      .filter(
        (entry): entry is [string, string | number | boolean] => entry[1] !== undefined && entry[1] !== null,
      )
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
      .join('&');
    if (query) url += (url.includes('?') ? '&' : '?') + query;
  }
  return url;
}

const hasHeader = (headers: Readonly<Record<string, string>>, name: string): boolean =>
  Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());

function errorCode(error: unknown): string | undefined {
  // Node's fetch puts the socket error in `cause`; some runtimes put the code on the error itself.
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

/** Sorts a failed fetch into a problem code. */
export function problemOfError(error: unknown, timedOut: boolean): ServiceProblemCode {
  if (timedOut) return ServiceProblem.TIMEOUT;
  const code = errorCode(error);
  if (code && CONNECTION_CODES.has(code)) return ServiceProblem.CONNECTION;
  if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT') return ServiceProblem.TIMEOUT;
  // Browsers and device runtimes report every transport failure as a bare TypeError (compared by
  // name: the error may come from another realm than ours).
  const name = error !== null && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  if (name === 'TypeError' || code) return ServiceProblem.NETWORK;
  return ServiceProblem.UNKNOWN;
}

export function problemOfStatus(status: number): ServiceProblemCode | null {
  if (status >= 200 && status < 300) return null;
  if (status >= 500) return ServiceProblem.SERVER;
  if (status >= 400) return ServiceProblem.CLIENT;
  return ServiceProblem.UNKNOWN;
}

function decodeBody(text: string): { parsed: true; value: unknown } | { parsed: false } {
  if (text.trim() === '') return { parsed: true, value: null };
  try {
    return { parsed: true, value: JSON.parse(text) as unknown };
  } catch {
    return { parsed: false };
  }
}

export function createServiceHttp(options: ServiceHttpOptions): ServiceHttp {
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const timeout = options.timeout ?? HTTP_TIMEOUT;

  async function request<T>(
    method: HttpMethod,
    path: string,
    { params, body, config }: { params?: QueryParams; body?: RequestBody; config?: RequestConfig } = {},
  ): Promise<ServiceReply<T>> {
    const sent: Record<string, string> = { ...headers, ...(config?.headers ?? {}) };
    let payload: string | undefined;
    if (body !== undefined && body !== null && method !== 'GET' && method !== 'HEAD') {
      if (typeof body === 'string') {
        payload = body;
      } else {
        payload = JSON.stringify(body);
        if (!hasHeader(sent, 'Content-Type')) sent['Content-Type'] = JSON_TYPE;
      }
    }
    if (!hasHeader(sent, 'Accept')) sent.Accept = JSON_TYPE;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);

    try {
      const fetchImpl: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
      const response = await fetchImpl(joinUrl(options.baseURL, path, params), {
        method,
        headers: sent,
        body: payload,
        signal: controller.signal,
      });
      // The time-out covers the body too: a service that sends headers and then stalls still ends.
      const text = method === 'HEAD' ? '' : await response.text();
      const decoded = decodeBody(text);
      const statusProblem = problemOfStatus(response.status);
      if (!decoded.parsed) {
        return {
          ok: false,
          problem: statusProblem ?? ServiceProblem.PARSE,
          data: null,
          status: response.status,
        };
      }
      return {
        ok: statusProblem === null,
        problem: statusProblem,
        data: decoded.value as T | null,
        status: response.status,
      };
    } catch (error) {
      return { ok: false, problem: problemOfError(error, timedOut), data: null };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    baseURL: options.baseURL,
    timeout,
    get headers() {
      return { ...headers };
    },
    setHeader(name, value) {
      headers[name] = value;
    },
    request,
    get: (path, params, config) => request('GET', path, { params, config }),
    delete: (path, params, config) => request('DELETE', path, { params, config }),
    head: (path, params, config) => request('HEAD', path, { params, config }),
    post: (path, body, config) => request('POST', path, { body, config }),
    put: (path, body, config) => request('PUT', path, { body, config }),
    patch: (path, body, config) => request('PATCH', path, { body, config }),
  };
}
