// The client of the content and account service. One instance lives for the whole process; it
// keeps the sign-in token of the current account as a default header of its HTTP instance.
import type {
  AccountReply,
  CopyrightReply,
  LogoutReply,
  PackDocument,
  PackListReply,
  ProfileReply,
  ServiceId,
  StampsReply,
} from '@talewick/contracts';
import {
  APP_KEY_HEADER,
  COPYRIGHT_PATH,
  LOGIN_PATH,
  LOGOUT_PATH,
  PACK_LIST_PATH,
  PACK_PATH,
  PROFILE_PATH,
  REGISTER_PATH,
  RESEND_VERIFICATION_PATH,
  RESET_PASSWORD_PATH,
  SET_PASSWORD_PATH,
  STAMPS_PATH,
  fillPath,
} from '@talewick/contracts/paths';

import { API_KEY_PROD, BASE_API_PROD } from './config';
import { ServiceClient, TOKEN_HEADER } from './serviceClient';
import { createServiceHttp } from './serviceReply';
import type { FetchLike, ServiceReply } from './serviceReply';

export { APP_KEY_HEADER, TOKEN_HEADER };
export type { AccountReply, CopyrightReply, PackListReply, ProfileReply };
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export type ChangeStamps = StampsReply;
/** A decoded reply body of the content service, as the workers pass it on. */
export type ReplyBody = Readonly<Record<string, unknown>> | null;
/** The signed-in account's profile as the credential slice keeps it. */
export type UserProfile = Pick<ProfileReply, 'goal_frequency'>;

export type ContentServiceClientOptions = {
  baseURL?: string;
  apiKey?: string;
  /** Milliseconds; only tests shorten it. */
  timeout?: number;
  fetch?: FetchLike;
};

type FormValue = string | number | boolean | null | undefined;

/** Standard form encoding of a record, in the record's key order. */
export function encodeForm(record: Readonly<Record<string, FormValue>>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(record)) {
    params.append(key, value === undefined || value === null ? '' : String(value));
  }
  return params.toString();
}

export class ContentServiceClient extends ServiceClient {
  /** Mirrors the headers setToken has set. */
  readonly config: { headers: Record<string, string> } = { headers: {} };

  constructor(options: ContentServiceClientOptions = {}) {
    super(
      createServiceHttp({
        baseURL: options.baseURL ?? BASE_API_PROD,
        headers: { [APP_KEY_HEADER]: options.apiKey ?? API_KEY_PROD },
        timeout: options.timeout,
        fetch: options.fetch,
      }),
    );
  }

  override setToken(token: string): this {
    this.config.headers[TOKEN_HEADER] = token;
    return super.setToken(token);
  }

  /**
   * Encodes a form body. The Content-Type it sets stays on the HTTP instance for every later
   * request of the process, which the service has always received; we keep that wire behaviour.
   */
  formData(record: Readonly<Record<string, FormValue>>): string {
    this.http.setHeader('Content-Type', FORM_CONTENT_TYPE);
    return encodeForm(record);
  }

  login(email: string, password: string): Promise<ServiceReply<AccountReply>> {
    return this.post<AccountReply>(LOGIN_PATH, this.formData({ email, password }));
  }

  resendMail(email: string): Promise<ServiceReply<AccountReply>> {
    return this.post<AccountReply>(RESEND_VERIFICATION_PATH, this.formData({ email }));
  }

  register(
    email: string,
    password: string,
    mailchimpSubscription = false,
  ): Promise<ServiceReply<AccountReply>> {
    return this.post<AccountReply>(REGISTER_PATH, this.formData({ email, password, mailchimpSubscription }));
  }

  setPassword({ email, password }: { email: string; password: string }): Promise<ServiceReply<AccountReply>> {
    return this.post<AccountReply>(SET_PASSWORD_PATH, this.formData({ email, password }));
  }

  resetPassword({ email }: { email: string }): Promise<ServiceReply<AccountReply>> {
    return this.post<AccountReply>(RESET_PASSWORD_PATH, this.formData({ email }));
  }

  /**
   * Ends the session of `token` at the service. The token is named here, not taken from the
   * client, because sign-out has already cleared the client's by the time this runs.
   */
  logout(token: string): Promise<ServiceReply<LogoutReply>> {
    return this.post<LogoutReply>(LOGOUT_PATH, this.formData({}), { headers: { [TOKEN_HEADER]: token } });
  }

  getProfile(): Promise<ServiceReply<ProfileReply>> {
    return this.get<ProfileReply>(PROFILE_PATH);
  }

  getStamps(): Promise<ServiceReply<ChangeStamps>> {
    return this.get<ChangeStamps>(STAMPS_PATH);
  }

  getCopyRight(): Promise<ServiceReply<CopyrightReply>> {
    return this.get<CopyrightReply>(COPYRIGHT_PATH);
  }

  /** The catalogue of one language; "LL" (every language) when none is given. */
  getPacks(language?: string): Promise<ServiceReply<PackListReply>> {
    return this.get<PackListReply>(PACK_LIST_PATH, { language: language ? language.toUpperCase() : 'LL' });
  }

  getPack(id: ServiceId): Promise<ServiceReply<PackDocument>> {
    return this.get<PackDocument>(fillPath(PACK_PATH, { id }));
  }
}

export const createContentServiceClient = (options?: ContentServiceClientOptions) =>
  new ContentServiceClient(options);

/** A reply the service refused although its status was a success: no body, or `result` "error". */
export function isRefusal(reply: ServiceReply<unknown>): boolean {
  if (!reply.ok) return false;
  const body = reply.data;
  if (body === null || body === undefined || typeof body !== 'object') return true;
  return (body as { result?: unknown }).result === 'error';
}

/**
 * The body of a reply as the workers keep it in state. A sign-in token in it is left out: the
 * token lives only in the credential slice, whose persisted copy keeps it in secure storage,
 * while the form slices are written to the key-value store as they are.
 */
export function replyBody(reply: ServiceReply<unknown>): ReplyBody {
  const body = reply.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  if (!('token' in body)) return body as ReplyBody;
  const { token: _token, ...rest } = body as Record<string, unknown>;
  return rest;
}
