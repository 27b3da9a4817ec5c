/*
 * Runs the real API client, with its session hooks and path serializer, over a fake `fetch`, and
 * checks what leaves it and how replies come back. `clientFor` pairs a client with its own
 * session, and `recorder` notes each request as it looks after the hooks have stamped it. Failures
 * are read through `unwrap`, which turns refused replies and lost connections into `ApiError`. The
 * remaining cases cover the helpers for path values, Retry-After and idempotency keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { readySession } from '@/test/session';
import {
  ApiError,
  createApiClient,
  encodePathParams,
  idem,
  newIdemKey,
  retryAfterSeconds,
  unwrap,
} from './http';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  credentials: RequestCredentials;
}

/**
 * `answer` is a function so that each request gets a new Response; a body can be read only once.
 */
function recorder(answer: (req: Request) => Response = () => Response.json({ user_id: 'u1' })) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (req: Request) => {
    sent.push({ url: req.url, method: req.method, headers: req.headers, credentials: req.credentials });
    return answer(req);
  });
  return { sent, fetch };
}

const BASE = 'http://api.test';

/** A client over its own signed-out session, with the restore already done. */
async function clientFor(platform: 'web' | 'android', fetch: (req: Request) => Promise<Response>) {
  const { session } = await readySession(platform);
  // Session and platform are both passed in, since leaving them out would fall back to the shared
  // `tokenSession` and the build's platform.
  return { session, client: createApiClient({ baseUrl: BASE, fetch, session, platform }) };
}

describe('request headers', () => {
  it('stamps platform, version and epoch, and keys every write', async () => {
    const { sent, fetch } = recorder(() => new Response(null, { status: 204 }));
    const { session, client } = await clientFor('android', fetch);
    await session.saveAppToken('tok');

    await client.POST('/api/v2/auth/logout', { params: { header: idem('my-key-123') } });
    await client.GET('/api/v2/me');
    await client.POST('/api/v2/auth/logout');

    // The requests are awaited one by one, so they are recorded in call order: a write with the
    // caller's key, a read, and a write whose key the hook made.
    const [post, get, fresh] = sent;
    expect(post?.headers.get('idempotency-key')).toBe('my-key-123');
    expect(get?.headers.get('idempotency-key')).toBeNull();
    expect(fresh?.headers.get('idempotency-key')).toMatch(/^[A-Za-z0-9_-]{8,80}$/);
    expect(get?.headers.get('x-client-platform')).toBe('android');
    expect(get?.headers.get('x-client-version')).toBe('2.0.0');
    expect(get?.headers.get('x-studio-session')).toBe('tok');
    // The token travels in its own header here, so cookies are left out.
    expect(get?.credentials).toBe('omit');
  });

  it('in a browser sends cookies and the CSRF value on writes only', async () => {
    const { sent, fetch } = recorder(() => new Response(null, { status: 204 }));
    const { session, client } = await clientFor('web', fetch);
    session.setCsrf('c-1');
    await client.GET('/api/v2/me');
    await client.POST('/api/v2/auth/logout');
    // The read comes first and carries no CSRF value, although the session already holds one.
    expect(sent.map((s) => s.headers.get('x-csrf-token'))).toEqual([null, 'c-1']);
    expect(sent.map((s) => s.credentials)).toEqual(['include', 'include']);
    expect(sent[0]?.headers.has('x-studio-session')).toBe(false);
  });

  // An object is refused too: only strings and numbers count as path values, so `{}` never goes
  // out as "[object Object]".
  it.each(['.', '..', '', undefined, null, {}])(
    'refuses the path value %j before sending anything',
    async (value) => {
      const { fetch } = recorder();
      const { client } = await clientFor('web', fetch);
      // The casts get an untyped route past the schema's types. The serializer's error rejects the
      // call, and `unwrap` passes an `ApiError` on unchanged instead of reporting a network
      // failure.
      const call = unwrap(
        client.GET('/api/v2/{id}' as '/api/v2/me', { params: { path: { id: value } } } as never),
      );
      await expect(call).rejects.toMatchObject({ name: 'ApiError', code: 'INVALID_PATH' });
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('encodes a path value as one segment', async () => {
    // The slash and question mark are escaped, so the value can neither add a segment nor start a
    // query.
    expect(encodePathParams('/api/v2/jobs/{id}', { id: 'a/b c?' })).toBe('/api/v2/jobs/a%2Fb%20c%3F');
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
    expect(retryAfterSeconds(header)).toBe(expected);
  });

  // The status text stands in only when `detail` is missing or not a string; an empty `detail` is
  // kept as the message.
  it.each([
    [{ detail: '次数过多', code: 'RATE_LIMITED', request_id: 'r1' }, 429, '次数过多', 'RATE_LIMITED'],
    [{}, 503, '请求失败（503）', undefined],
    [{ detail: '' }, 400, '', undefined],
  ])('turns the error body %j with status %i into ApiError', async (body, status, message, code) => {
    const { client } = await clientFor('web', async () =>
      Response.json(body, { status, headers: { 'retry-after': '7' } }),
    );
    // Catching into a value allows several checks on one error; a call that wrongly succeeded
    // would fail the `instanceof` check.
    const err = await unwrap(client.GET('/api/v2/me')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ status, message, code, retryAfter: 7, body });
  });

  it('reports a request with no answer as a network failure', async () => {
    const { client } = await clientFor('web', async () => {
      throw new TypeError('Failed to fetch');
    });
    const err = await unwrap(client.GET('/api/v2/me')).catch((e: unknown) => e);
    expect(err).toMatchObject({
      status: 0,
      code: 'NETWORK',
      message: '网络不可用，请检查网络后重试',
      body: undefined,
    });
  });

  it('returns the data of a 2xx answer', async () => {
    const { client } = await clientFor('web', async () => Response.json({ user_id: 'u9' }));
    await expect(unwrap(client.GET('/api/v2/me'))).resolves.toMatchObject({ user_id: 'u9' });
  });
});

describe('newIdemKey', () => {
  it('keeps a UUID as it is', async () => {
    // A UUID is 36 characters of hex digits and hyphens, so the filter, the cut at 80 and the
    // padding to 8 leave it untouched.
    expect(newIdemKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('falls back to time and randomness without a UUID source', async () => {
    // With no `randomUUID` on the stub, the key becomes the time and a random number in base 36,
    // joined by a hyphen. The `finally` restores the global even when a check fails.
    vi.stubGlobal('crypto', {});
    try {
      const key = newIdemKey();
      expect(key).toMatch(/^[a-z0-9]+-[a-z0-9]+$/);
      expect(key.length).toBeGreaterThanOrEqual(8);
      expect(key.length).toBeLessThanOrEqual(80);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('stamps the client version globally', async () => {
    // Importing `./http` sets this global, so no call is needed first.
    expect((globalThis as { __qvClientVersion?: string }).__qvClientVersion).toBe('qv-client-version:2.0.0');
  });
});
