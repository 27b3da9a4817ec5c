// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Schemas } from '../api-types';
import { caller, type Caller } from '../test-helpers';
import { ALIPAY_GATEWAY, appReturnPath, MAX_PENDING_ORDERS } from './payments';

type Order = Schemas['AlipayOrder'];

/**
 * Replaced before each test and read by the helpers below, which therefore work only inside a
 * running test.
 */
let api: Caller;

beforeEach(() => {
  // The tests count on starting from the seeded accounts: several expect the same user to have 60
  // credits, and one fills that user's quota of unpaid orders.
  api = caller();
});

/**
 * The defaults form a valid order for the first-purchase pack. The body is spread last, so a test
 * names only the field it changes; extra adds headers such as the SDK mark or an idempotency key.
 */
async function order(headers: Record<string, string>, body: Record<string, unknown> = {}, extra = {}) {
  return api.post(
    '/api/v2/payments/alipay/orders',
    { pack_id: 'trial', channel: 'wap', return_path: '/wallet/pay-result', ...body },
    { ...headers, ...extra },
  );
}

async function me(headers: Record<string, string>): Promise<Schemas['Me']> {
  return (await (await api.get('/api/v2/me', headers)).json()) as Schemas['Me'];
}

/**
 * Sends no sign-in headers, because the control finds the purchase by its id alone, whoever owns
 * it.
 */
function settle(id: string, body: Record<string, unknown>) {
  return api.post(`/__dev/purchases/${id}`, body);
}

describe('Alipay orders', () => {
  it('opens a pending web order whose cashier returns to the app with the purchase id', async () => {
    const headers = await api.signedIn('13800000002');
    const res = await order(headers);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Order;
    expect(body).toMatchObject({
      state: 'pending',
      credited: false,
      pack_id: 'trial',
      credits: 100,
      bonus_credits: 20,
      amount_cents: 990,
      channel: 'wap',
      display_name: '新人首充',
      paid_at: null,
    });
    expect(body.purchase_id).toMatch(/^[A-Za-z0-9_-]+$/);
    const cashier = new URL(body.pay_url ?? '');
    // The query is left out of the comparison, as it carries the order's own fields, a timestamp
    // and a signature.
    expect(`${cashier.origin}${cashier.pathname}`).toBe(ALIPAY_GATEWAY);
    // The return address is built from the origin of the request and the given path, with the
    // purchase id added as a query parameter.
    expect(cashier.searchParams.get('return_url')).toBe(
      `http://localhost/wallet/pay-result?purchase_id=${body.purchase_id}`,
    );
    // An order carries one form of payment parameters: pay_url for the web, or execution_mode and
    // order_string for the SDK.
    expect(body).not.toHaveProperty('order_string');
  });

  it('gives a native SDK order its order text, and refuses the app channel without the SDK', async () => {
    const headers = await api.signedIn('13800000002');
    const native = (await (
      await order(headers, { channel: 'app' }, { 'x-quvera-alipay-sdk': '1' })
    ).json()) as Order;
    expect(native).toMatchObject({ channel: 'app', execution_mode: 'alipay_production' });
    expect(native.order_string).toContain(native.purchase_id);
    expect(native).not.toHaveProperty('pay_url');
    // The same channel without the SDK header, so the missing header alone causes the refusal.
    const plain = await order(headers, { channel: 'app' });
    expect(plain.status).toBe(400);
  });

  // Each case spoils one field of an otherwise valid order. The two paths that start with a slash
  // and still name another host matter most: URL parsing reads "//host" as an address, and a
  // backslash like a slash.
  it.each([
    ['an unknown pack', { pack_id: 'gold' }],
    ['an unknown channel', { channel: 'wechat' }],
    ['a return path on another site', { return_path: '//evil.example/pay' }],
    ['a return path with a backslash', { return_path: '/\\evil.example' }],
    ['a return path into the API', { return_path: '/api/v2/me' }],
    ['a full address', { return_path: 'https://evil.example/' }],
  ])('refuses %s with FIELD_INVALID', async (_name, body) => {
    const res = await order(await api.signedIn('13800000002'), body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'FIELD_INVALID', detail: expect.any(String) });
  });

  // An accepted path comes back unchanged, with its query and fragment. The last case is 301
  // characters long, over the limit of 200.
  it.each([
    ['/wallet/pay-result', '/wallet/pay-result'],
    ['/wallet/pay-result?from=qr#top', '/wallet/pay-result?from=qr#top'],
    ['/wallet/\u0000', null],
    ['/wallet/ pay', null],
    ['', null],
    [`/${'a'.repeat(300)}`, null],
  ])('takes the return path %j as %j', (path, expected) => {
    expect(appReturnPath(path)).toBe(expected);
  });

  it('refuses the first-purchase pack once it was bought, and restricted accounts', async () => {
    // This seeded user has already bought the pack, so the order fails on the purchase history
    // while its fields are valid.
    expect((await order(await api.signedIn('13800000001'))).status).toBe(400);
    // The restriction is checked before the pack is looked up, which makes the answer 403 and not
    // 400.
    const restricted = await order(await api.signedIn('13800000003'), { pack_id: 'basic' });
    expect(restricted.status).toBe(403);
    expect(await restricted.json()).toMatchObject({ code: 'ACCOUNT_RESTRICTED' });
  });

  it('replays an order for the same key and body, and refuses the key for another body', async () => {
    const headers = await api.signedIn('13800000002');
    // The create handler itself never reads this header, so a replay has to be answered before a
    // second purchase is opened.
    const key = { 'Idempotency-Key': 'order-attempt-1' };
    const first = (await (await order(headers, {}, key)).json()) as Order;
    const again = (await (await order(headers, {}, key)).json()) as Order;
    expect(again.purchase_id).toBe(first.purchase_id);
    expect((await order(headers, { pack_id: 'basic' }, key)).status).toBe(409);
    // The same body under a new key opens a second order: the key marks a repeat, equal content
    // does not.
    const fresh = (await (
      await order(headers, {}, { 'Idempotency-Key': 'order-attempt-2' })
    ).json()) as Order;
    expect(fresh.purchase_id).not.toBe(first.purchase_id);
  });

  it('caps the orders left unpaid', async () => {
    const headers = await api.signedIn('13800000002');
    // Orders are sent one after another, so each is counted before the next. They all ask for the
    // first-purchase pack, which shows that an unpaid order does not yet count as bought.
    for (let i = 0; i < MAX_PENDING_ORDERS; i += 1) expect((await order(headers)).status).toBe(200);
    const res = await order(headers);
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('60');
  });

  it("answers 404 for another user's order, as for one that does not exist", async () => {
    const mine = (await (await order(await api.signedIn('13800000002'))).json()) as Order;
    // Pairs of caller and order id. All four must give the same status and code, so that an answer
    // never reveals whether someone else's order exists.
    const cases: [string, string][] = [
      ['13800000001', mine.purchase_id],
      ['13800000002', 'pur_1001_01'],
      // An App Store purchase is no Alipay order.
      ['13800000001', 'pur_1001_04'],
      ['13800000001', 'pur_nope'],
    ];
    for (const [phone, id] of cases) {
      const res = await api.get(`/api/v2/payments/alipay/orders/${id}`, await api.signedIn(phone));
      expect(res.status, id).toBe(404);
      expect(await res.json()).toMatchObject({ code: 'ORDER_NOT_FOUND' });
    }
    // The link route uses the same ownership check as the read, so it must hide the order in the
    // same way.
    const qr = await api.post(
      `/api/v2/payments/alipay/orders/${mine.purchase_id}/qr-link`,
      undefined,
      await api.signedIn('13800000001'),
    );
    expect(qr.status).toBe(404);
  });

  it('renews the payment parameters on resume, in the web or the native form', async () => {
    const headers = await api.signedIn('13800000002');
    const created = (await (await order(headers)).json()) as Order;
    const path = `/api/v2/payments/alipay/orders/${created.purchase_id}`;
    const read = async (query: string, extra = {}) =>
      (await (await api.get(path + query, { ...headers, ...extra })).json()) as Order;
    // A sync read without resume leaves the stored parameters alone, so even the timestamp in the
    // address is unchanged.
    expect((await read('?sync=1')).pay_url).toBe(created.pay_url);
    const web = await read('?resume=1');
    // Only the form is checked: resume signs a new address with the current time, which may or may
    // not differ from the first one.
    expect(web.pay_url).toMatch(/^https:\/\/openapi\.alipay\.com\/gateway\.do\?/);
    // The order was opened for the web, yet a native resume replaces its parameters with order
    // text. That needs resume, native and the SDK header together.
    const native = await read('?resume=1&native=1', { 'x-quvera-alipay-sdk': '1' });
    expect(native).toMatchObject({ purchase_id: created.purchase_id, execution_mode: 'alipay_production' });
    expect(native.order_string).toEqual(expect.any(String));
    // A switch accepts only "1"; the next line then leaves out the SDK header that native needs.
    expect((await api.get(`${path}?sync=yes`, headers)).status).toBe(400);
    expect((await api.get(`${path}?resume=1&native=1`, headers)).status).toBe(400);
  });

  it('credits a paid order once, activates the account and stops offering the first-purchase pack', async () => {
    const headers = await api.signedIn('13800000002');
    const { purchase_id } = (await (await order(headers)).json()) as Order;
    const path = `/api/v2/payments/alipay/orders/${purchase_id}?sync=1`;

    // Paid but not yet credited is a state of its own: the order moves on while the balance stays
    // at the seeded 60.
    expect(await (await settle(purchase_id, { state: 'paid', credited: false })).json()).toMatchObject({
      state: 'paid',
      credited: false,
    });
    expect((await me(headers)).credits.book).toBe(60);

    // Settled twice on purpose. The credits may be posted once only: 60 + 100 + 20 = 180, where a
    // second posting would give 300.
    await settle(purchase_id, { state: 'paid' });
    await settle(purchase_id, { state: 'paid' });
    const paid = (await (await api.get(path, headers)).json()) as Order;
    expect(paid).toMatchObject({ state: 'paid', credited: true, paid_at: expect.any(Number) });
    // Payment parameters are sent only while an order is pending.
    expect(paid).not.toHaveProperty('pay_url');
    expect(await me(headers)).toMatchObject({ activated: true, credits: { book: 180, available: 180 } });

    const packs = (await (await api.get('/api/v2/credits/packs', headers)).json()) as Schemas['CreditPack'][];
    expect(packs.map((p) => p.pack_id)).not.toContain('trial');
    const ledger = (await (await api.get('/api/v2/credits/ledger', headers)).json()) as Schemas['LedgerPage'];
    // The newest entry comes first, and the pack's credits and bonus are posted as one amount, 100
    // + 20 = 120.
    expect(ledger.items[0]).toMatchObject({
      kind: 'purchase',
      amount: 120,
      balance_after: 180,
      ref: purchase_id,
    });
  });

  it('settles a debt from a purchase before anything becomes available', async () => {
    const headers = await api.signedIn('13800000004');
    const { purchase_id } = (await (await order(headers, { pack_id: 'basic' })).json()) as Order;
    await settle(purchase_id, { state: 'paid' });
    // The pack brings 300 credits and 180 of them pay off the debt, which leaves 120.
    expect((await me(headers)).credits).toEqual({
      book: 120,
      available: 120,
      frozen: 0,
      debt: 0,
      generation_allowed: true,
    });
    const ledger = (await (await api.get('/api/v2/credits/ledger', headers)).json()) as Schemas['LedgerPage'];
    // Newest first again, so the purchase was posted in full before the debt was taken from it.
    expect(ledger.items.slice(0, 2).map((e) => [e.kind, e.amount])).toEqual([
      ['debt_settle', -180],
      ['purchase', 300],
    ]);
  });

  it('takes back refunded credits, turning what was spent into debt', async () => {
    const headers = await api.signedIn('13800000001');
    await settle('pur_1001_02', { state: 'refunded' });
    // Before the refund the book balance is 1480, so 1100 go back. Of the 380 left, 280 are
    // frozen, which leaves 100 available.
    expect((await me(headers)).credits).toMatchObject({ book: 380, available: 100, debt: 0 });
    // This refund takes 300 but only 100 are available, so the other 200 become debt and the
    // frozen 280 remain.
    await settle('pur_1001_04', { state: 'refunded' });
    // Credits frozen for running jobs stay theirs.
    expect((await me(headers)).credits).toMatchObject({
      book: 280,
      frozen: 280,
      available: 0,
      debt: 200,
      generation_allowed: false,
    });
  });

  // The first state is not a known one; the second is known, but credited may only accompany paid.
  it.each([
    [{ state: 'lost' }, 'INVALID_STATE'],
    [{ state: 'cancelled', credited: true }, 'INVALID_CREDITED'],
  ])('refuses the settlement %j', async (body, code) => {
    const res = await settle('pur_1001_03', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code });
  });
});

describe('QR short links', () => {
  it('gives one short link per order that leads to the cashier while it is open', async () => {
    const headers = await api.signedIn('13800000002');
    const created = (await (await order(headers)).json()) as Order;
    const path = `/api/v2/payments/alipay/orders/${created.purchase_id}/qr-link`;
    const first = (await (await api.post(path, undefined, headers)).json()) as Schemas['QrLink'];
    const again = (await (await api.post(path, undefined, headers)).json()) as Schemas['QrLink'];
    // The token is looked up by purchase id before a new one is made, so asking again returns the
    // same link.
    expect(again.short_url).toBe(first.short_url);
    const link = new URL(first.short_url);
    // The token is 16 random bytes in base64url, 22 characters, and the link has no query that
    // would give away the order.
    expect(link.pathname).toMatch(/^\/api\/v2\/q\/[A-Za-z0-9_-]{16,64}$/);
    expect(link.search).toBe('');

    // Sent without sign-in headers, since the phone that scans the code need not be signed in.
    const scan = await api.get(link.pathname);
    expect(scan.status).toBe(302);
    expect(scan.headers.get('location')).toBe(created.pay_url);

    // Once the order is closed the token is still known, so the link answers 410 and not 404,
    // while asking for a link gives 409.
    await settle(created.purchase_id, { state: 'cancelled' });
    expect((await api.get(link.pathname)).status).toBe(410);
    const closed = await api.post(path, undefined, headers);
    expect(closed.status).toBe(409);
    expect(await closed.json()).toMatchObject({ code: 'ORDER_NOT_PENDING' });
  });
});

describe('App Store confirmation', () => {
  // Transactions carry this token unless a test overrides it. It belongs to the user with the
  // phone ending in 01, so a confirmation by another account is a mismatch.
  const TOKEN_1001 = '6f1c2a4e-0b7d-4c35-9a51-3e2f8d6b1001';

  // Has the test control issue a signed transaction for the basic pack; fields in the body
  // override the defaults.
  async function transaction(body: Record<string, unknown>): Promise<string> {
    const res = await api.post('/__dev/apple/transaction', {
      product_id: 'cn.quvera.credits.basic',
      app_account_token: TOKEN_1001,
      ...body,
    });
    return ((await res.json()) as { jws: string }).jws;
  }

  // The jws is typed unknown so that a test can also pass undefined.
  function confirm(jws: unknown, headers: Record<string, string>) {
    return api.post('/api/v2/iap/apple/confirm', { jws }, headers);
  }

  it('posts a transaction once; the same one again is a duplicate', async () => {
    const headers = await api.signedIn('13800000001');
    const jws = await transaction({ transaction_id: '2000123' });
    // From the seeded 1480, the 300 credits make 1780; less the 280 frozen, 1500 are available.
    expect(await (await confirm(jws, headers)).json()).toEqual({
      state: 'posted',
      credits_added: 300,
      balance: { book: 1780, frozen: 280, available: 1500, debt: 0 },
    });
    expect(await (await confirm(jws, headers)).json()).toMatchObject({
      state: 'duplicate',
      credits_added: 0,
    });
    const purchases = (await (await api.get('/api/v2/purchases', headers)).json()) as Schemas['PurchasePage'];
    expect(purchases.items[0]).toMatchObject({ provider: 'apple', pack_id: 'basic', state: 'paid' });
  });

  it('answers mismatch_account for a purchase made under another token, and 409 once posted elsewhere', async () => {
    const other = await api.signedIn('13800000002');
    const jws = await transaction({ transaction_id: '2000124' });
    expect(await (await confirm(jws, other)).json()).toMatchObject({
      state: 'mismatch_account',
      credits_added: 0,
    });
    // The mismatch is a normal answer, not an error, and must leave the balance of the caller as
    // it was.
    expect((await me(other)).credits.book).toBe(60);

    // The order of calls matters: only after the owner has confirmed does the other account's
    // identical request turn from mismatch_account into a 409.
    await confirm(jws, await api.signedIn('13800000001'));
    const res = await confirm(jws, other);
    expect(res.status).toBe(409);
    expect(await res.json()).toMatchObject({ code: 'APPLE_ACCOUNT_MISMATCH' });
  });

  it('answers refunded for a revoked transaction and takes back what it had posted', async () => {
    const headers = await api.signedIn('13800000001');
    await confirm(await transaction({ transaction_id: '2000125' }), headers);
    // The same transaction id, now revoked, so the 300 credits posted just before are taken back
    // and the book returns to 1480.
    const revoked = await transaction({ transaction_id: '2000125', revoked: true });
    expect(await (await confirm(revoked, headers)).json()).toMatchObject({
      state: 'refunded',
      balance: { book: 1480 },
    });
    // A transaction that was revoked before it was ever confirmed has nothing to take back, and
    // must not add credits either.
    const fresh = await transaction({ revoked: true });
    expect(await (await confirm(fresh, headers)).json()).toMatchObject({
      state: 'refunded',
      credits_added: 0,
    });
  });

  // Each function turns a valid signed transaction into one that must be refused; some ignore it
  // and return a fixed value.
  it.each([
    ['no text', () => undefined],
    ['a forged signature', (jws: string) => jws.replace(/\.[^.]+$/, '.forged')],
    [
      'an altered payload',
      (jws: string) => {
        // Changes the product inside the payload but keeps the old signature, so the text still
        // has three well-formed parts and only checking the signature can tell.
        const [head, payload, sig] = jws.split('.');
        const changed = Buffer.from(payload ?? '', 'base64url')
          .toString()
          .replace('basic', 'standard');
        return `${head}.${Buffer.from(changed).toString('base64url')}.${sig}`;
      },
    ],
    ['a token of another run', () => 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln'],
  ])('refuses %s', async (_name, change) => {
    const res = await confirm(change(await transaction({})), await api.signedIn('13800000001'));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'FIELD_INVALID' });
  });
});
