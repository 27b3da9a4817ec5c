/*
 * Pins the texts, tones and choices that the wallet screens derive from plain state, mostly as
 * tables run through `it.each`. The functions are called directly with literal objects, so nothing
 * is rendered and no payment service is involved. Two factories build a complete pack or order,
 * and each case overrides just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { CreditPack, Purchase } from './api';
import {
  arrivedCredits,
  balanceLine,
  buyBar,
  historyRow,
  packCardText,
  pickContinuation,
  type BuyBarInput,
} from './walletModel';

const pack = (patch: Partial<CreditPack> = {}): CreditPack => ({
  pack_id: 'basic',
  credits: 1000,
  display_price_cny: '99',
  first_purchase_only: false,
  ...patch,
});

/**
 * The defaults describe a pending Alipay order for pack `basic`, which is exactly what
 * `pickContinuation` accepts as a candidate. Changing them would alter the meaning of the cases
 * there that override nothing.
 */
const order = (id: string, patch: Partial<Purchase> = {}): Purchase => ({
  purchase_id: id,
  pack_id: 'basic',
  credits: 100,
  provider: 'alipay',
  amount_cents: 990,
  state: 'pending',
  created: 1_700_000_000,
  ...patch,
});

describe('buyBar', () => {
  // A state in which buying is possible; each row below departs from it by a field or two. The
  // pack totals 1000 + 200 = 1,200 credits.
  const ready: BuyBarInput = {
    restricted: false,
    load: 'ready',
    packCount: 2,
    pack: pack({ bonus_credits: 200 }),
    price: '¥99',
    creating: false,
    webPay: false,
    activeProvider: 'alipay',
    alipayNative: false,
    payMethod: 'alipay',
  };

  // Two rows check precedence. The WeChat row also sets `alipayNative`, proving that the provider
  // is tested first. The open cashier row sets it with `creating` false, proving that the native
  // Alipay text needs an order being created.
  it.each<[string, Partial<BuyBarInput>, string, string]>([
    ['restricted', { restricted: true }, 'off', '立即购买'],
    ['packs loading', { load: 'loading' }, 'off', '立即购买'],
    ['no packs', { packCount: 0 }, 'off', '立即购买'],
    ['alipay', {}, 'buy', '支付宝支付 ¥99'],
    ['wechat', { payMethod: 'wechat' }, 'buy', '微信支付 ¥99'],
    ['opening the browser', { creating: true }, 'busy', '正在跳转到浏览器…'],
    ['opening native alipay', { creating: true, alipayNative: true }, 'busy', '正在打开支付宝…'],
    [
      'opening wechat',
      { creating: true, activeProvider: 'wechat', alipayNative: true },
      'busy',
      '正在打开微信…',
    ],
    ['cashier left open', { webPay: true, alipayNative: true }, 'busy', '正在跳转到浏览器…'],
  ])('%s', (_name, patch, kind, label) => {
    const bar = buyBar({ ...ready, ...patch });
    expect(bar.button).toMatchObject({ kind, label });
  });

  it('sums the chosen pack only while buying is possible', () => {
    expect(buyBar(ready).sum).toEqual({ price: '¥99', gain: '1,200 积分' });
    expect(buyBar({ ...ready, restricted: true }).sum).toBeNull();
    // `packCount` is still 2 here, so the button stays a buy button and is merely disabled; an
    // empty pack list would turn it off instead.
    const none = buyBar({ ...ready, pack: undefined });
    expect(none.sum).toBeNull();
    expect(none.button).toMatchObject({ kind: 'buy', disabled: true });
  });
});

describe('balanceLine', () => {
  const credits = { book: 0, available: 0, frozen: 0, debt: 0 };
  // Rows without `restricted` leave it undefined, which must not count as restricted. The debt row
  // also has 30 frozen credits, so it fails if the two checks are swapped.
  it.each([
    ['restricted wins over debt', { restricted: true, credits: { ...credits, debt: 180 } }, '当前账户受限'],
    [
      'debt wins over frozen',
      { credits: { ...credits, debt: 180, frozen: 30 } },
      '待结清 180 积分 · 结清前暂不能生成',
    ],
    ['frozen', { credits: { ...credits, frozen: 30 } }, '冻结中 30 · 积分在网站、App 与小程序通用'],
    ['plain', { credits }, '积分在网站、App 与小程序通用'],
  ])('%s', (_name, me, line) => {
    expect(balanceLine(me)).toBe(line);
  });
});

describe('packCardText', () => {
  // The gain line keeps base and bonus apart, and the sum appears only on a first-purchase card:
  // 100 + 20 gives 120. The bonus row omits `badge`, which `toMatchObject` then leaves unchecked.
  it.each([
    ['plain', pack(), { badge: '', gain: '1,000 积分', arrival: '' }],
    [
      'with bonus',
      pack({ credits: 5000, bonus_credits: 1500 }),
      { gain: '5,000 积分 + 1,500 赠送', arrival: '' },
    ],
    [
      'first purchase',
      pack({ credits: 100, bonus_credits: 20, first_purchase_only: true }),
      { badge: '新人首充', gain: '100 积分 + 20 赠送 · 仅限首次', arrival: '到账 120 积分' },
    ],
  ])('%s', (_name, shown, expected) => {
    expect(packCardText(shown, '基础包', '¥9.9')).toMatchObject(expected);
  });
});

describe('historyRow', () => {
  // `mystery` has no entry in the state table, so it must fall back to the grey processing pill
  // rather than fail.
  it.each([
    ['pending', '待支付', 'orange', true],
    ['paid', '已到账', 'none', false],
    ['failed', '支付失败', 'red', false],
    ['cancelled', '已关闭', 'grey', false],
    ['refund_pending', '退款处理中', 'orange', false],
    ['refunded', '已退款', 'grey', false],
    ['mystery', '处理中', 'grey', false],
  ])('%s', (state, text, tone, canQuery) => {
    const row = historyRow(order('p1', { state: state as Purchase['state'], credits: 12000 }));
    expect(row).toMatchObject({ credits: '12,000 积分', number: '单号 p1', pill: { text, tone }, canQuery });
  });

  it('leaves the time empty without one', () => {
    expect(historyRow(order('p1', { created: 0 })).time).toBe('');
    // Only the shape is matched, because the time is formatted in the local zone of the machine
    // running the test.
    expect(historyRow(order('p1')).time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });
});

describe('pickContinuation', () => {
  const other = order('x', { pack_id: 'standard' });
  const apple = order('y', { provider: 'apple' });
  // `other` fails on its pack and `apple` on its provider, so neither may become a candidate. A
  // paid order qualifies only when the record names it: `a` is chosen for `a` but ignored for `z`.
  it.each([
    ['no pending order', [order('a', { state: 'cancelled' }), other, apple], undefined, { kind: 'none' }],
    ['one pending', [order('a'), other], undefined, { kind: 'one', order: order('a') }],
    ['two pending, none named', [order('a'), order('b')], undefined, { kind: 'many' }],
    ['two pending, one named', [order('a'), order('b')], 'b', { kind: 'one', order: order('b') }],
    [
      'a paid order named by the record',
      [order('a', { state: 'paid' })],
      'a',
      { kind: 'one', order: order('a', { state: 'paid' }) },
    ],
    ['a paid order not named', [order('a', { state: 'paid' })], 'z', { kind: 'none' }],
  ])('%s', (_name, orders, named, expected) => {
    expect(pickContinuation(orders, 'basic', named)).toEqual(expected);
  });
});

describe('arrivedCredits', () => {
  it('counts orders paid now whose read said credited, once', () => {
    // Each order isolates one rule: `old` was already paid before the check, `on-the-way` is paid
    // but not credited, and only `new` passes both tests, giving one order and 300 credits.
    const loaded = [
      order('new', { state: 'paid', credits: 300 }),
      order('old', { state: 'paid', credits: 100 }),
      order('on-the-way', { state: 'paid', credits: 50 }),
    ];
    expect(arrivedCredits(new Set(['old']), loaded, new Set(['new', 'old']))).toEqual({
      count: 1,
      credits: 300,
    });
  });
});
