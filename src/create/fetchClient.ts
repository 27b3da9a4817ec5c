import { record, text } from '@/core/answers';
import { API_BASE, BUILD_PLATFORM, type BuildPlatform } from '@/core/env';
import { CLIENT_VERSION } from '@/core/http';
import { tokenSession, type TokenSession } from '@/core/sessionToken';

export const NETWORK_DETAIL = '网络连接失败，请检查网络后重试';
export const FETCH_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
const INVALID_REQUEST_DETAIL = '请求参数无效';

function defaultDetail(status: number): string {
  if (status === 0) return NETWORK_DETAIL;
  if (status === 401) return '登录已过期，请重新登录';
  if (status === 413) return '文件超过 5 MB';
  if (status === 429) return '操作太频繁，请稍后再试';
  if (status >= 500) return '服务暂时不可用，请稍后再试';
  return '请求失败，请重试';
}

/** The create page's own error; not the main client's `ApiError`, though both carry status and code. */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly status: number;
  readonly code?: string;
  readonly detail: string;
  readonly request_id?: string;
  readonly body: Record<string, unknown>;

  constructor(status: number, body: Record<string, unknown> = {}) {
    const given = text(body.detail);
    const detail = given ? given : defaultDetail(status);
    super(detail);
    this.status = status;
    this.code = text(body.code);
    this.detail = detail;
    this.request_id = text(body.request_id);
    this.body = body;
  }

  get isNetwork(): boolean {
    return this.status === 0;
  }
}

/** Refused before sending, like the main client's refusal of a bad path value. */
function invalidRequest(): ApiError {
  return new ApiError(0, { code: 'INVALID_PATH', detail: INVALID_REQUEST_DETAIL });
}

/**
 * One path segment from an id. Empty, "." and ".." would reach another route and are refused
 * before anything is sent.
 */
export function pathSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw invalidRequest();
  return encodeURIComponent(value);
}

/** Only a path of this origin's API: "//host" and "/\host" would carry the session elsewhere. */
function isApiPath(path: string): boolean {
  return path.startsWith('/') && path[1] !== '/' && !path.includes('\\');
}

export interface ApiFetchOptions {
  method?: string;
  /** JSON-serialisable, or a multipart form sent as it is. */
  body?: unknown;
  idempotencyKey?: string;
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Sees the headers of a successful answer, for a caller that needs one of them. */
  onHeaders?: (headers: Headers) => void;
}

export type ApiFetch = (path: string, options?: ApiFetchOptions) => Promise<unknown>;

export interface ApiFetchConfig {
  baseUrl?: string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  session?: TokenSession;
  platform?: BuildPlatform;
}

async function errorBody(response: Response): Promise<Record<string, unknown>> {
  try {
    return record(await response.json()) ?? {};
  } catch {
    return {};
  }
}

export function createApiFetch({
  baseUrl = API_BASE,
  fetch: send = (url, init) => globalThis.fetch(url, init),
  session = tokenSession,
  platform = BUILD_PLATFORM,
}: ApiFetchConfig = {}): ApiFetch {
  return async function apiFetch(path, options = {}) {
    if (!isApiPath(path)) throw invalidRequest();
    const { body, idempotencyKey, timeoutMs = FETCH_TIMEOUT_MS, signal } = options;
    const method = (options.method ?? (body === undefined ? 'GET' : 'POST')).toUpperCase();
    const form = typeof FormData !== 'undefined' && body instanceof FormData;
    const headers = new Headers({ 'x-client-platform': platform, 'x-client-version': CLIENT_VERSION });
    if (body !== undefined && !form) headers.set('content-type', 'application/json');
    if (idempotencyKey) headers.set('Idempotency-Key', idempotencyKey);

    const write = method !== 'GET';
    await session.whenTokenRestored();
    if (write) await session.whenCsrfKnown();
    const { token, csrf } = session.store.get();
    const epoch = String(session.store.epoch());
    headers.set('x-studio-session-epoch', epoch);
    // A browser session is its cookie, with the CSRF value on writes; the shells carry the token.
    const sentToken = session.cookieMode ? null : token;
    if (sentToken) headers.set('x-studio-session', sentToken);
    if (session.cookieMode && write && csrf) headers.set('x-csrf-token', csrf);

    if (signal?.aborted) throw new ApiError(0);
    const controller = new AbortController();
    const abort = () => controller.abort();
    const timer = setTimeout(abort, timeoutMs);
    signal?.addEventListener('abort', abort);
    let response: Response;
    try {
      response = await send(`${baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : form ? (body as FormData) : JSON.stringify(body),
        credentials: session.cookieMode ? 'include' : 'omit',
        signal: controller.signal,
      });
    } catch {
      throw new ApiError(0);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
    }

    if (response.status === 401) await session.handleUnauthorized(401, sentToken, epoch);
    if (!response.ok) throw new ApiError(response.status, await errorBody(response));
    options.onHeaders?.(response.headers);
    if (response.status === 204) return undefined;
    const answer = await response.text();
    return answer === '' ? undefined : (JSON.parse(answer) as unknown);
  };
}

export const apiFetch = createApiFetch();
