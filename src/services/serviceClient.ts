// What both service clients share: one HTTP instance with its default headers, the sign-in token
// slot, and the plain verbs every operation is built on.
import { TOKEN_HEADER } from '@talewick/contracts/paths';

import type { QueryParams, RequestBody, RequestConfig, ServiceHttp, ServiceReply } from './serviceReply';

export { TOKEN_HEADER };

export class ServiceClient {
  /** The sign-in token last given to setToken. */
  authorizationToken = '';

  constructor(readonly http: ServiceHttp) {}

  /** Every request started afterwards carries the token, also when it is the empty text. */
  setToken(token: string): this {
    this.authorizationToken = token;
    this.http.setHeader(TOKEN_HEADER, token);
    return this;
  }

  getToken(): string {
    return this.authorizationToken;
  }

  get<T>(path: string, params?: QueryParams, config?: RequestConfig): Promise<ServiceReply<T>> {
    return this.http.get<T>(path, params, config);
  }

  post<T>(path: string, body?: RequestBody, config?: RequestConfig): Promise<ServiceReply<T>> {
    return this.http.post<T>(path, body, config);
  }

  put<T>(path: string, body?: RequestBody, config?: RequestConfig): Promise<ServiceReply<T>> {
    return this.http.put<T>(path, body, config);
  }

  patch<T>(path: string, body?: RequestBody, config?: RequestConfig): Promise<ServiceReply<T>> {
    return this.http.patch<T>(path, body, config);
  }

  delete<T>(path: string, params?: QueryParams, config?: RequestConfig): Promise<ServiceReply<T>> {
    return this.http.delete<T>(path, params, config);
  }

  head<T>(path: string, params?: QueryParams, config?: RequestConfig): Promise<ServiceReply<T>> {
    return this.http.head<T>(path, params, config);
  }
}
