// @vitest-environment node
import { statSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MEDIA_DIR, MEDIA_FILES, issueMediaTicket, setDefaultTicketTtl } from '../mediaTickets';
import { caller } from '../test-helpers';
import { parseRange } from './media';

// The default lifetime is module state shared by the tests, so a test that changes it must not
// leave it to the next. Null restores the built-in value.
afterEach(() => setDefaultTicketTtl(null));

describe('media tickets', () => {
  it('ships teasers, a work and their posters, under 2 MB in all', () => {
    const numbered = Array.from({ length: 24 }, (_, i) => String(i + 1).padStart(2, '0'));
    // Both sides are in plain string order, which puts posters/ before teaser- and teaser- before
    // work-. A file added to or missing from the set fails the test.
    expect([...MEDIA_FILES].sort()).toEqual([
      ...numbered.map((n) => `posters/poster-${n}.jpg`),
      'posters/work-01.jpg',
      ...numbered.map((n) => `teaser-${n}.mp4`),
      'work-01.mp4',
    ]);
    // Names are joined without a separator, so MEDIA_DIR has to end with a slash.
    const total = [...MEDIA_FILES].reduce((sum, name) => sum + statSync(MEDIA_DIR + name).size, 0);
    expect(total).toBeLessThan(2 * 1024 * 1024);
  });

  it('issues a same-origin signed address that expires after the lifetime asked for', () => {
    // now is in milliseconds and expires_at in whole seconds: 1,700,000,000.5 s plus 30 is rounded
    // down to 1,700,000,030.
    const ticket = issueMediaTicket('teaser-01.mp4', { ttlSeconds: 30, now: 1_700_000_000_500 });
    expect(ticket.expires_at).toBe(1_700_000_030);
    // 43 characters are what 32 bytes take in base64url without padding.
    expect(ticket.url).toMatch(/^\/media\/teaser-01\.mp4\?exp=1700000030&sig=[\w-]{43}$/);
    expect(() => issueMediaTicket('../app.ts')).toThrow();
  });

  it('serves a ticketed video whole, by range and by HEAD', async () => {
    const { app } = caller();
    const { url } = issueMediaTicket('teaser-01.mp4');
    const size = statSync(MEDIA_DIR + 'teaser-01.mp4').size;

    const whole = await app.request(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('etag')).toMatch(/^"[\w-]+"$/);
    expect((await whole.arrayBuffer()).byteLength).toBe(size);

    // Both ends of a range are included, so 4-11 is eight bytes.
    const part = await app.request(url, { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${size}`);
    // An MP4 starts with its "ftyp" box: bytes 4 to 7.
    expect(new TextDecoder().decode((await part.arrayBuffer()).slice(0, 4))).toBe('ftyp');

    // HEAD reports the status and the length a GET would have, here one byte, but sends no body.
    const head = await app.request(url, { method: 'HEAD', headers: { range: 'bytes=0-0' } });
    expect(head.status).toBe(206);
    expect(head.headers.get('content-length')).toBe('1');
    expect(await head.text()).toBe('');

    // The last byte has the index size - 1, so a range starting at size begins just past the end.
    // The refusal still tells the full size.
    const beyond = await app.request(url, { headers: { range: `bytes=${size}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${size}`);
    expect(await beyond.json()).toMatchObject({
      code: 'RANGE_NOT_SATISFIABLE',
      request_id: expect.any(String),
    });
  });

  // The addresses are functions, so each ticket is issued while its test runs. The expired one
  // lasts 1 s and was issued 2 s ago. The signature covers both the expiry and the file name, so
  // changing either makes the ticket invalid rather than expired.
  it.each([
    [
      'an expired ticket',
      () => issueMediaTicket('teaser-01.mp4', { ttlSeconds: 1, now: Date.now() - 2000 }).url,
      'MEDIA_TICKET_EXPIRED',
    ],
    ['no ticket', () => '/media/teaser-01.mp4', 'MEDIA_TICKET_INVALID'],
    [
      'a changed expiry',
      () => issueMediaTicket('teaser-01.mp4').url.replace(/exp=(\d+)/, (_m, e) => `exp=${Number(e) + 60}`),
      'MEDIA_TICKET_INVALID',
    ],
    [
      'another file’s signature',
      () => issueMediaTicket('teaser-02.mp4').url.replace('teaser-02', 'teaser-01'),
      'MEDIA_TICKET_INVALID',
    ],
  ])('answers 403 for %s', async (_name, url, code) => {
    const { app } = caller();
    for (const method of ['GET', 'HEAD']) {
      const res = await app.request(url(), { method });
      expect(res.status).toBe(403);
      // An answer to HEAD has no body, so the code can be read only from the GET.
      if (method === 'GET') expect(await res.json()).toMatchObject({ code });
    }
  });

  it('serves posters without a ticket and nothing outside the media set', async () => {
    const { app } = caller();
    const poster = await app.request('/media/posters/poster-01.jpg');
    expect(poster.status).toBe(200);
    expect(poster.headers.get('content-type')).toBe('image/jpeg');
    // A file that is not in the set, an encoded slash, a video asked for under posters/ and an
    // unknown name must all look the same: not found.
    for (const path of [
      '/media/generate.sh',
      '/media/..%2fapp.ts',
      '/media/posters/teaser-01.mp4',
      '/media/nope.mp4',
    ]) {
      expect((await app.request(path)).status, path).toBe(404);
    }
  });

  it('exposes the media headers to a page on another loopback origin', async () => {
    const { app } = caller();
    const res = await app.request(issueMediaTicket('teaser-01.mp4').url, {
      method: 'HEAD',
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // A page on another origin can read a custom header only when the answer exposes it by name.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/X-Media-Resign/);
  });
});

describe('/__dev/media', () => {
  it('asks the next HEAD answers to re-sign, then stops', async () => {
    const { app, post } = caller();
    const { url } = issueMediaTicket('teaser-01.mp4');
    expect(await (await post('/__dev/media', { resign: 2 })).json()).toMatchObject({ resign_pending: 2 });

    // A GET neither carries the request to re-sign nor uses up one of the two pending.
    expect((await app.request(url)).headers.get('x-media-resign')).toBeNull();
    const heads = [];
    for (let i = 0; i < 3; i += 1)
      heads.push((await app.request(url, { method: 'HEAD' })).headers.get('x-media-resign'));
    // Two were asked for, so the third HEAD no longer carries the header.
    expect(heads).toEqual(['1', '1', null]);
  });

  it('sets the default ticket lifetime until reset', async () => {
    const { post } = caller();
    expect(await (await post('/__dev/media', { ttl_seconds: 12 })).json()).toMatchObject({ ttl_seconds: 12 });
    // One fixed time for issuing and for the expected value, so a second passing in between cannot
    // change the result.
    const now = Date.now();
    expect(issueMediaTicket('teaser-01.mp4', { now }).expires_at).toBe(Math.floor(now / 1000) + 12);
    await post('/__dev/reset');
    // After the reset the lifetime is 600 s again, not the 12 set above.
    expect(issueMediaTicket('teaser-01.mp4', { now }).expires_at).toBe(Math.floor(now / 1000) + 600);
  });

  it('issues a ticket for a shipped file', async () => {
    const { app, post } = caller();
    const ticket = (await (
      await post('/__dev/media/ticket', { file: 'work-01.mp4', ttl_seconds: 5 })
    ).json()) as {
      url: string;
    };
    expect((await app.request(ticket.url, { method: 'HEAD' })).status).toBe(200);
    // The file name comes from the request, so one outside the set gets a 400 instead of an
    // unhandled error.
    expect((await post('/__dev/media/ticket', { file: '../app.ts' })).status).toBe(400);
  });

  it.each([{ ttl_seconds: 0 }, { ttl_seconds: 'short' }, { resign: -1 }])('refuses %j', async (body) => {
    const { post } = caller();
    expect((await post('/__dev/media', body)).status).toBe(400);
  });
});

describe('parseRange', () => {
  // With 100 bytes the last index is 99. An end past it is cut to 99, and -500 asks for more than
  // there is, so it starts at 0. Null means that the header is treated as if it were absent, as
  // for several ranges or another unit, while 'unsatisfiable' marks a range that selects no byte.
  it.each([
    ['bytes=0-0', { start: 0, end: 0 }],
    ['bytes=10-', { start: 10, end: 99 }],
    ['bytes=90-200', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=5-4', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    [undefined, null],
  ] as const)('%s of 100 bytes → %j', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});
