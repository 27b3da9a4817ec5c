/*
 * Tests the remix service calls against a fake API, and the refill of the composer from a stored
 * request. The call tests register routes, make a call, and check the request that was sent or the
 * answer that came back. The refill tests apply the change to a small in-memory composer and
 * inspect its payload. One sample request in wire form serves both groups, so a change to it
 * touches continuing, listing and refilling alike.
 */
import { describe, expect, it } from 'vitest';
import { MALFORMED_ANSWER_TEXT } from '@/core/answers';
import { fakeApi, type ApiRoutes } from '@/test/api';
import { createRemixApi, newRemixKey } from './api';
import { toRemixRequest } from './records';
import { refillFromRemixRequest } from './refill';
import { emptyPayload, type ComposerPayload } from '../payload';

/**
 * Every call makes a fresh client with its own log, so calls[0] is the first request of that test
 * alone.
 */
function setup(routes: ApiRoutes) {
  const service = fakeApi(routes);
  return { remix: createRemixApi({ client: service.client }), calls: service.calls };
}

const SPEC = { model_id: 'auto', resolution: '720P', ratio: '9:16' };
/**
 * The slash in the id is there to test path encoding: `r/1` must reach the service as `r%2F1`. The
 * patch comes last, so a test can replace a single field such as `spec`.
 */
const wireRequest = (patch: Record<string, unknown> = {}) => ({
  request_id: 'r/1',
  status: 'awaiting_price_confirm',
  created: 1,
  updated: 2,
  price_cap_credits: 108,
  new_price_credits: 120,
  output_duration_s: 12,
  spec: SPEC,
  source: { item_id: '738', author: '小鹿好物' },
  product: { fields: { product: '收纳盒', selling_points: ['一', '二'] }, images: ['a1', 'a2'] },
  ...patch,
});

describe('remix calls', () => {
  // A missing cap and a cap of 0 must both send an empty body; only a real number is passed on.
  it.each([
    [undefined, {}],
    [0, {}],
    [120, { price_cap_credits: 120 }],
  ])('continues with cap %o as body %o', async (cap, body) => {
    const { remix, calls } = setup({ 'POST /api/v2/remix/requests/r%2F1/continue': wireRequest() });
    await remix.continueRemixRequest('r/1', cap);
    expect(calls[0]?.body).toEqual(body);
  });

  it('sends the order key as the Idempotency-Key header and in the body', async () => {
    const { remix, calls } = setup({ 'POST /api/v2/remix/sources': { request_id: 'r9' } });
    const answer = await remix.orderRemix({
      shareText: 'https://v.douyin.com/x/',
      product: { fields: { product: '收纳盒', selling_points: [] }, images: ['a1'] },
      spec: SPEC,
      priceCap: 108,
      declarationVersion: 'd1',
      idempotencyKey: 'remix-abc12345',
    });
    expect(answer).toEqual({ request_id: 'r9' });
    expect(calls[0]?.headers.get('idempotency-key')).toBe('remix-abc12345');
    expect(calls[0]?.body).toMatchObject({
      auto_order: { price_cap_credits: 108, declaration_version: 'd1' },
      idempotency_key: 'remix-abc12345',
    });
  });

  it('resolves without a product unless one is given', async () => {
    const { remix, calls } = setup({ 'POST /api/v2/remix/sources': { status: 'resolving' } });
    expect(await remix.resolveRemixSource('t', SPEC)).toEqual({ status: 'resolving', models: [] });
    // Compares the whole body, so a product sent along by mistake would fail here.
    expect(calls[0]?.body).toEqual({ share_text: 't', spec: SPEC });
  });

  // The second item lacks an id and is dropped without failing the list; an answer with no `items`
  // at all counts as an empty list.
  it.each([
    [{ items: [wireRequest(), { status: 'failed' }] }, ['r/1']],
    [{}, []],
  ])('lists %o as %o, dropping requests without an id', async (answer, ids) => {
    const { remix } = setup({ 'GET /api/v2/remix/requests': answer });
    expect((await remix.listRemixRequests()).map((r) => r.request_id)).toEqual(ids);
  });

  it('refuses a request answer without an id as malformed', async () => {
    const { remix } = setup({ 'GET /api/v2/remix/requests/r1': { status: 'active' } });
    await expect(remix.getRemixRequest('r1')).rejects.toThrow(MALFORMED_ANSWER_TEXT);
  });

  it('never puts "." or ".." in a path', async () => {
    const { remix, calls } = setup({});
    // Percent-encoding leaves dots as they are, and URL handling would fold ".." into a different
    // path. The call has to be refused before anything is sent, hence the empty log.
    await expect(remix.getRemixRequest('..')).rejects.toMatchObject({ code: 'INVALID_PATH' });
    expect(calls).toHaveLength(0);
  });

  it('makes keys that start with remix- and hold at most 80 characters', () => {
    // The prefix takes 6 characters, so 74 of the 100 generated ones fit within 80.
    expect(newRemixKey(() => 'k'.repeat(100))).toBe(`remix-${'k'.repeat(74)}`);
    expect(newRemixKey()).toMatch(/^remix-[A-Za-z0-9_-]{8,74}$/);
  });
});

describe('refillFromRemixRequest', () => {
  // Holds just the `edit` method that the refill needs. `payload` is a function because `p` is
  // reassigned on each edit; a plain property would keep showing the first value.
  function composer() {
    let p: ComposerPayload = { ...emptyPayload(), model_id: 'swift-2' };
    return {
      m: { edit: (change: (payload: ComposerPayload) => ComposerPayload) => void (p = change(p)) },
      payload: () => p,
    };
  }

  // With swap the user will bring another source, so no link comes back; product and spec are
  // loaded either way.
  it.each([
    [false, 'https://www.douyin.com/video/738'],
    [true, ''],
  ])('with swap %s gives the link %o and loads the product and spec', async (swap, link) => {
    const { m, payload } = composer();
    const found = await refillFromRemixRequest(m, 'r/1', swap, async () => toRemixRequest(wireRequest())!);
    expect(found).toBe(link);
    // The two selling points become one text joined by a line break, and the image ids become
    // product assets in the same order.
    expect(payload()).toMatchObject({
      product: '收纳盒',
      selling: '一\n二',
      product_assets: [
        { asset_id: 'a1', kind: 'product' },
        { asset_id: 'a2', kind: 'product' },
      ],
      model_id: 'auto',
      params: { resolution: '720P', ratio: '9:16', duration: 15 },
    });
  });

  it('keeps the current model and params for a request without a spec', async () => {
    const { m, payload } = composer();
    // A `spec` that is not an object counts as no spec, so the composer's own model and params
    // must survive.
    await refillFromRemixRequest(m, 'r1', false, async () => toRemixRequest(wireRequest({ spec: 'x' }))!);
    expect(payload()).toMatchObject({ model_id: 'swift-2', params: emptyPayload().params });
  });
});
