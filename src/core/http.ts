import createClient, { type Middleware } from 'openapi-fetch';
import type { paths } from './api-schema';
import { CLIENT_VERSION } from './clientVersion';
import { takeEarlyAnswer } from './earlyAnswers';
import { API_BASE, BUILD_PLATFORM, type BuildPlatform } from './env';
import { tokenSession, type TokenSession } from './sessionToken';

export { API_BASE, BUILD_PLATFORM, CLIENT_VERSION };
(globalThis as { __qvClientVersion?: string }).__qvClientVersion = `qv-client-version:${CLIENT_VERSION}`;

const NETWORK_MESSAGE = '网络不可用，请检查网络后重试';

export class ApiError extends Error {
  override name = 'ApiError';
  readonly status: number;
  readonly code?: string;
  readonly requestId?: string;
  readonly retryAfter?: number;
  readonly body?: Record<string, unknown>;

  constructor(init: {
    message: string;
    status: number;
    code?: string;
    requestId?: string;
    retryAfter?: number;
    body?: Record<string, unknown>;
  }) {
    super(init.message);
    this.status = init.status;
    this.code = init.code;
    this.requestId = init.requestId;
    this.retryAfter = init.retryAfter;
    this.body = init.body;
  }
}

export function networkError(): ApiError {
  return new ApiError({ message: NETWORK_MESSAGE, status: 0, code: 'NETWORK' });
}

export function newIdemKey(): string {
  const raw =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return raw
    .replace(/[^A-Za-z0-9_-]/g, '')
    .slice(0, 80)
    .padEnd(8, '0');
}

export function idem(key: string): { 'Idempotency-Key': string } {
  return { 'Idempotency-Key': key };
}

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * The session hook stamps every request and keys every write; the unauthorized hook signs out on a
 * 401 that answers the session still held. openapi-fetch runs `onResponse` in reverse order, so the
 * unauthorized hook, registered second, sees the answer first.
 */
function sessionHooks(session: TokenSession, platform: BuildPlatform): Middleware[] {
  const { store } = session;
  const sessionHook: Middleware = {
    async onRequest({ request }) {
      const write = WRITE_METHODS.has(request.method);
      await session.whenTokenRestored();
      if (write) await session.whenCsrfKnown();
      const { token, csrf } = store.get();
      request.headers.set('x-client-platform', platform);
      request.headers.set('x-client-version', CLIENT_VERSION);
      request.headers.set('x-studio-session-epoch', String(store.epoch()));
      if (token) request.headers.set('x-studio-session', token);
      if (write) {
        if (!request.headers.has('idempotency-key')) request.headers.set('idempotency-key', newIdemKey());
        if (session.cookieMode && csrf) request.headers.set('x-csrf-token', csrf);
      }
      return request;
    },
    onResponse({ request, response }) {
      const sent = request.headers.get('x-studio-session');
      if (response.status === 401 && sent && sent === store.get().token) store.clear();
      return response;
    },
  };
  const unauthorizedHook: Middleware = {
    async onResponse({ request, response }) {
      if (response.status === 401) {
        await session.handleUnauthorized(
          401,
          request.headers.get('x-studio-session'),
          request.headers.get('x-studio-session-epoch'),
        );
      }
      return response;
    },
  };
  return [sessionHook, unauthorizedHook];
}

export function invalidPathValue(): ApiError {
  return new ApiError({ message: '请求参数无效', status: 0, code: 'INVALID_PATH' });
}

/**
 * Every path value is sent as one encoded segment. A missing or empty value would reach another
 * route, and "." or ".." could walk the path: all are refused before anything is sent.
 */
export function encodePathParams(pathname: string, params: Record<string, unknown>): string {
  return pathname.replace(/\{([^}]+)\}/g, (_whole, name: string) => {
    const value = params[name];
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    if (text === '' || text === '.' || text === '..') throw invalidPathValue();
    return encodeURIComponent(text);
  });
}

export interface ApiClientOptions {
  baseUrl?: string;
  /** How requests are sent; by default the network, or the document's early answer when it has one. */
  fetch?: (input: Request) => Promise<Response>;
  /** The token store, start-up gate and 401 rule the client works with; the run's own by default. */
  session?: TokenSession;
  platform?: BuildPlatform;
}

const send = (request: Request): Promise<Response> => globalThis.fetch(request);
const sendOrTakeEarly = (request: Request): Promise<Response> =>
  takeEarlyAnswer(request, send) ?? send(request);

export function createApiClient(options: ApiClientOptions = {}) {
  const session = options.session ?? tokenSession;
  const client = createClient<paths>({
    baseUrl: options.baseUrl ?? API_BASE,
    // A browser session lives in a cookie; the native shells carry their token in a header.
    credentials: session.cookieMode ? 'include' : 'omit',
    pathSerializer: encodePathParams,
    fetch: options.fetch ?? sendOrTakeEarly,
  });
  client.use(...sessionHooks(session, options.platform ?? BUILD_PLATFORM));
  return client;
}

export const apiClient = createApiClient();
export type ApiClient = typeof apiClient;

interface Reply<T> {
  data?: T;
  error?: unknown;
  response: Response;
}

/** Whole seconds from a Retry-After header; an HTTP date or a fraction gives none. */
export function retryAfterSeconds(header: string | null): number | undefined {
  return header !== null && /^\d+$/.test(header) ? Number(header) : undefined;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textField(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

export function errorFromResponse(response: Response, error: unknown): ApiError {
  const body = asRecord(error);
  const detail = textField(body, 'detail');
  return new ApiError({
    message: detail ?? `请求失败（${response.status}）`,
    status: response.status,
    code: textField(body, 'code'),
    requestId: textField(body, 'request_id'),
    retryAfter: retryAfterSeconds(response.headers.get('retry-after')),
    body,
  });
}

export async function unwrap<T>(call: Promise<Reply<T>>): Promise<T> {
  let reply: Reply<T>;
  try {
    reply = await call;
  } catch (err) {
    if (err instanceof ApiError) throw err;
    throw networkError();
  }
  if (!reply.response.ok) throw errorFromResponse(reply.response, reply.error);
  return reply.data as T;
}
