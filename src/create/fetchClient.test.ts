/*
 * Runs the client from `createApiFetch` against a recording `fetch`, checking what it sends and
 * what it makes of each answer. `recorder` supplies that `fetch` and the list of calls it saw, and
 * `fetcherFor` joins it to a session and platform. A test puts the session into the state it
 * needs, makes the call, then reads either the recorded request or the error. The web and android
 * sessions differ in how they identify themselves, so many expectations depend on the platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError as MainApiError } from '@/core/http';
import { readySession, testSession } from '@/test/session';
import { ApiError, createApiFetch, NETWORK_DETAIL, type ApiFetchConfig } from './fetchClient';

const BASE = 'http://api.test';

interface Sent {
  url: string;
  init: RequestInit;
  headers: Headers;
}

/**
 * By default every call gets a 200 with `{}`; pass `answer` to choose another reply, to throw, or
 * to return a promise that stays pending.
 */
function recorder(answer: (init: RequestInit) => Response | Promise<Response> = () => Response.json({})) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before `answer` runs, so a call that fails or hangs is still listed. Wrapping in
    // `Headers` makes lookups ignore case.
    sent.push({ url, init, headers: new Headers(init.headers) });
    return answer(init);
  });
  return { sent, fetch };
}

/**
 * Pass `made` to use a session that is not ready yet; otherwise `readySession` provides one for
 * the platform.
 */
async function fetcherFor(
  platform: 'web' | 'android',
  fetch: NonNullable<ApiFetchConfig['fetch']>,
  made?: Awaited<ReturnType<typeof readySession>>,
) {
  const { session } = made ?? (await readySession(platform));
  return { session, apiFetch: createApiFetch({ baseUrl: BASE, fetch, session, platform }) };
}

// Runs after a failed test too, so the fake clock of the timeout cases cannot leak into later
// tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('apiFetch request headers', () => {
  // The browser GET expects no CSRF header although the test sets `c-1`, because the value goes
  // out on writes alone. Browser rows expect no session header because their cookie, sent through
  // `include`, identifies them.
  it.each([
    ['browser GET', 'web', 'GET', { session: null, csrf: null }, 'include'],
    ['browser POST', 'web', 'POST', { session: null, csrf: 'c-1' }, 'include'],
    ['app GET', 'android', 'GET', { session: 'tok', csrf: null }, 'omit'],
    ['app POST', 'android', 'POST', { session: 'tok', csrf: null }, 'omit'],
  ] as const)('%s', async (_name, platform, method, expected, credentials) => {
    const { sent, fetch } = recorder();
    const { session, apiFetch } = await fetcherFor(platform, fetch);
    if (platform === 'web') session.setCsrf('c-1');
    else await session.saveAppToken('tok');

    // No method is passed: the client derives POST from the presence of a body and GET from its
    // absence.
    await apiFetch('/api/v2/me', method === 'POST' ? { body: { a: 1 }, idempotencyKey: 'key-12345' } : {});

    const [{ url, init, headers }] = sent as [Sent];
    expect(url).toBe(`${BASE}/api/v2/me`);
    expect(init.method).toBe(method);
    expect(init.credentials).toBe(credentials);
    expect(headers.get('x-studio-session')).toBe(expected.session);
    expect(headers.get('x-csrf-token')).toBe(expected.csrf);
    expect(headers.get('x-client-platform')).toBe(platform);
    expect(headers.get('x-client-version')).toBe('2.0.0');
    expect(headers.get('x-studio-session-epoch')).toBe(String(session.store.epoch()));
    expect(headers.get('idempotency-key')).toBe(method === 'POST' ? 'key-12345' : null);
    expect(headers.get('content-type')).toBe(method === 'POST' ? 'application/json' : null);
    if (method === 'POST') expect(init.body).toBe('{"a":1}');
  });

  it('holds a browser write until the CSRF value is known, but not a read', async () => {
    const { sent, fetch } = recorder();
    // The token is restored but no CSRF value is set, so `whenTokenRestored` lets both calls
    // through while `whenCsrfKnown` still holds the write.
    const made = testSession('web');
    await made.session.restoreAppToken();
    const { session, apiFetch } = await fetcherFor('web', fetch, made);

    // Awaiting here would hang, since the value that releases the write is set further down.
    const write = apiFetch('/api/v2/consents', { body: { kind: 'rights', version: '1' } });
    await apiFetch('/api/v2/me');
    expect(sent.map((s) => s.init.method)).toEqual(['GET']);

    session.setCsrf('c-2');
    await write;
    // The write began before `c-2` existed, so this shows the store is read after the wait and not
    // when the call starts.
    expect(sent[1]?.headers.get('x-csrf-token')).toBe('c-2');
  });

  it('sends a multipart form as it is, without a JSON content type', async () => {
    const { sent, fetch } = recorder();
    const { apiFetch } = await fetcherFor('android', fetch);
    const form = new FormData();
    form.append('kind', 'product');
    await apiFetch('/api/v2/uploads', { body: form });
    expect(sent[0]?.init.body).toBe(form);
    expect(sent[0]?.init.method).toBe('POST');
    // `fetch` has to write this header itself, because only it knows the multipart boundary it
    // generates.
    expect(sent[0]?.headers.has('content-type')).toBe(false);
  });

  it.each([
    'api/v2/me',
    '//evil.test/api/v2/me',
    '/\\evil.test/api/v2/me',
    'https://evil.test/api/v2/me',
    '',
  ])('refuses the path %j before sending anything', async (path) => {
    const { fetch } = recorder();
    const { session, apiFetch } = await fetcherFor('android', fetch);
    // With a token stored, a request that slipped through would have carried a real session
    // header.
    await session.saveAppToken('tok');
    await expect(apiFetch(path)).rejects.toMatchObject({ name: 'ApiError', code: 'INVALID_PATH' });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('apiFetch answers', () => {
  // Statuses without a text of their own, such as 418 and 400, share the general message. The HTML
  // body fails to parse and the array is not a record, so both count as an empty body.
  it.each([
    [413, null, '文件超过 5 MB', undefined],
    [503, { detail: '维护中', code: 'MAINTENANCE', request_id: 'r-1' }, '维护中', 'MAINTENANCE'],
    [418, null, '请求失败，请重试', undefined],
    [401, null, '登录已过期，请重新登录', undefined],
    [429, { detail: '' }, '操作太频繁，请稍后再试', undefined],
    [500, '<html>oops</html>', '服务暂时不可用，请稍后再试', undefined],
    [400, ['not', 'a record'], '请求失败，请重试', undefined],
  ])('status %i with body %j gives %j', async (status, body, detail, code) => {
    // Strings go out raw so that the HTML stays invalid JSON; null means no body at all.
    const text = body === null ? null : typeof body === 'string' ? body : JSON.stringify(body);
    const { apiFetch } = await fetcherFor('android', recorder(() => new Response(text, { status })).fetch);
    const error = await apiFetch('/api/v2/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The two classes are unrelated, so an `instanceof` check for one does not catch the other.
    expect(error).not.toBeInstanceOf(MainApiError);
    expect(error).toMatchObject({
      name: 'ApiError',
      status,
      detail,
      message: detail,
      code,
      isNetwork: false,
    });
    expect((error as ApiError).body).toEqual(
      typeof body === 'object' && !Array.isArray(body) ? (body ?? {}) : {},
    );
  });

  it('reports a request that got no answer as a network failure', async () => {
    const { apiFetch } = await fetcherFor(
      'web',
      recorder(() => {
        throw new TypeError('Failed to fetch');
      }).fetch,
    );
    await expect(apiFetch('/api/v2/me')).rejects.toMatchObject({
      status: 0,
      isNetwork: true,
      detail: NETWORK_DETAIL,
      body: {},
    });
  });

  /** A service that never answers; the request ends only when its signal aborts. */
  const silent = (init: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // The listener hears later aborts only; a signal already aborted on arrival would leave this
      // promise pending for good.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });

  it.each([
    [undefined, 20_000],
    [120_000, 120_000],
  ])('with timeoutMs %j gives up after %i ms', async (timeoutMs, limit) => {
    // Must precede the call, or the client's `setTimeout` would run on the real clock.
    vi.useFakeTimers();
    const { apiFetch } = await fetcherFor('android', recorder(silent).fetch);
    let settled: unknown = 'pending';
    void apiFetch('/api/v2/uploads', { body: {}, timeoutMs }).catch((e: unknown) => (settled = e));

    // With the default, the call is still pending at 19,999 ms and fails at 20,000. The async form
    // also lets the client's session waits finish, so its timer exists.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ status: 0, isNetwork: true, detail: NETWORK_DETAIL });
  });

  it.each([
    ['before', true],
    ['while waiting for', false],
  ])("ends with status 0 when the caller's signal aborts %s the answer", async (_when, early) => {
    const { fetch } = recorder(silent);
    const { apiFetch } = await fetcherFor('android', fetch);
    const caller = new AbortController();
    if (early) caller.abort();
    const call = apiFetch('/api/v2/me', { signal: caller.signal });
    // Without this wait the abort could land while the client is still waiting on the session, and
    // `fetch` would not be called.
    if (!early) await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    caller.abort();
    await expect(call).rejects.toMatchObject({ status: 0, isNetwork: true });
    expect(fetch).toHaveBeenCalledTimes(early ? 0 : 1);
  });

  it.each([
    ['a 204', () => new Response(null, { status: 204 }), undefined],
    ['an empty 200', () => new Response('', { status: 200 }), undefined],
    ['a JSON 200', () => Response.json({ credits: 12 }), { credits: 12 }],
  ])('%s', async (_name, answer, expected) => {
    const { apiFetch } = await fetcherFor('android', recorder(answer).fetch);
    expect(await apiFetch('/api/v2/me')).toEqual(expected);
  });

  it('fails with the parse error on a success body that is not JSON', async () => {
    // Parsing happens after the `try` around the request, so the error is not turned into a
    // network failure.
    const { apiFetch } = await fetcherFor('android', recorder(() => new Response('{oops')).fetch);
    const error = await apiFetch('/api/v2/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it.each(['android', 'web'] as const)('signs out of the current %s session on a 401', async (platform) => {
    const { fetch } = recorder(() => Response.json({ code: 'UNAUTHORIZED' }, { status: 401 }));
    const { session, apiFetch } = await fetcherFor(platform, fetch);
    const signedOut = vi.fn();
    session.setUnauthorizedHandler(signedOut);
    if (platform === 'web') session.setCsrf('c-1');
    else await session.saveAppToken('tok');

    await expect(apiFetch('/api/v2/me')).rejects.toMatchObject({ status: 401 });
    expect(signedOut).toHaveBeenCalledOnce();
    // Both values are cleared whichever one the platform had set.
    expect(session.store.get()).toEqual({ token: null, csrf: null });
  });
});
