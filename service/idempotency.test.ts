// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { caller } from './test-helpers';

/** A stand-in with one extra write route that counts how often it really ran. */
function withEcho() {
  const service = caller();
  service.ctx.uploads.add('/api/v2/echo');
  // Lives in the closure, so `runs` is handed out below as a function: a plain number would stay
  // at 0, its value when this returns.
  let runs = 0;
  service.app.post('/api/v2/echo', async (c) => {
    runs += 1;
    const type = c.req.header('content-type') ?? '';
    const body = type.startsWith('multipart/')
      ? Object.fromEntries(await c.req.formData())
      : await c.req.json();
    // The run number in the body tells a replay from a second run. `fail` gives a 500, a status
    // that `recordAnswer` does not keep.
    return body.fail ? c.json({ code: 'BOOM' }, 500) : c.json({ run: runs, body }, 201);
  });
  const echo = (body: unknown, key: string, headers: Record<string, string> = {}, client?: string) =>
    service.post('/api/v2/echo', body, { 'idempotency-key': key, ...headers }, client);
  return { ...service, echo, runs: () => runs };
}

describe('idempotency keys', () => {
  it('replays the first answer for the same key and body', async () => {
    const { echo, runs } = withEcho();
    const first = await echo({ a: 1 }, 'key-00000001');
    const again = await echo({ a: 1 }, 'key-00000001');
    expect(again.status).toBe(201);
    expect(await again.json()).toEqual(await first.json());
    expect(runs()).toBe(1);
  });

  it('answers 409 for the same key with another body or path', async () => {
    const { echo, post } = withEcho();
    await echo({ a: 1 }, 'key-00000001');
    const other = await echo({ a: 2 }, 'key-00000001');
    expect(other.status).toBe(409);
    expect(await other.json()).toMatchObject({
      code: 'IDEMPOTENCY_CONFLICT',
      request_id: expect.any(String),
    });
    // Body and method are unchanged and only the path differs, which the fingerprint covers too.
    // Getting 409 rather than 401 shows that the key is compared before the missing session is
    // refused.
    const elsewhere = await post('/api/v2/auth/logout', { a: 1 }, { 'idempotency-key': 'key-00000001' });
    expect(elsewhere.status).toBe(409);
  });

  it('keeps keys apart per session', async () => {
    const { echo, session, runs } = withEcho();
    const a = await session('token', '13800000001');
    const b = await session('token', '13800000002');
    // The bodies differ, so in a shared scope the second call would get 409 and not run; three
    // runs mean three scopes, the last one for the caller without a session.
    await echo({ a: 1 }, 'key-00000001', a.headers);
    await echo({ a: 2 }, 'key-00000001', b.headers);
    await echo({ a: 3 }, 'key-00000001');
    expect(runs()).toBe(3);
  });

  it('keeps keys apart per address for callers without a session', async () => {
    const { echo, runs } = withEcho();
    await echo({ a: 1 }, 'key-00000001', {}, '10.0.0.1');
    // The body is the same this time, so a shared scope would replay the first answer and leave
    // the count at 1.
    await echo({ a: 1 }, 'key-00000001', {}, '10.0.0.2');
    expect(runs()).toBe(2);
    expect((await echo({ a: 1 }, 'key-00000001', {}, '10.0.0.1')).status).toBe(201);
    expect(runs()).toBe(2);
  });

  it.each([
    ['a browser', 'web'],
    ['a native shell', 'ios'],
  ])('never replays the session of a sign-in from %s', async (_name, platform) => {
    const { app, post } = withEcho();
    const phone = '13800000001';
    await post('/api/v2/auth/sms', { phone, purpose: 'login' });
    const { code } = (await (await app.request(`/__dev/sms?phone=${phone}`)).json()) as { code: string };
    const signIn = () =>
      post(
        '/api/v2/auth/login-sms',
        { phone, code, agree_terms: true },
        { 'idempotency-key': 'login-0001', 'x-client-platform': platform },
      );
    expect((await signIn()).status).toBe(200);

    const again = await signIn();
    expect(again.headers.get('set-cookie')).toBeNull();
    const body = await again.json();
    expect(body).not.toHaveProperty('token');
    expect(body).not.toHaveProperty('csrf');
    // The second sign-in really ran: its code was used up by the first, so it is refused. A replay
    // would have handed out the first session again.
    expect(body).toMatchObject({ code: 'SMS_CODE_EXPIRED' });
  });

  it('runs the retry for real when the first try failed on the server', async () => {
    const { echo, runs } = withEcho();
    expect((await echo({ fail: true }, 'key-00000001')).status).toBe(500);
    // A null answer deletes the slot in `IdempotencyStore`, so the key is free again and the
    // second call runs the route.
    expect((await echo({ fail: true }, 'key-00000001')).status).toBe(500);
    expect(runs()).toBe(2);
  });

  it('runs a concurrent duplicate once and answers both the same', async () => {
    const { echo, runs } = withEcho();
    // The slot holds a promise from the moment it is opened, so a duplicate arriving before the
    // first answer can wait for the same result.
    const [one, two] = await Promise.all([echo({ a: 1 }, 'key-00000001'), echo({ a: 1 }, 'key-00000001')]);
    expect(await two.json()).toEqual(await one.json());
    expect(runs()).toBe(1);
  });

  it('matches multipart retries by their parts, whatever the boundary', async () => {
    const { app, runs } = withEcho();
    const form = (name: string) => {
      const data = new FormData();
      data.append('kind', 'product');
      data.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), name);
      return data;
    };
    // No content type is set, so each request gets its own with a fresh boundary; the raw bodies
    // differ while the parts are equal.
    const send = (name: string) =>
      app.request('/api/v2/echo', {
        method: 'POST',
        body: form(name),
        headers: { 'idempotency-key': 'up-00000001' },
      });
    expect((await send('a.png')).status).toBe(201);
    expect((await send('a.png')).status).toBe(201);
    expect(runs()).toBe(1);
    // Only the file name changed; the name, type and bytes of a file part are all hashed.
    expect((await send('b.png')).status).toBe(409);
  });

  it('replays a logout after the session it ended is gone', async () => {
    const { post, session } = withEcho();
    const s = await session('token');
    const headers = { ...s.headers, 'idempotency-key': 'logout-0001' };
    expect((await post('/api/v2/auth/logout', undefined, headers)).status).toBe(200);
    // The session is already gone, yet its headers must still lead to the scope the first answer
    // was kept under, or this would be the 401 seen below without a key.
    expect((await post('/api/v2/auth/logout', undefined, headers)).status).toBe(200);
    expect((await post('/api/v2/auth/logout', undefined, s.headers)).status).toBe(401);
  });
});
