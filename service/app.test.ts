// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAX_JSON_BYTES } from './bodies';
import { caller } from './test-helpers';

describe('sessions', () => {
  it('answers 401 with the request id when signed out', async () => {
    const { app } = caller();
    const res = await app.request('/api/v2/me');
    expect(res.status).toBe(401);
    const body = await res.json();
    expect(body).toEqual({
      detail: '未登录',
      code: 'UNAUTHORIZED',
      request_id: expect.stringMatching(/^req_/),
    });
    // Body and header must carry the same id, so an error someone reports can be matched to its
    // answer.
    expect(res.headers.get('x-request-id')).toBe(body.request_id);
  });

  it('gives an app-token session its user without a csrf value', async () => {
    const { app, session } = caller();
    const s = await session('token');
    const res = await app.request('/api/v2/me', { headers: s.headers });
    const me = await res.json();
    expect(me).toMatchObject({ user_id: 'u_1001', phone_masked: '138****0001', activated: true });
    // An app token travels in a header that browsers do not attach by themselves, unlike a cookie,
    // so this kind of session has no csrf value to hand out.
    expect(me).not.toHaveProperty('csrf');
    expect(s.setCookie).toBeNull();
  });

  it('gives a cookie session an HttpOnly Lax cookie and its csrf value in /me', async () => {
    const { app, session } = caller();
    const s = await session('cookie');
    // Anchored at both ends: an added attribute, such as `Domain`, or a different order fails
    // here.
    expect(s.setCookie).toMatch(/^qv_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax$/);
    const me = await (await app.request('/api/v2/me', { headers: s.headers })).json();
    expect(me.csrf).toBe(s.csrf);
  });

  it('creates a new preview-mode account for an unknown number', async () => {
    const { app, session } = caller();
    const s = await session('token', '13912345678');
    const me = await (await app.request('/api/v2/me', { headers: s.headers })).json();
    // The mask keeps the first three and last four digits, so 13912345678 reads 139****5678.
    expect(me).toMatchObject({ phone_masked: '139****5678', activated: false, credits: { available: 0 } });
  });

  it.each([
    ['no csrf header', {}],
    ['a wrong csrf value', { 'x-csrf-token': 'nope' }],
  ])('refuses a cookie write with %s', async (_name, extra) => {
    const { app, post, session } = caller();
    const s = await session('cookie');
    // `s.headers` holds the session cookie but not the csrf value, which comes apart as `s.csrf`;
    // an empty `extra` is therefore the case without the header.
    const res = await post('/api/v2/auth/logout', undefined, { ...s.headers, ...extra });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'CSRF_INVALID' });
    // The session still answers, so the refusal came before the logout took effect.
    expect((await app.request('/api/v2/me', { headers: s.headers })).status).toBe(200);
  });

  it('logs a cookie session out with its csrf value and clears the cookie', async () => {
    const { app, post, session } = caller();
    const s = await session('cookie');
    const res = await post('/api/v2/auth/logout', undefined, { ...s.headers, 'x-csrf-token': s.csrf });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(res.headers.get('set-cookie')).toMatch(/^qv_session=; Max-Age=0; Path=\//);
    // Sending the old cookie again shows that the session ended in the service, not just in the
    // browser's cookie store.
    expect((await app.request('/api/v2/me', { headers: s.headers })).status).toBe(401);
    // No csrf value is sent, yet 401 is expected rather than 403: a missing session is reported
    // ahead of a missing csrf value.
    expect((await post('/api/v2/auth/logout', undefined, s.headers)).status).toBe(401);
  });

  it('logs an app-token session out without csrf', async () => {
    const { app, post, session } = caller();
    const s = await session('token');
    expect((await post('/api/v2/auth/logout', undefined, s.headers)).status).toBe(200);
    expect((await app.request('/api/v2/me', { headers: s.headers })).status).toBe(401);
  });

  // Each row takes a genuine token from one kind of session and sends it the way the other kind
  // travels, so a 401 shows that the kind counts as well as the value.
  it.each([
    ['an app token sent as the cookie', 'token', (t: string) => ({ cookie: `qv_session=${t}` })],
    ['a cookie value sent as the app token', 'cookie', (t: string) => ({ 'x-studio-session': t })],
  ] as const)('refuses %s', async (_name, kind, headers) => {
    const { app, session } = caller();
    const s = await session(kind);
    expect((await app.request('/api/v2/me', { headers: headers(s.token) })).status).toBe(401);
  });

  it('does not fall back to the cookie when an unknown app token is sent', async () => {
    const { app, session } = caller();
    const s = await session('cookie');
    // The cookie in `s.headers` is still valid; the app token beside it decides the result alone.
    const res = await app.request('/api/v2/me', { headers: { ...s.headers, 'x-studio-session': 'stale' } });
    expect(res.status).toBe(401);
  });
});

describe('reset', () => {
  it('puts the store back to the seed and runs every onReset', async () => {
    const { app, ctx, post, session } = caller();
    let resets = 0;
    ctx.onReset(() => resets++);
    const s = await session('token', '13912345678');
    // Together with the new account and its session, this failure rule leaves three sorts of state
    // for the reset to clear.
    await post('/__dev/fail', { path: '/api/v2/me', status: 500 });

    expect((await post('/__dev/reset')).status).toBe(200);

    expect(resets).toBe(1);
    expect(ctx.store.userByPhone('13912345678')).toBeUndefined();
    expect(ctx.store.sessions.size).toBe(0);
    expect(ctx.failures.list()).toEqual([]);
    // A surviving failure rule would answer 500 here before the route ran, so the 401 confirms
    // that both the rule and the session are gone.
    expect((await app.request('/api/v2/me', { headers: s.headers })).status).toBe(401);
  });

  it('undoes changes to seeded users', async () => {
    const { ctx, post } = caller();
    // Changes the stored user in place, so a reset that handed back the same objects would keep
    // the 0. The user is looked up again afterwards for that reason.
    ctx.store.userByPhone('13800000001')!.credits.available = 0;
    await post('/__dev/reset');
    expect(ctx.store.userByPhone('13800000001')!.credits.available).toBe(1200);
  });
});

describe('dev session', () => {
  // In turn: ten digits instead of eleven, a first digit other than 1, an unknown session kind,
  // and no phone at all.
  it.each([
    [{ phone: '1380000000' }],
    [{ phone: '23800000001' }],
    [{ phone: '13800000001', kind: 'magic' }],
    [{}],
  ])('refuses %j', async (body) => {
    const { post } = caller();
    expect((await post('/__dev/session', body)).status).toBe(400);
  });
});

describe('write bodies', () => {
  const SIGN_IN = { phone: '13800000001', code: '123456', agree_terms: true };
  // Six writes, each sent in three forms below, make 18 cases. A Blob without a type goes out with
  // no content-type header, and `URLSearchParams` goes out as a urlencoded form.
  const WRITES: [string, string, unknown][] = [
    ['POST', '/api/v2/auth/login-sms', SIGN_IN],
    ['POST', '/api/v2/auth/sms', { phone: '13800000001', purpose: 'login' }],
    ['POST', '/api/v2/sample-access', { template_id: 'tpl_talk_01', purpose: 'sample_preview' }],
    ['POST', '/__dev/session', { phone: '13800000001', kind: 'cookie' }],
    ['POST', '/__dev/fail', { path: '/api/v2/me', status: 500 }],
    ['PUT', '/__dev/bootstrap', { features: {} }],
  ];

  // What a cross-site form or a no-cors fetch can send without asking first.
  it.each(
    WRITES.flatMap(([method, path, body]) => [
      [method, path, 'text/plain', new Blob([JSON.stringify(body)], { type: 'text/plain' })],
      [method, path, 'no type', new Blob([JSON.stringify(body)])],
      [method, path, 'a form', new URLSearchParams({ json: JSON.stringify(body) })],
    ]),
  )('refuses %s %s with %s as 415, and does nothing', async (method, path, _kind, body) => {
    const { app, ctx } = caller();
    const res = await app.request(path, { method, body });
    expect(res.status).toBe(415);
    expect(await res.json()).toMatchObject({
      code: 'UNSUPPORTED_MEDIA_TYPE',
      request_id: expect.any(String),
    });
    // The status alone would not show that the body went unused. A cookie, a session and a failure
    // rule are the traces that the sign-in and `/__dev/fail` writes could leave.
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(ctx.store.sessions.size).toBe(0);
    expect(ctx.failures.list()).toEqual([]);
  });

  it('takes JSON with a charset', async () => {
    const { app } = caller();
    // A parameter after the media type must not matter, which a plain comparison with
    // `application/json` would get wrong.
    const res = await app.request('/__dev/session', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ phone: '13800000001' }),
    });
    expect(res.status).toBe(200);
  });

  it('takes a write without a body and without a type', async () => {
    const { app, session } = caller();
    const s = await session('cookie');
    // With no body there is no type to judge, so the 415 rule must let this through; the csrf
    // value is still required.
    const res = await app.request('/api/v2/auth/logout', {
      method: 'POST',
      headers: { ...s.headers, 'x-csrf-token': s.csrf },
    });
    expect(res.status).toBe(200);
    expect((await app.request('/__dev/reset', { method: 'POST' })).status).toBe(200);
  });

  it.each([
    [
      'declared in its length',
      (text: string) => ({ body: text, length: { 'content-length': `${text.length}` } }),
    ],
    [
      'streamed without a length',
      (text: string) => ({ body: new Blob([text]).stream().pipeThrough(new TransformStream()), length: {} }),
    ],
  ])('refuses a JSON body over the limit, %s, as 413', async (_name, make) => {
    const { app, ctx } = caller();
    // `detail` alone fills the limit, so the other fields and the JSON punctuation push the text
    // over it. It is all ASCII, so `text.length` equals the byte count declared in the first case.
    const { body, length } = make(
      JSON.stringify({ path: '/x', status: 500, detail: 'x'.repeat(MAX_JSON_BYTES) }),
    );
    // `duplex: 'half'` is required when a request body is a stream. That case declares no length,
    // so its size can be known only by counting while reading.
    const res = await app.request('/__dev/fail', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...length },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({ code: 'PAYLOAD_TOO_LARGE' });
    expect(ctx.failures.list()).toEqual([]);
  });
});

describe('cors', () => {
  // The third origin starts like a loopback address but continues as another host name. The
  // pattern in `app.ts` is anchored and allows only a port after the host, so it gets no header,
  // which reads as null.
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://127.0.0.1.example.com', null],
    ['https://app.example.com', null],
  ])('origin %s gets allow-origin %s', async (origin, allowed) => {
    const { app } = caller();
    const res = await app.request('/api/v2/me', { headers: { origin } });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('answers a preflight with credentials, the client headers and the exposed headers', async () => {
    const { app } = caller();
    const res = await app.request('/api/v2/auth/logout', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'idempotency-key,x-csrf-token',
      },
    });
    // The cors middleware answers a preflight itself, so the logout route's session and csrf
    // checks do not come into play.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toContain('idempotency-key');
    expect(res.headers.get('access-control-allow-headers')).toContain('x-csrf-token');
    // Alipay orders paid through the native SDK say so in a header of their own.
    expect(res.headers.get('access-control-allow-headers')).toContain('x-quvera-alipay-sdk');
    // Browsers read the exposed headers from the actual answer, not from the preflight, hence a
    // second request.
    const get = await app.request('/api/v2/me', { headers: { origin: 'http://127.0.0.1:5173' } });
    // Compared as one string, so adding or reordering `exposeHeaders` in `app.ts` means changing
    // this too.
    expect(get.headers.get('access-control-expose-headers')).toBe(
      'Retry-After,ETag,X-Media-Resign,X-Request-Id,Date',
    );
  });
});

describe('static app', () => {
  // Built once while the tests are collected and shared by those below, which only read from it.
  const dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quvera</title>');
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)');

  // The root, a page address with no file behind it, and one with a query all get the same page,
  // leaving the routing to the app in the browser.
  it.each(['/', '/works/abc', '/login?next=%2Fme'])('serves index.html for %s', async (path) => {
    const { app } = caller({ staticDir: dir });
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>Quvera</title>');
  });

  it('serves hashed assets as immutable', async () => {
    const { app } = caller({ staticDir: dir });
    const res = await app.request('/assets/app-1a2b.js');
    // A hashed name changes with its content, so a browser may keep the file without asking again.
    expect(res.headers.get('cache-control')).toContain('immutable');
    expect(await res.text()).toBe('console.log(1)');
  });

  it.each(['/api/v2/nothing', '/media/nothing', '/__dev/nothing', '/api'])(
    'answers %s with a JSON 404, never the page',
    async (path) => {
      const { app } = caller({ staticDir: dir });
      // Asks for HTML as a browser navigation would, the request most likely to fall through to
      // `index.html`. The bare `/api` checks that the prefix is reserved without a trailing slash
      // too.
      const res = await app.request(path, { headers: { accept: 'text/html' } });
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ code: 'NOT_FOUND', request_id: expect.any(String) });
    },
  );

  it('keeps a missing script a 404', async () => {
    const { app } = caller({ staticDir: dir });
    // Answering with `index.html` here would hand the browser a page where it expects a script,
    // hiding the missing file behind a 200.
    expect((await app.request('/assets/gone.js')).status).toBe(404);
  });
});
