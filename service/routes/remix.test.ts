// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Schemas } from '../api-types';
import { LEARN_MS } from '../remix';
import { caller, json, type Caller } from '../test-helpers';

type Headers = Record<string, string>;

let api: Caller;

beforeEach(() => {
  // Only Date is faked, so timers and promises still run and requests can finish, while the date
  // stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  api = caller();
});

afterEach(() => {
  // Without this the frozen date would carry over into whatever runs next in the same worker.
  vi.useRealTimers();
});

/**
 * The link sits in the middle of other text, as it does when pasted, so the route has to find it
 * there.
 */
const SHARE =
  '7.43 复制打开抖音，看看【小鹿好物的作品】三秒上手的收纳神器 https://v.douyin.com/iRmx01a/ a@B.ga';
const SPEC = { model_id: 'auto', resolution: '720P', ratio: '9:16' };
const PRODUCT = {
  fields: { product: '折叠收纳盒', selling_points: ['一分钟收纳'] },
  images: ['ast_1001_p1'],
};

/**
 * No auto_order is sent, so the route takes its quoting branch and never creates a request.
 */
async function resolve(headers: Headers, share_text = SHARE): Promise<Response> {
  return api.post('/api/v2/remix/sources', { share_text, spec: SPEC }, headers);
}

/** Resolves until the service has read the link; the finished answer. */
async function resolved(headers: Headers): Promise<Schemas['RemixResolveResult']> {
  // The loop has no limit of its own. The date is frozen, so it ends only if the service moves on
  // by being asked again rather than by time passing. A refusal has no 'resolving' status either,
  // so it is returned instead of retried.
  for (;;) {
    const answer = await json<Schemas['RemixResolveResult']>(await resolve(headers));
    if (answer.status !== 'resolving') return answer;
  }
}

/**
 * The key goes into both the body and the header. The declaration version must equal the one the
 * route holds, or the order is refused before the cap is looked at.
 */
function order(headers: Headers, cap: number, key: string) {
  return api.post(
    '/api/v2/remix/sources',
    {
      share_text: SHARE,
      spec: SPEC,
      product: PRODUCT,
      auto_order: { price_cap_credits: cap, declaration_version: 'remix-1' },
      idempotency_key: key,
    },
    { ...headers, 'idempotency-key': key },
  );
}

async function available(headers: Headers): Promise<number> {
  return (await json<Schemas['Me']>(await api.get('/api/v2/me', headers))).credits.available;
}

describe('remix sources', () => {
  it('answers resolving first, then the quote of the work', async () => {
    const headers = await api.signedIn();
    const first = await json<Schemas['RemixResolveResult']>(await resolve(headers));
    expect(first).toMatchObject({ status: 'resolving', retry_after_ms: 1500 });
    const done = await resolved(headers);
    // The 12.4 second source is quoted as 12 seconds of output, and it is below the 30 second mark
    // above which will_trim turns true.
    expect(done.source).toMatchObject({ duration_s: 12.4, output_duration_s: 12, will_trim: false });
    expect(done.quote?.credits).toBeGreaterThan(0);
  });

  it.each([
    ['https://www.example.com/video/1', 'NOT_DOUYIN_LINK'],
    ['https://www.douyin.com/user/abc', 'NOT_A_WORK'],
    ['https://v.douyin.com/iRmx04d/', 'SOURCE_NOT_VIDEO'],
    ['https://v.douyin.com/iRmx05e/', 'SOURCE_UNAVAILABLE'],
    ['https://v.douyin.com/iRmx06f/', 'SOURCE_TOO_LONG'],
  ])('refuses %s with %s', async (text, code) => {
    // One call is enough here, because the link is judged before the route gets to its 'resolving'
    // answer.
    const res = await resolve(await api.signedIn(), text);
    expect(res.status).toBe(400);
    expect((await json(res)).code).toBe(code);
  });

  it('replays a retried order with the same key: one request, one charge', async () => {
    const headers = await api.signedIn();
    const price = (await resolved(headers)).quote!.credits;
    // Read after the quote and before the first order, so the difference at the end is the charge
    // for ordering alone.
    const before = await available(headers);
    const first = await json<{ request_id: string }>(await order(headers, price, 'remix-key-0001'));
    const again = await json<{ request_id: string }>(await order(headers, price, 'remix-key-0001'));
    expect(again.request_id).toBe(first.request_id);

    // Listing brings the requests up to date with the clock, so moving the date by LEARN_MS is
    // what lets the next read find this one completed.
    vi.setSystemTime(Date.now() + LEARN_MS);
    const list = await json<Schemas['RemixRequestPage']>(await api.get('/api/v2/remix/requests', headers));
    expect(list.items.filter((r) => r.request_id === first.request_id)).toHaveLength(1);
    expect(list.items.filter((r) => r.status === 'completed')).toHaveLength(1);
    // A second charge would leave before minus twice the price.
    expect(await available(headers)).toBe(before - price);
  });

  it('refuses a cap below the price with the new quote', async () => {
    const headers = await api.signedIn();
    const price = (await resolved(headers)).quote!.credits;
    // One credit short is the closest cap that must fail, since a cap equal to the price is
    // accepted.
    const res = await order(headers, price - 1, 'remix-key-0002');
    expect(res.status).toBe(409);
    expect(await json(res)).toMatchObject({ code: 'PRICE_CHANGED', quote: { credits: price } });
  });
});

describe('remix requests', () => {
  it("answers 404 for another user's request, on every call", async () => {
    const other = await api.signedIn('13800000002');
    // All three calls finish before the first assertion runs, so the cancel has already been tried
    // when the owner reads the request below.
    for (const res of [
      await api.get('/api/v2/remix/requests/rmx_seed_topup', other),
      await api.post('/api/v2/remix/requests/rmx_seed_topup/continue', {}, other),
      await api.post('/api/v2/remix/requests/rmx_seed_topup/cancel', undefined, other),
    ]) {
      expect(res.status).toBe(404);
    }
    // The unchanged status shows that the refused continue and cancel left the request alone.
    const owner = await api.signedIn();
    expect((await json(await api.get('/api/v2/remix/requests/rmx_seed_topup', owner))).status).toBe(
      'awaiting_topup',
    );
  });

  it('keeps a request waiting for a top-up while the credits are short', async () => {
    const headers = await api.signedIn();
    // An empty body is enough, as a price cap is only demanded while a new price waits to be
    // confirmed.
    const res = await api.post('/api/v2/remix/requests/rmx_seed_topup/continue', {}, headers);
    expect((await json(res)).status).toBe('awaiting_topup');
  });
});
