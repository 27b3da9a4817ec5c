/*
 * Checks the wallet API against a real HTTP client whose `fetch` is replaced, so paths, headers
 * and bodies are seen as they would be sent. Each request is recorded and then answered by a
 * function the test supplies, and an in-memory storage stands in for the browser's. The cases
 * cover price texts, purchase ids in paths, idempotency keys, defaults for incomplete answers, the
 * pack-name cache and the ledger. `setup` builds fresh state per call, so tests do not depend on
 * their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient } from '@/core/http';
import { readySession } from '@/test/session';
import {
  createWalletApi,
  formatCents,
  formatPriceText,
  frozenDelta,
  PACK_NAMES_KEY,
  qrLinkKey,
  type LedgerEntry,
} from './api';

const BASE = 'http://api.test';

/**
 * One recorded request. `path` includes the query string, and `body` is undefined when nothing was
 * sent, which differs from an empty JSON object.
 */
interface Sent {
  method: string;
  path: string;
  headers: Headers;
  body: unknown;
}

/**
 * Both methods are mocks so that a test can make one throw, as a full storage would. A missing key
 * gives null, as in the browser's Storage.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: vi.fn((key: string) => data.get(key) ?? null),
    setItem: vi.fn((key: string, value: string) => void data.set(key, value)),
  };
}

/**
 * The default answer is an empty object, enough for tests that expect no request at all.
 */
async function setup(answer: (sent: Sent) => Response = () => Response.json({}), storage = memoryStorage()) {
  const sent: Sent[] = [];
  const { session } = await readySession('android');
  const client = createApiClient({
    baseUrl: BASE,
    session,
    fetch: async (request) => {
      const url = new URL(request.url);
      // Reads a clone, because a request body can be consumed only once.
      const text = await request.clone().text();
      const call = {
        method: request.method,
        path: url.pathname + url.search,
        headers: request.headers,
        body: text ? JSON.parse(text) : undefined,
      };
      // Recorded before answering, so the request can be inspected even when the answer function
      // throws.
      sent.push(call);
      return answer(call);
    },
  });
  return { sent, storage, wallet: createWalletApi({ client, storage: () => storage }) };
}

/**
 * `extra` is spread last, so a test can override any field, including with an invalid value.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  purchase_id: 'p_1',
  state: 'pending',
  credited: false,
  pack_id: 'basic',
  credits: 100,
  amount_cents: 1990,
  channel: 'wap',
  created: 1_700_000_000,
  ...extra,
});

describe('formatCents', () => {
  // Trailing zeros go, thousands are grouped, and a fraction of a fen is rounded: 1990.4 becomes
  // 1990 and shows as ¥19.9.
  it.each([
    [1990, '¥19.9'],
    [990, '¥9.9'],
    [1999, '¥19.99'],
    [5, '¥0.05'],
    [0, '¥0'],
    [100_000, '¥1,000'],
    [123_456_700, '¥1,234,567'],
    [1990.4, '¥19.9'],
  ])('%i fen is %s', (fen, text) => {
    expect(formatCents(fen)).toBe(text);
  });
});

describe('formatPriceText', () => {
  // 0.29 and 1.13 catch float errors: 0.29 * 100 is 28.999999999999996, so cutting off the
  // fraction would show ¥0.28. Text that is not a plain price must come back unchanged.
  it.each([
    ['19.9', '¥19.9'],
    ['￥ 19.90', '¥19.9'],
    ['¥1,999.00', '¥1,999'],
    ['0.29', '¥0.29'],
    ['1.13', '¥1.13'],
    ['约 19.9 元', '约 19.9 元'],
    ['19.9.9', '19.9.9'],
    ['', ''],
  ])('%j shows as %j', (price, text) => {
    expect(formatPriceText(price)).toBe(text);
  });
});

describe('purchase ids', () => {
  // Every call that puts a purchase id into a path, paired with its name for the test titles.
  const reads = [
    ['getAlipayOrder', (w: ReturnType<typeof createWalletApi>, id: string) => w.getAlipayOrder(id)],
    [
      'resumeAlipayOrder',
      (w: ReturnType<typeof createWalletApi>, id: string) => w.resumeAlipayOrder(id, true),
    ],
    ['requestQrLink', (w: ReturnType<typeof createWalletApi>, id: string) => w.requestQrLink(id)],
  ] as const;

  // Crosses the three calls with nine ids, giving 27 cases. Each id could alter the path, as
  // '../x' or 'p?x=1' would, or has a character outside the allowed set.
  it.each(
    reads.flatMap(([name, call]) =>
      ['', '.', '..', 'a/b', '../x', 'p 1', 'p?x=1', '%2e', 'p\u00e9'].map((id) => [name, id, call] as const),
    ),
  )('%s refuses %j without sending', async (_name, id, call) => {
    const { sent, wallet } = await setup();
    await expect(call(wallet, id)).rejects.toMatchObject({ status: 404, code: 'INVALID_PURCHASE_ID' });
    // Nothing was sent, so the 404 is raised locally and did not come from the service.
    expect(sent).toHaveLength(0);
  });

  it.each(reads)('%s sends an id of letters, digits, "_" and "-"', async (_name, call) => {
    // One answer serves all three calls: the order fields for the two reads and `short_url` for
    // the QR link.
    const { sent, wallet } = await setup(() =>
      Response.json({ ...order({ purchase_id: 'Ab_9-z' }), short_url: 'https://s.test/x' }),
    );
    await call(wallet, 'Ab_9-z');
    // The optional parts allow for the `/qr-link` suffix and the `sync` or `resume` query, which
    // differ between the calls.
    expect(sent[0]?.path).toMatch(/^\/api\/v2\/payments\/alipay\/orders\/Ab_9-z(\/qr-link)?(\?|$)/);
  });

  it('drops listed purchases and empties an order id that would not fit a path', async () => {
    const { wallet } = await setup(({ path }) =>
      path.startsWith('/api/v2/purchases')
        ? Response.json({
            items: [
              order({ provider: 'alipay' }),
              order({ purchase_id: '../p2' }),
              order({ purchase_id: 7 }),
            ],
          })
        : Response.json(order({ purchase_id: 'p/2' })),
    );
    // Only 'p_1' survives: '../p2' does not fit a path and 7 is not a string.
    expect((await wallet.listPurchases()).items.map((p) => p.purchase_id)).toEqual(['p_1']);
    // A single order cannot be dropped like a list entry, so its id becomes empty; the purchase
    // flow then does not count the order as received.
    expect((await wallet.createAlipayOrder('basic', 'wap')).purchase_id).toBe('');
  });

  // The prefix has 7 characters, so an id of 73 fills an 80-character key exactly and is the
  // longest one kept whole.
  it.each([
    ['p_1', 'qrlink_p_1'],
    ['x'.repeat(73), `qrlink_${'x'.repeat(73)}`],
  ])('keys the QR link of %s as %s', (id, key) => {
    expect(qrLinkKey(id)).toBe(key);
  });

  // These 91-character ids differ only in the last place, so simply cutting them to 73 would give
  // both the same key.
  it('keeps a long id within the key cap and apart from its neighbours', () => {
    const one = qrLinkKey(`${'x'.repeat(90)}1`);
    const two = qrLinkKey(`${'x'.repeat(90)}2`);
    for (const key of [one, two]) expect(key).toMatch(/^qrlink_[A-Za-z0-9_-]{1,73}$/);
    expect(one).not.toBe(two);
    // The same id must give the same key again, or a repeated link request would look like a new
    // one.
    expect(qrLinkKey(`${'x'.repeat(90)}1`)).toBe(one);
  });

  it('sends the QR link key with no body', async () => {
    const { sent, wallet } = await setup(() => Response.json({ short_url: 'https://s.test/x' }));
    expect(await wallet.requestQrLink('p_1')).toEqual({ short_url: 'https://s.test/x' });
    expect(sent[0]?.headers.get('idempotency-key')).toBe('qrlink_p_1');
    expect(sent[0]?.body).toBeUndefined();
  });
});

describe('order reads', () => {
  // The last two columns are the expected query and SDK header, where null means the header is
  // absent. Order reads sync by default, and a resume is a web one unless native is asked for.
  it.each([
    ['a synced read', (w: ReturnType<typeof createWalletApi>) => w.getAlipayOrder('p_1'), '?sync=1', null],
    ['a plain read', (w: ReturnType<typeof createWalletApi>) => w.getAlipayOrder('p_1', false), '', null],
    [
      'a web resume',
      (w: ReturnType<typeof createWalletApi>) => w.resumeAlipayOrder('p_1'),
      '?resume=1',
      null,
    ],
    [
      'a native resume',
      (w: ReturnType<typeof createWalletApi>) => w.resumeAlipayOrder('p_1', true),
      '?resume=1&native=1',
      '1',
    ],
  ])('%s', async (_name, read, query, sdk) => {
    const { sent, wallet } = await setup(() => Response.json(order()));
    await read(wallet);
    expect(sent[0]?.path).toBe(`/api/v2/payments/alipay/orders/p_1${query}`);
    expect(sent[0]?.headers.get('x-quvera-alipay-sdk')).toBe(sdk);
  });

  it('fills what an order answer leaves out', async () => {
    // Values of the wrong type are replaced, not converted: the string '9' gives 0 credits and
    // 'true' gives false. An unknown state is read as pending.
    const { wallet } = await setup(() =>
      Response.json({ purchase_id: 'p_1', state: 'weird', credits: '9', credited: 'true' }),
    );
    expect(await wallet.getAlipayOrder('p_1')).toMatchObject({
      state: 'pending',
      credits: 0,
      credited: false,
    });
  });
});

describe('createAlipayOrder', () => {
  it('sends a fresh key per call unless the caller keeps one, and the SDK header only when asked', async () => {
    const { sent, wallet } = await setup(() => Response.json(order()));
    await wallet.createAlipayOrder('basic', 'wap');
    await wallet.createAlipayOrder('basic', 'wap');
    await wallet.createAlipayOrder('basic', 'app', 'retry-key-1', '/wallet/alipay-qr/done', true);
    const keys = sent.map((s) => s.headers.get('idempotency-key'));
    // Two calls without a key are separate purchases, so sharing one key would merge them. A retry
    // must pass its own key, as the third call does.
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[2]).toBe('retry-key-1');
    expect(sent.map((s) => s.headers.get('x-quvera-alipay-sdk'))).toEqual([null, null, '1']);
    expect(sent.map((s) => s.body)).toEqual([
      { pack_id: 'basic', channel: 'wap', return_path: '/wallet/pay-result' },
      { pack_id: 'basic', channel: 'wap', return_path: '/wallet/pay-result' },
      { pack_id: 'basic', channel: 'app', return_path: '/wallet/alipay-qr/done' },
    ]);
  });
});

describe('pack-name cache', () => {
  // Leaving `name` out omits the property altogether, while '' sends it empty; the cache must
  // treat both as unnamed.
  const pack = (id: string, name?: string, first = false) => ({
    pack_id: id,
    credits: 100,
    display_price_cny: '9.9',
    first_purchase_only: first,
    ...(name === undefined ? {} : { name }),
  });

  it('keeps entries of packs without a name and overwrites only the named ones', async () => {
    const storage = memoryStorage({
      [PACK_NAMES_KEY]: JSON.stringify({
        trial: { name: '体验包', first_purchase_only: true },
        basic: { name: '旧名', first_purchase_only: false },
      }),
    });
    // The answer function reads this variable at each request, so reassigning it below changes the
    // next listing.
    let answer: unknown[] = [pack('trial', ''), pack('basic')];
    const { wallet } = await setup(() => Response.json(answer), storage);

    expect(await wallet.listCreditPacks()).toEqual(answer);
    expect(wallet.cachedPackInfo('trial')).toEqual({ name: '体验包', first_purchase_only: true });
    expect(wallet.cachedPackInfo('basic')).toEqual({ name: '旧名', first_purchase_only: false });

    answer = [pack('basic', '基础包', true)];
    await wallet.listCreditPacks();
    expect(wallet.cachedPackInfo('basic')).toEqual({ name: '基础包', first_purchase_only: true });
    // 'trial' is absent from the second listing, yet its entry remains: the cache is merged, not
    // replaced.
    expect(wallet.cachedPackInfo('trial')).toEqual({ name: '体验包', first_purchase_only: true });
    expect(wallet.cachedPackInfo('')).toBeUndefined();
    // Every plain object inherits a `constructor` property, so a lookup that did not check for own
    // keys would return a function here.
    expect(wallet.cachedPackInfo('constructor')).toBeUndefined();
  });

  it('never fails the pack list over an unreadable or full storage', async () => {
    // Both directions fail: the stored text does not parse and every write throws. The list must
    // still arrive, and the name is simply not cached.
    const storage = memoryStorage({ [PACK_NAMES_KEY]: '{not json' });
    storage.setItem.mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { wallet } = await setup(() => Response.json([pack('basic', '基础包')]), storage);
    expect(await wallet.listCreditPacks()).toHaveLength(1);
    expect(wallet.cachedPackInfo('basic')).toBeUndefined();
  });

  it('drops listed packs without an id and defaults their amounts', async () => {
    // The first pack is dropped for its missing id. In the second, '100' and 1 have the wrong
    // types, so they become 0 and false instead of being converted.
    const { wallet } = await setup(() =>
      Response.json([{ name: '无名' }, { pack_id: 'b', credits: '100', first_purchase_only: 1 }]),
    );
    expect(await wallet.listCreditPacks()).toEqual([
      { pack_id: 'b', credits: 0, display_price_cny: '', first_purchase_only: false },
    ]);
  });
});

describe('ledger', () => {
  it('pages with a cursor, defaults the balance and keeps entries in order', async () => {
    // The second item has neither `kind` nor `created` and is left out of the page. The answer
    // carries no balance, so all four amounts become 0.
    const { sent, wallet } = await setup(() =>
      Response.json({
        items: [{ kind: 'freeze', amount: -30, created: 2, frozen_after: 30 }, { amount: 5 }],
        next_cursor: 'c2',
      }),
    );
    const page = await wallet.getLedger({ cursor: 'c1' });
    expect(sent[0]?.path).toBe('/api/v2/credits/ledger?cursor=c1');
    expect(page).toEqual({
      balance: { book: 0, frozen: 0, available: 0, debt: 0 },
      items: [{ kind: 'freeze', amount: -30, created: 2, frozen_after: 30 }],
      next_cursor: 'c2',
    });
  });

  const entry = (frozen_after?: number): LedgerEntry => ({
    kind: 'freeze',
    amount: 0,
    created: 0,
    frozen_after,
  });

  // The older entry's frozen amount is subtracted from the newer one's: 30 - 10 = 20 and 0 - 30 =
  // -30. With no older entry, or no amount on it, the change is unknown and the result is null,
  // not 0.
  it.each([
    [entry(30), entry(10), 20],
    [entry(0), entry(30), -30],
    [entry(30), undefined, null],
    [entry(30), entry(undefined), null],
  ])('frozenDelta(%j, %j) is %j', (newer, older, delta) => {
    expect(frozenDelta(newer, older)).toBe(delta);
  });
});
