// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseFailure } from './routes/dev';
import { FailureTable } from './failures';
import { caller } from './test-helpers';

describe('failure injection', () => {
  it('answers the next call with the failure, then normally again', async () => {
    const { app, post } = caller();
    // No `times` is sent, so the rule gets its default of one turn and covers a single call.
    await post('/__dev/fail', {
      path: '/api/v2/me',
      status: 503,
      code: 'BUSY',
      detail: '忙',
      retry_after: 7,
    });
    const failed = await app.request('/api/v2/me');
    expect(failed.status).toBe(503);
    expect(failed.headers.get('retry-after')).toBe('7');
    expect(await failed.json()).toEqual({ code: 'BUSY', detail: '忙', request_id: expect.any(String) });
    expect((await app.request('/api/v2/me')).status).toBe(401);
  });

  it('leaves detail and code out when none were given', async () => {
    const { app, post } = caller();
    await post('/__dev/fail', { path: '/api/v2/me', status: 502 });
    // Comparing the exact key list proves the fields are absent; a null or empty `code` would
    // still show up as a key.
    expect(Object.keys(await (await app.request('/api/v2/me')).json())).toEqual(['request_id']);
  });

  it('fails as many times as asked, only for the given method', async () => {
    const { app, post } = caller();
    // Lower case works only if the rule is upper-cased on its way in: `take` compares the stored
    // `rule.method` with the call's upper-cased method.
    await post('/__dev/fail', { path: '/api/v2/auth/logout', method: 'post', status: 500, times: 2 });
    expect((await app.request('/api/v2/auth/logout')).status).toBe(404);
    expect((await post('/api/v2/auth/logout')).status).toBe(500);
    expect((await post('/api/v2/auth/logout')).status).toBe(500);
    expect((await post('/api/v2/auth/logout')).status).toBe(401);
  });

  it.each([
    ['a list where an object belongs', 200, { items: 'none', total: '3' }],
    ['a bare string', 200, 'oops'],
    ['null', 200, null],
    ['an error body of its own shape', 503, { error: { message: 'busy' } }],
  ])('answers a chosen body, %s, with its status, then normally again', async (_name, status, body) => {
    const { app, post } = caller();
    const rule = { path: '/api/v2/categories', method: 'GET', status, body, retry_after: 3 };
    expect((await post('/__dev/fail', rule)).status).toBe(200);
    const chosen = await app.request('/api/v2/categories');
    expect(chosen.status).toBe(status);
    expect(chosen.headers.get('content-type')).toMatch(/^application\/json/);
    expect(chosen.headers.get('retry-after')).toBe('3');
    // The null row needs `body` checked for presence, not truthiness; otherwise an explicit null
    // would read as no body at all.
    expect(await chosen.json()).toEqual(body);
    const normal = await app.request('/api/v2/categories');
    // The real answer is an array and none of the chosen bodies is, so an array here shows that
    // the rule is used up.
    expect(Array.isArray(await normal.json())).toBe(true);
  });

  it('refuses a bad rule with a JSON 400 that says why', async () => {
    const { post } = caller();
    // A 204 answer cannot carry a body, and the `Response` constructor throws when given one, so
    // the rule has to be refused when it is added.
    const res = await post('/__dev/fail', { path: '/api/v2/me', status: 204, body: {} });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'INVALID_RULE', detail: expect.stringContaining('body') });
  });

  it('only delays when no status is given', async () => {
    const { app, post } = caller();
    await post('/__dev/fail', { path: '/api/v2/me', delay_ms: 80 });
    const started = performance.now();
    expect((await app.request('/api/v2/me')).status).toBe(401);
    // The limit sits 10 ms under the 80 ms delay, so a timer that fires slightly early does not
    // fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(70);
  });

  // `{id}` stands for exactly one segment, a rule must match the whole path rather than a prefix,
  // and the dot in `a.b` is literal, not the regular expression wildcard.
  it.each([
    ['/api/v2/jobs/{id}', '/api/v2/jobs/j1', true],
    ['/api/v2/jobs/{id}', '/api/v2/jobs/j1/cancel', false],
    ['/api/v2/jobs/{id}/cancel', '/api/v2/jobs/j1/cancel', true],
    ['/api/v2/me', '/api/v2/me/x', false],
    ['/api/v2/a.b', '/api/v2/aXb', false],
  ])('rule %s matches %s: %s', (path, called, matches) => {
    const table = new FailureTable();
    table.add({ path, status: 500, times: 1 });
    expect(table.take('GET', called) !== undefined).toBe(matches);
  });

  // Status and body depend on each other: 200 needs a body, a body needs a status, and a body
  // excludes `code`. Status 199 is below 200, the lowest that `Response` accepts.
  it.each([
    [{ status: 500 }],
    [{ path: 'api/v2/me', status: 500 }],
    [{ path: '/api/v2/me' }],
    [{ path: '/api/v2/me', status: 200 }],
    [{ path: '/api/v2/me', status: 500, times: 0 }],
    [{ path: '/api/v2/me', status: 500, retry_after: '5' }],
    [{ path: '/api/v2/me', body: {} }],
    [{ path: '/api/v2/me', status: 304, body: {} }],
    [{ path: '/api/v2/me', status: 199, body: {} }],
    [{ path: '/api/v2/me', status: 200, body: {}, code: 'X' }],
  ])('refuses the rule %j', (body) => {
    expect(typeof parseFailure(body)).toBe('string');
  });
});
