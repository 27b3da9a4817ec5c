// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { toWechatEligibility, toWechatOrderParams, toWechatOrderStatus } from '@/wallet/wechat-pay';
import type { Schemas } from '../api-types';
import { caller, json, type Caller } from '../test-helpers';
import { WECHAT_APP_ID } from './wechat';

type Order = Schemas['WechatOrderParams'];
type Status = Schemas['WechatOrderStatus'];

let api: Caller;

beforeEach(() => {
  api = caller();
});

const ORDERS = '/api/v2/payments/wechat/orders';
/**
 * Sorted, so a comparison covers exactly which keys a reply has, extra ones included, but not
 * their order.
 */
const keys = (value: object) => Object.keys(value).sort();

/**
 * The given fields are spread last, so a test can replace one value or add one. The key travels
 * only in the header, because the route refuses body fields other than pack_id and channel.
 */
function create(headers: Record<string, string>, key: string, body: Record<string, unknown> = {}) {
  return api.post(
    ORDERS,
    { pack_id: 'basic', channel: 'app', ...body },
    { ...headers, 'Idempotency-Key': key },
  );
}

/**
 * The value must be 1, as the route refuses any other value for sync.
 */
async function status(headers: Record<string, string>, id: string): Promise<Status> {
  return json<Status>(await api.get(`${ORDERS}/${id}?sync=1`, headers));
}

async function available(headers: Record<string, string>): Promise<number> {
  return (await json<Schemas['Me']>(await api.get('/api/v2/me', headers))).credits.available;
}

describe('WeChat Pay stand-in', () => {
  it('answers eligibility with exactly the listed keys, and a refusal with three', async () => {
    const allowed = await json(
      await api.get('/api/v2/payments/wechat/eligibility?channel=app', await api.signedIn()),
    );
    expect(keys(allowed)).toEqual(['allowed', 'app_id', 'channel', 'ios_channel_ready', 'reason']);
    expect(toWechatEligibility(allowed)).toMatchObject({ allowed: true, app_id: WECHAT_APP_ID });
    // This account is a restricted one. The route still answers 200, but leaves out the channel
    // and the app id, hence the three keys.
    const refused = await json(
      await api.get('/api/v2/payments/wechat/eligibility?channel=app', await api.signedIn('13800000003')),
    );
    expect(keys(refused)).toEqual(['allowed', 'ios_channel_ready', 'reason']);
    expect(toWechatEligibility(refused)).toMatchObject({ allowed: false });
  });

  it('opens an order whose replies pass the app’s exact-key checks, and replays it for the same key', async () => {
    const headers = await api.signedIn('13800000002');
    const first = await json<Order>(await create(headers, 'intent_key_1'));
    expect(keys(first)).toEqual(['app_params', 'channel', 'expires_at', 'purchase_id']);
    // Equality shows that the app's parser accepts the reply and drops or changes nothing in it.
    expect(toWechatOrderParams(first)).toEqual(first);
    // The replay must match down to the prepay id and nonce. Those are random for each signing, so
    // a second order or a second signing would fail here.
    expect(await json<Order>(await create(headers, 'intent_key_1'))).toEqual(first);
    // The same key with another pack is a conflict; it neither opens a second order nor returns
    // the first.
    expect((await create(headers, 'intent_key_1', { pack_id: 'standard' })).status).toBe(409);
    const other = await json<Order>(await create(headers, 'intent_key_2'));
    expect(other.purchase_id).not.toBe(first.purchase_id);

    const read = await status(headers, first.purchase_id);
    // The expected value is spelled out in full, so the status reply must carry the same expiry
    // that was promised when the order was opened.
    expect(toWechatOrderStatus(read, first.purchase_id)).toEqual({
      purchase_id: first.purchase_id,
      channel: 'app',
      status: 'pending',
      expires_at: first.expires_at,
    });
    // Asks for new parameters for the same purchase. The order stays the same while its prepay id
    // changes, as it would for a second attempt to pay.
    const fresh = await json<Order>(await api.post(`${ORDERS}/${first.purchase_id}/app-params`, {}, headers));
    expect(toWechatOrderParams(fresh, first.purchase_id)).toBeDefined();
    expect(fresh.app_params.prepayId).not.toBe(first.app_params.prepayId);
  });

  // Each case changes a single thing in an otherwise valid body, so the refusal can only come from
  // that change.
  it.each([
    ['another channel', { channel: 'h5' }],
    ['an unknown pack', { pack_id: 'gold' }],
    ['an extra field', { return_path: '/wallet' }],
  ])('refuses an order with %s', async (_name, body) => {
    const res = await create(await api.signedIn(), 'intent_key_3', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'FIELD_INVALID', detail: expect.any(String) });
  });

  it('keeps another user’s order hidden', async () => {
    const { purchase_id } = await json<Order>(await create(await api.signedIn(), 'intent_key_4'));
    const stranger = await api.signedIn('13800000002');
    // A stranger gets the same 404 as for an order that was never opened, on reading as well as on
    // signing.
    expect((await api.get(`${ORDERS}/${purchase_id}`, stranger)).status).toBe(404);
    expect((await api.post(`${ORDERS}/${purchase_id}/app-params`, {}, stranger)).status).toBe(404);
  });

  it('moves an order through paid to credited, posting the credits once', async () => {
    const headers = await api.signedIn('13800000002');
    const before = await available(headers);
    const { purchase_id } = await json<Order>(await create(headers, 'intent_key_5'));
    // Holds the credits back, which gives the otherwise brief state between payment and crediting
    // a moment in which it can be observed.
    await api.post(`/__dev/payments/wechat/${purchase_id}`, { state: 'paid', credited: false });
    expect((await status(headers, purchase_id)).status).toBe('paid');
    // Being paid alone must not change the balance.
    expect(await available(headers)).toBe(before);
    // The first of these two calls posts the credits held back above, and the second must add
    // nothing.
    await api.post(`/__dev/payments/wechat/${purchase_id}`, { state: 'paid' });
    await api.post(`/__dev/payments/wechat/${purchase_id}`, { state: 'paid' });
    expect((await status(headers, purchase_id)).status).toBe('credited');
    expect(await available(headers)).toBeGreaterThan(before);
    const ledger = await json<Schemas['LedgerPage']>(await api.get('/api/v2/credits/ledger', headers));
    // Three settlements have been sent by now, yet the ledger may show a single purchase.
    expect(ledger.items.filter((entry) => entry.kind === 'purchase')).toHaveLength(1);
    // The ledger and the account are read through different routes, so this catches a balance
    // changed in only one of them.
    expect(ledger.balance.available).toBe(await available(headers));
  });

  // The first word is the state sent to the test control, the second the status the app reads.
  // They differ for 'closed', which the route stores as 'cancelled'.
  it.each([
    ['closed', 'cancelled'],
    ['failed', 'failed'],
    ['expired', 'expired'],
  ])('reads an order that was %s as %s, and gives it no new app params', async (state, read) => {
    const headers = await api.signedIn();
    const { purchase_id } = await json<Order>(await create(headers, 'intent_key_6'));
    expect((await api.post(`/__dev/payments/wechat/${purchase_id}`, { state })).status).toBe(200);
    expect((await status(headers, purchase_id)).status).toBe(read);
    // New parameters would let the user pay for an order that has ended.
    expect((await api.post(`${ORDERS}/${purchase_id}/app-params`, {}, headers)).status).toBe(409);
    // A payment arriving after the end is refused too, so an ended order cannot be brought back.
    expect((await api.post(`/__dev/payments/wechat/${purchase_id}`, { state: 'paid' })).status).toBe(409);
  });

  it('answers the mini-program link', async () => {
    // Called without signing in, as the link is the same for everyone. Only the scheme is matched,
    // which leaves the address free to change.
    expect(await json(await api.get('/api/v2/payments/wechat/miniapp-link'))).toMatchObject({
      enabled: true,
      url_link: expect.stringMatching(/^https:\/\//),
    });
  });
});
