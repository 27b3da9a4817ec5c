import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Http = typeof import('./http');

interface FakePlugin {
  data: Map<string, string>;
  get: ReturnType<typeof vi.fn>;
  set: ReturnType<typeof vi.fn>;
  remove: ReturnType<typeof vi.fn>;
}

function fakePlugin(initial: Record<string, string> = {}): FakePlugin {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: data.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void data.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void data.delete(key)),
  };
}

/** A fresh copy of the module for one build platform, with the bridge plugin replaced. */
async function loadHttp(platform: 'web' | 'android' | 'ios', plugin = fakePlugin()): Promise<Http> {
  vi.resetModules();
  vi.stubEnv('VITE_PLATFORM', platform);
  vi.doMock('@capacitor/core', () => ({ registerPlugin: () => plugin }));
  return import('./http');
}

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  credentials: RequestCredentials;
  at: number;
}

function recorder(answer: (req: Request) => Response = () => Response.json({ user_id: 'u1' })) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (req: Request) => {
    sent.push({
      url: req.url,
      method: req.method,
      headers: req.headers,
      credentials: req.credentials,
      at: Date.now(),
    });
    return answer(req);
  });
  return { sent, fetch };
}

const BASE = 'http://api.test';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.doUnmock('@capacitor/core');
});

describe('start-up gate', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('holds early requests until the token is restored, then sends it', async () => {
    const http = await loadHttp('android', fakePlugin({ studio_session: 'tok-A' }));
    const { sent, fetch } = recorder();
    const client = http.createApiClient({ baseUrl: BASE, fetch });

    const first = client.GET('/api/v2/me');
    const second = client.GET('/api/v2/me');
    await vi.advanceTimersByTimeAsync(300);
    expect(sent).toHaveLength(0);

    await http.restoreAppToken();
    await Promise.all([first, second]);
    expect(sent.map((s) => s.headers.get('x-studio-session'))).toEqual(['tok-A', 'tok-A']);
    expect(sent[0]?.headers.get('x-studio-session-epoch')).toBe('1');
  });

  it('lets each request go 5000 ms after its own start when nothing restores', async () => {
    const http = await loadHttp('android');
    const { sent, fetch } = recorder();
    const client = http.createApiClient({ baseUrl: BASE, fetch });
    const t0 = Date.now();

    const first = client.GET('/api/v2/me');
    await vi.advanceTimersByTimeAsync(1000);
    const second = client.GET('/api/v2/me');
    await vi.advanceTimersByTimeAsync(3999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => s.at - t0)).toEqual([5000]);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(sent.map((s) => s.at - t0)).toEqual([5000, 6000]);
    expect(sent.every((s) => !s.headers.has('x-studio-session'))).toBe(true);
  });

  it('opens the gate even when the storage read fails', async () => {
    const plugin = fakePlugin();
    plugin.get.mockRejectedValue(new Error('keystore locked'));
    const http = await loadHttp('android', plugin);
    await expect(http.restoreAppToken()).resolves.toBeNull();
    let open = false;
    void http.whenTokenRestored().then(() => (open = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(open).toBe(true);
  });
});

describe('token write chain', () => {
  it('never lets a clear decided against an old epoch remove a newer token', async () => {
    const plugin = fakePlugin();
    const http = await loadHttp('android', plugin);
    const staleEpoch = http.sessionStore.epoch();
    const save = http.saveAppToken('tok-new');
    const clear = http.clearSessionIfCurrent(staleEpoch);
    await save;
    await expect(clear).resolves.toBe(false);
    expect(http.sessionStore.get().token).toBe('tok-new');
    expect(plugin.data.get('studio_session')).toBe('tok-new');
  });

  it('keeps the previous token when storing fails and goes on with later steps', async () => {
    const plugin = fakePlugin();
    const http = await loadHttp('android', plugin);
    await http.saveAppToken('tok-1');
    plugin.set.mockRejectedValueOnce(new Error('disk full'));
    await expect(http.saveAppToken('tok-2')).rejects.toThrow('disk full');
    expect(http.sessionStore.get().token).toBe('tok-1');
    await expect(http.clearSessionIfCurrent(http.sessionStore.epoch())).resolves.toBe(true);
    expect(plugin.data.has('studio_session')).toBe(false);
  });

  it('counts every change, also an unchanged or empty CSRF value', async () => {
    const http = await loadHttp('web');
    http.setCsrf('c1');
    http.setCsrf('');
    expect(http.sessionStore.get().csrf).toBeNull();
    expect(http.sessionStore.epoch()).toBe(2);
  });
});

describe('401 answers', () => {
  const unauthorized = () => Response.json({ detail: '未登录', code: 'UNAUTHORIZED' }, { status: 401 });

  it('ignores a 401 to a request that carried a token since replaced', async () => {
    const plugin = fakePlugin();
    const http = await loadHttp('android', plugin);
    await http.restoreAppToken();
    await http.saveAppToken('tok-A');
    const handler = vi.fn();
    http.setUnauthorizedHandler(handler);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const client = http.createApiClient({
      baseUrl: BASE,
      fetch: async () => {
        await held;
        return unauthorized();
      },
    });

    const call = http.unwrap(client.GET('/api/v2/me'));
    await new Promise((r) => setTimeout(r, 0));
    await http.saveAppToken('tok-B');
    release();
    await expect(call).rejects.toMatchObject({ status: 401 });
    expect(http.sessionStore.get().token).toBe('tok-B');
    expect(plugin.data.get('studio_session')).toBe('tok-B');
    expect(handler).not.toHaveBeenCalled();
  });

  it('signs out once on a 401 for the current token', async () => {
    const plugin = fakePlugin({ studio_session: 'tok-A' });
    const http = await loadHttp('android', plugin);
    await http.restoreAppToken();
    const handler = vi.fn();
    http.setUnauthorizedHandler(handler);
    const before = http.sessionStore.epoch();
    const client = http.createApiClient({ baseUrl: BASE, fetch: async () => unauthorized() });

    await expect(http.unwrap(client.GET('/api/v2/me'))).rejects.toMatchObject({
      status: 401,
      code: 'UNAUTHORIZED',
    });
    expect(http.sessionStore.get().token).toBeNull();
    expect(http.sessionStore.epoch()).toBe(before + 1);
    expect(plugin.data.has('studio_session')).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('in a browser signs out on a 401 sent at the current epoch, not on one from before sign-in', async () => {
    const http = await loadHttp('web');
    await http.restoreAppToken();
    const handler = vi.fn();
    http.setUnauthorizedHandler(handler);
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const slow = http.createApiClient({
      baseUrl: BASE,
      fetch: async () => {
        await held;
        return unauthorized();
      },
    });
    const stale = http.unwrap(slow.GET('/api/v2/me')).catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    http.setCsrf('csrf-after-sign-in');
    release();
    await stale;
    expect(handler).not.toHaveBeenCalled();
    expect(http.sessionStore.get().csrf).toBe('csrf-after-sign-in');

    const client = http.createApiClient({ baseUrl: BASE, fetch: async () => unauthorized() });
    await http.unwrap(client.GET('/api/v2/me')).catch(() => undefined);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(http.sessionStore.get().csrf).toBeNull();
  });
});

describe('request headers', () => {
  it('stamps platform, version and epoch, and keys every write', async () => {
    const http = await loadHttp('android', fakePlugin({ studio_session: 'tok' }));
    await http.restoreAppToken();
    const { sent, fetch } = recorder(() => new Response(null, { status: 204 }));
    const client = http.createApiClient({ baseUrl: BASE, fetch });

    await client.POST('/api/v2/auth/logout', { params: { header: http.idem('my-key-123') } });
    await client.GET('/api/v2/me');
    await client.POST('/api/v2/auth/logout');

    const [post, get, fresh] = sent;
    expect(post?.headers.get('idempotency-key')).toBe('my-key-123');
    expect(get?.headers.get('idempotency-key')).toBeNull();
    expect(fresh?.headers.get('idempotency-key')).toMatch(/^[A-Za-z0-9_-]{8,80}$/);
    expect(get?.headers.get('x-client-platform')).toBe('android');
    expect(get?.headers.get('x-client-version')).toBe('2.0.0');
    expect(get?.headers.get('x-studio-session')).toBe('tok');
    expect(get?.credentials).toBe('omit');
  });

  it('in a browser sends cookies and the CSRF value on writes only', async () => {
    const http = await loadHttp('web');
    await http.restoreAppToken();
    http.setCsrf('c-1');
    const { sent, fetch } = recorder(() => new Response(null, { status: 204 }));
    const client = http.createApiClient({ baseUrl: BASE, fetch });
    await client.GET('/api/v2/me');
    await client.POST('/api/v2/auth/logout');
    expect(sent.map((s) => s.headers.get('x-csrf-token'))).toEqual([null, 'c-1']);
    expect(sent.map((s) => s.credentials)).toEqual(['include', 'include']);
    expect(sent[0]?.headers.has('x-studio-session')).toBe(false);
  });

  it.each(['.', '..'])('refuses the path value %j before sending anything', async (value) => {
    const http = await loadHttp('web');
    await http.restoreAppToken();
    const { fetch } = recorder();
    const client = http.createApiClient({ baseUrl: BASE, fetch });
    const call = http.unwrap(
      client.GET('/api/v2/{id}' as '/api/v2/me', { params: { path: { id: value } } } as never),
    );
    await expect(call).rejects.toMatchObject({ name: 'ApiError', code: 'INVALID_PATH' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('encodes a path value as one segment', async () => {
    const http = await loadHttp('web');
    expect(http.encodePathParams('/api/v2/jobs/{id}', { id: 'a/b c?' })).toBe('/api/v2/jobs/a%2Fb%20c%3F');
  });
});

describe('unwrap', () => {
  it.each([
    ['30', 30],
    ['0', 0],
    ['30.5', undefined],
    ['Wed, 21 Oct 2026 07:28:00 GMT', undefined],
    [null, undefined],
  ])('reads retry-after %j as %j', async (header, expected) => {
    const http = await loadHttp('web');
    expect(http.retryAfterSeconds(header)).toBe(expected);
  });

  it.each([
    [{ detail: '次数过多', code: 'RATE_LIMITED', request_id: 'r1' }, 429, '次数过多', 'RATE_LIMITED'],
    [{}, 503, '请求失败（503）', undefined],
    [{ detail: '' }, 400, '', undefined],
  ])('turns the error body %j with status %i into ApiError', async (body, status, message, code) => {
    const http = await loadHttp('web');
    await http.restoreAppToken();
    const client = http.createApiClient({
      baseUrl: BASE,
      fetch: async () => Response.json(body, { status, headers: { 'retry-after': '7' } }),
    });
    const err = await http.unwrap(client.GET('/api/v2/me')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(http.ApiError);
    expect(err).toMatchObject({ status, message, code, retryAfter: 7, body });
  });

  it('reports a request with no answer as a network failure', async () => {
    const http = await loadHttp('web');
    await http.restoreAppToken();
    const client = http.createApiClient({
      baseUrl: BASE,
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    const err = await http.unwrap(client.GET('/api/v2/me')).catch((e: unknown) => e);
    expect(err).toMatchObject({
      status: 0,
      code: 'NETWORK',
      message: '网络不可用，请检查网络后重试',
      body: undefined,
    });
  });

  it('returns the data of a 2xx answer', async () => {
    const http = await loadHttp('web');
    await http.restoreAppToken();
    const client = http.createApiClient({
      baseUrl: BASE,
      fetch: async () => Response.json({ user_id: 'u9' }),
    });
    await expect(http.unwrap(client.GET('/api/v2/me'))).resolves.toMatchObject({ user_id: 'u9' });
  });
});

describe('newIdemKey', () => {
  it('keeps a UUID as it is', async () => {
    const http = await loadHttp('web');
    expect(http.newIdemKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('falls back to time and randomness without a UUID source', async () => {
    const http = await loadHttp('web');
    vi.stubGlobal('crypto', {});
    try {
      const key = http.newIdemKey();
      expect(key).toMatch(/^[a-z0-9]+-[a-z0-9]+$/);
      expect(key.length).toBeGreaterThanOrEqual(8);
      expect(key.length).toBeLessThanOrEqual(80);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stamps the client version globally', async () => {
    await loadHttp('web');
    expect((globalThis as { __qvClientVersion?: string }).__qvClientVersion).toBe('qv-client-version:2.0.0');
  });
});
