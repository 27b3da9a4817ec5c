import { registerPlugin } from '@capacitor/core';
import createClient, { type Middleware } from 'openapi-fetch';
import type { paths } from './api-schema';
import { API_BASE, BUILD_PLATFORM, type BuildPlatform } from './env';

export { API_BASE, BUILD_PLATFORM };

export const CLIENT_VERSION = '2.0.0';
(globalThis as { __qvClientVersion?: string }).__qvClientVersion = `qv-client-version:${CLIENT_VERSION}`;

/** Secure-storage key of the app session token (native shells only). */
export const SESSION_KEY = 'studio_session';
export const TOKEN_RESTORE_WAIT_MS = 5000;
const NETWORK_MESSAGE = '网络不可用，请检查网络后重试';

// ---------------------------------------------------------------------------
// Token store

export interface SessionTokenState {
  token: string | null;
  csrf: string | null;
}

type Subscriber = (state: SessionTokenState) => void;

function createSessionStore() {
  let state: SessionTokenState = { token: null, csrf: null };
  let epoch = 0;
  const subscribers = new Set<Subscriber>();

  const notify = () => {
    for (const cb of [...subscribers]) cb({ ...state });
  };

  const store = {
    get: (): SessionTokenState => ({ ...state }),
    set(patch: Partial<SessionTokenState>) {
      state = { ...state, ...patch };
      epoch += 1;
      notify();
    },
    clear() {
      state = { token: null, csrf: null };
      epoch += 1;
      notify();
    },
    epoch: () => epoch,
    clearIfCurrent(expected: number): boolean {
      if (expected !== epoch) return false;
      store.clear();
      return true;
    },
    subscribe(cb: Subscriber): () => void {
      subscribers.add(cb);
      return () => subscribers.delete(cb);
    },
    isLoggedIn: () => state.token !== null,
  };
  return store;
}

export const sessionStore = createSessionStore();
export type SessionStore = typeof sessionStore;

// ---------------------------------------------------------------------------
// Secure storage

export type SecureStorageMode = 'cookie' | 'keychain' | 'keystore';

interface SecureStoragePluginApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// The browser implementation exists only so the bridge has one; a browser session never stores data.
const SecureStoragePlugin = registerPlugin<SecureStoragePluginApi>('SecureStoragePlugin', {
  web: {
    get: async () => ({ value: null }),
    set: async () => undefined,
    remove: async () => undefined,
  },
});

export interface SecureStorage {
  mode: SecureStorageMode;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createSecureStorage(platform: BuildPlatform, plugin: SecureStoragePluginApi): SecureStorage {
  if (platform === 'web') {
    return {
      mode: 'cookie',
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
    };
  }
  return {
    mode: platform === 'ios' ? 'keychain' : 'keystore',
    async get(key) {
      try {
        const { value } = await plugin.get({ key });
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
    async set(key, value) {
      await plugin.set({ key, value });
    },
    async remove(key) {
      try {
        await plugin.remove({ key });
      } catch {
        // a failed removal must not keep the caller from signing out
      }
    },
  };
}

export const secureStorage = createSecureStorage(BUILD_PLATFORM, SecureStoragePlugin);
const cookieMode = secureStorage.mode === 'cookie';

// ---------------------------------------------------------------------------
// Start-up gate and token persistence

let openGate: () => void = () => undefined;
const gate = new Promise<void>((resolve) => {
  openGate = resolve;
});

export function whenTokenRestored(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, TOKEN_RESTORE_WAIT_MS);
    void gate.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export async function restoreAppToken(): Promise<string | null> {
  try {
    if (secureStorage.mode === 'cookie') return null;
    const held = sessionStore.get().token;
    if (held) return held;
    const stored = await secureStorage.get(SESSION_KEY);
    if (stored) sessionStore.set({ token: stored });
    return stored || null;
  } catch {
    return null;
  } finally {
    openGate();
  }
}

let writeChain: Promise<unknown> = Promise.resolve();

function onWriteChain<T>(step: () => Promise<T>): Promise<T> {
  const run = writeChain.then(step);
  writeChain = run.catch(() => undefined);
  return run;
}

export function saveAppToken(token: string): Promise<void> {
  return onWriteChain(async () => {
    await secureStorage.set(SESSION_KEY, token);
    sessionStore.set({ token });
  });
}

export function clearSessionIfCurrent(epoch: number): Promise<boolean> {
  return onWriteChain(async () => {
    if (!sessionStore.clearIfCurrent(epoch)) return false;
    await secureStorage.remove(SESSION_KEY);
    return true;
  });
}

export function setCsrf(value: string | null | undefined): void {
  sessionStore.set({ csrf: value ? value : null });
}

// ---------------------------------------------------------------------------
// 401 handling

let unauthorizedHandler: (() => void) | null = null;

export function setUnauthorizedHandler(cb: (() => void) | null): void {
  unauthorizedHandler = cb;
}

/**
 * Signs out when a 401 answers the session we still hold. In a browser no token is held, so the
 * session is identified by the epoch the request went out with: a sign-in since then raised it.
 */
export async function handleUnauthorized(
  status: number,
  sentToken: string | null,
  sentEpoch?: string | null,
): Promise<boolean> {
  if (status !== 401) return false;
  if (cookieMode) {
    if (sentEpoch !== String(sessionStore.epoch())) return false;
  } else if (!sentToken || sentToken !== sessionStore.get().token) {
    return false;
  }
  if (!(await clearSessionIfCurrent(sessionStore.epoch()))) return false;
  unauthorizedHandler?.();
  return true;
}

// ---------------------------------------------------------------------------
// Errors, keys and the client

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

export const sessionHook: Middleware = {
  async onRequest({ request }) {
    await whenTokenRestored();
    const { token, csrf } = sessionStore.get();
    request.headers.set('x-client-platform', BUILD_PLATFORM);
    request.headers.set('x-client-version', CLIENT_VERSION);
    request.headers.set('x-studio-session-epoch', String(sessionStore.epoch()));
    if (token) request.headers.set('x-studio-session', token);
    if (WRITE_METHODS.has(request.method)) {
      if (!request.headers.has('idempotency-key')) request.headers.set('idempotency-key', newIdemKey());
      if (cookieMode && csrf) request.headers.set('x-csrf-token', csrf);
    }
    return request;
  },
  onResponse({ request, response }) {
    const sent = request.headers.get('x-studio-session');
    if (response.status === 401 && sent && sent === sessionStore.get().token) sessionStore.clear();
    return response;
  },
};

export const unauthorizedHook: Middleware = {
  async onResponse({ request, response }) {
    if (response.status === 401) {
      await handleUnauthorized(
        401,
        request.headers.get('x-studio-session'),
        request.headers.get('x-studio-session-epoch'),
      );
    }
    return response;
  },
};

export function invalidPathValue(): ApiError {
  return new ApiError({ message: '请求参数无效', status: 0, code: 'INVALID_PATH' });
}

/** Every path value is sent as one encoded segment; "." and ".." could walk the path and are refused. */
export function encodePathParams(pathname: string, params: Record<string, unknown>): string {
  return pathname.replace(/\{([^}]+)\}/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined || value === null) return whole;
    const text = String(value);
    if (text === '.' || text === '..') throw invalidPathValue();
    return encodeURIComponent(text);
  });
}

export function createApiClient(
  options: { baseUrl?: string; fetch?: (input: Request) => Promise<Response> } = {},
) {
  const client = createClient<paths>({
    baseUrl: options.baseUrl ?? API_BASE,
    credentials: cookieMode ? 'include' : 'omit',
    pathSerializer: encodePathParams,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  client.use(sessionHook, unauthorizedHook);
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
