// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Schemas } from '../api-types';
import { caller, type Caller } from '../test-helpers';
import { CASHIER_PATH } from './cashier';

type Order = Schemas['AlipayOrder'];

let api: Caller;
let headers: Record<string, string>;

beforeEach(async () => {
  api = caller();
  headers = await api.signedIn('13800000002');
});

/**
 * The order is left unpaid, so each test settles it, or leaves it, for itself.
 */
async function newOrder(): Promise<Order> {
  const res = await api.post(
    '/api/v2/payments/alipay/orders',
    { pack_id: 'trial', channel: 'wap', return_path: '/wallet/pay-result' },
    headers,
  );
  return (await res.json()) as Order;
}

/** The cashier address the stand-in gives, as the gateway route of the browser tests lands on it. */
const cashierQuery = (order: Order) => new URL(order.pay_url ?? '').search;

/**
 * No session headers are sent, so the signed query is all that identifies the order.
 */
const settle = (query: string, action: string) => api.post('/__cashier/settle', { query, action });

/**
 * Reads the balance afresh each time, so tests compare before and after instead of relying on a
 * seeded amount.
 */
async function book(): Promise<number> {
  return ((await (await api.get('/api/v2/me', headers)).json()) as Schemas['Me']).credits.book;
}

describe('the cashier page', () => {
  it('shows the order with its two buttons', async () => {
    const order = await newOrder();
    // The query is passed on exactly as it came in pay_url, because the signature covers its
    // values.
    const res = await api.get(CASHIER_PATH + cashierQuery(order));
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('¥9.90');
    expect(html).toContain('>付款</button>');
    expect(html).toContain('>取消</button>');
  });

  it('pays the order once, posts its credits and returns to the pay result', async () => {
    const order = await newOrder();
    const before = await book();
    // The second tap must get the same answer as the first. That the payment counted once shows in
    // the balance below, which rises by 120 and not 240.
    for (let tap = 0; tap < 2; tap += 1) {
      const res = await settle(cashierQuery(order), 'pay');
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({
        return_url: `http://localhost/wallet/pay-result?purchase_id=${order.purchase_id}`,
      });
    }
    const read = await api.get(`/api/v2/payments/alipay/orders/${order.purchase_id}?sync=1`, headers);
    expect(await read.json()).toMatchObject({ state: 'paid', credited: true });
    expect(await book()).toBe(before + 120);
    const ledger = (await (await api.get('/api/v2/credits/ledger', headers)).json()) as {
      items: { kind: string; amount: number }[];
    };
    // The purchase is expected at index 0, so the ledger has to list its newest entry first.
    expect(ledger.items[0]).toMatchObject({ kind: 'purchase', amount: 120 });
    // A paid order cannot be closed from an old cashier page.
    expect((await settle(cashierQuery(order), 'cancel')).status).toBe(409);
  });

  it('closes the order on cancel without posting anything', async () => {
    const order = await newOrder();
    const before = await book();
    expect((await settle(cashierQuery(order), 'cancel')).status).toBe(200);
    const read = await api.get(`/api/v2/payments/alipay/orders/${order.purchase_id}`, headers);
    // Cancelling changes the state but posts no credits, so the balance must equal the earlier
    // reading exactly.
    expect(await read.json()).toMatchObject({ state: 'cancelled', credited: false });
    expect(await book()).toBe(before);
  });

  it('trusts only addresses it signed', async () => {
    const order = await newOrder();
    const other = await newOrder();
    // Each copy changes one value and keeps the signature made for the original, so the two no
    // longer match. The first names another real order, which shows that an existing order number
    // is not enough.
    const forged = new URLSearchParams(cashierQuery(order));
    forged.set('out_trade_no', other.purchase_id);
    const redirected = new URLSearchParams(cashierQuery(order));
    redirected.set('return_url', 'https://evil.example/');
    for (const query of [`?${forged}`, `?${redirected}`, '?out_trade_no=x', '']) {
      // The page answers a bad query with 400, while settling answers 404.
      expect((await api.get(CASHIER_PATH + query)).status).toBe(400);
      expect((await settle(query, 'pay')).status).toBe(404);
    }
    // Here the query is genuine and only the action is unknown, which gives 400 rather than 404.
    expect((await settle(cashierQuery(order), 'refund')).status).toBe(400);
    // The order named in the altered query must still be pending after the attempt to pay it.
    const read = await api.get(`/api/v2/payments/alipay/orders/${other.purchase_id}`, headers);
    expect(await read.json()).toMatchObject({ state: 'pending' });
  });
});
