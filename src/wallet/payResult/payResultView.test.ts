/*
 * Checks the pure functions behind the result card and its receipt: view to display kind, waiting
 * text and retry rule, then time, money, credits, pack name and rows. Most cases are tables with
 * the expected output beside the input, so a new state or format belongs there as a row. The
 * `order` helper gives a pending, uncredited order of 1990 fen, and each case patches only what it
 * is about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testMe } from '@/test/account';
import type { AlipayOrder, CreditPack } from '../api';
import {
  canRetryOf,
  formatEpoch,
  gainedCredits,
  kindOf,
  packNameOf,
  payAmountText,
  receiptRows,
  waitingDesc,
  type PayResultState,
} from './payResultView';

const order = (patch: Partial<AlipayOrder> = {}): AlipayOrder => ({
  purchase_id: 'pur_1',
  state: 'pending',
  credited: false,
  pack_id: 'basic',
  credits: 300,
  amount_cents: 1990,
  channel: 'wap',
  created: 1_700_000_000,
  ...patch,
});

const PAID_WAIT = '支付宝已完成付款，正在等服务端确认，通常几秒内到账。可以先离开，到账后积分会自动增加。';

describe('pay-result views', () => {
  // Retry goes with `not_found`, `error` and `still_pending`. A check already running, a missing
  // id and the final outcomes offer none. Within `still_pending` the order's state picks the text:
  // `paid` promises the credits soon, while `refund_pending` asks for a manual look.
  it.each<[PayResultState, string, string | null, boolean]>([
    // view, display kind, waiting text, re-check offered (for a known purchase, not busy)
    [{ kind: 'checking' }, 'waiting', '等待支付结果', false],
    [{ kind: 'missing' }, 'waiting', '暂时查不到支付结果', false],
    [{ kind: 'not_found', message: '订单不存在' }, 'waiting', '暂时查不到支付结果', true],
    [{ kind: 'error', message: '网络不可用' }, 'waiting', '暂时查不到支付结果', true],
    [{ kind: 'still_pending' }, 'waiting', '仍在确认，稍后可重新获取', true],
    [{ kind: 'still_pending', order: order() }, 'waiting', '仍在确认，稍后可重新获取', true],
    [{ kind: 'still_pending', order: order({ state: 'paid' }) }, 'waiting', PAID_WAIT, true],
    [
      { kind: 'still_pending', order: order({ state: 'refund_pending' }) },
      'waiting',
      '订单需要人工核对',
      true,
    ],
    [{ kind: 'paid', order: order({ state: 'paid', credited: true }) }, 'success', null, false],
    [{ kind: 'refunded', order: order({ state: 'refunded' }) }, 'refunded', null, false],
    [{ kind: 'closed', order: order({ state: 'cancelled' }) }, 'closed', null, false],
    [{ kind: 'failed', order: order({ state: 'failed' }) }, 'closed', null, false],
  ])('%o shows as %s', (view, kind, desc, retry) => {
    expect(kindOf(view)).toBe(kind);
    // Null marks the final kinds, whose text comes from the card and not from `waitingDesc`.
    if (desc !== null) expect(waitingDesc(view)).toBe(desc);
    expect(canRetryOf(view, 'pur_1', false)).toBe(retry);
  });

  it('offers no re-check without a purchase id or while one runs', () => {
    const view: PayResultState = { kind: 'still_pending' };
    expect(canRetryOf(view, null, false)).toBe(false);
    expect(canRetryOf(view, 'pur_1', true)).toBe(false);
  });
});

describe('formatEpoch', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 2024-01-31 16:05:09 UTC is the next day in China.
  const AT = Date.UTC(2024, 0, 31, 16, 5, 9) / 1000;

  // The time is China's whatever the device zone: 16:05:09 UTC plus 8 hours is 00:05:09 on the
  // next day, here also the next month. Zero, negative and absent times give an empty string, not
  // a date in 1970.
  it.each([
    ['UTC', AT, '2024-02-01 00:05:09'],
    ['Asia/Shanghai', AT, '2024-02-01 00:05:09'],
    ['America/New_York', AT, '2024-02-01 00:05:09'],
    ['UTC', 0, ''],
    ['UTC', -1, ''],
    ['UTC', null, ''],
    ['UTC', undefined, ''],
  ])('in %s, %s is "%s"', (tz, seconds, expected) => {
    process.env.TZ = tz;
    expect(formatEpoch(seconds)).toBe(expected);
  });
});

describe('receipt', () => {
  // Fen divided by 100, with two decimals unless the amount is whole: 1990 gives ¥19.90 but 1900
  // gives ¥19. Zero and below give an empty string.
  it.each([
    [1990, '¥19.90'],
    [1900, '¥19'],
    [100_000, '¥1000'],
    [5, '¥0.05'],
    [0, ''],
    [-100, ''],
  ])('%i fen reads %s', (cents, text) => {
    expect(payAmountText(cents)).toBe(text);
  });

  // A missing bonus counts as 0, so 300 stays 300.
  it.each([
    [order({ credits: 1000, bonus_credits: 100 }), 1100],
    [order({ credits: 300 }), 300],
    [null, 0],
  ])('%o added %i credits', (paid, credits) => {
    expect(gainedCredits(paid)).toBe(credits);
  });

  const packs: CreditPack[] = [
    {
      pack_id: 'basic',
      name: '基础包（限时）',
      credits: 300,
      display_price_cny: '19.9',
      first_purchase_only: false,
    },
    { pack_id: 'nameless', credits: 1, display_price_cny: '1', first_purchase_only: false },
  ];
  const cache: Record<string, { name: string; first_purchase_only: boolean }> = {
    trial: { name: '新人体验包', first_purchase_only: true },
  };

  // The rows follow the order of the sources: the live list, then the cache, then a built-in name,
  // and last the id itself. `trial` is missing from the list, so the cache names it; with the
  // cache empty too it becomes 体验包. `nameless` is listed without a name and keeps its id.
  it.each([
    ['basic', packs, {}, '基础包（限时）'],
    ['trial', packs, cache, '新人体验包'],
    ['trial', [], {}, '体验包'],
    ['nameless', packs, {}, 'nameless'],
    ['constructor', [], {}, 'constructor'],
    ['', packs, cache, ''],
  ])('pack %s', (packId, list, cached, name) => {
    // `Object.hasOwn` matters for the id `constructor`: a plain lookup on `{}` would return the
    // inherited function instead of undefined.
    expect(
      packNameOf(order({ pack_id: packId }), list, (id) =>
        Object.hasOwn(cached, id) ? cached[id] : undefined,
      ),
    ).toBe(name);
  });

  // Flattens rows to "label=value", so one comparison covers both their content and their order.
  const labels = (rows: ReturnType<typeof receiptRows>) => rows.map((row) => `${row.label}=${row.value}`);

  it('a refunded order shows its refund time; a closed one no paid time', () => {
    process.env.TZ = 'UTC';
    // 1_700_000_000 is 22:13:20 UTC on 14 November 2023, so 06:13:20 on the 15th in China. The
    // refund is 86,400 seconds later, exactly one day.
    const paid = order({ paid_at: 1_700_000_000, refunded_at: 1_700_086_400 });
    expect(
      labels(
        receiptRows({ kind: 'refunded', order: paid, purchaseId: 'pur_1', packName: '基础包', me: null }),
      ),
    ).toEqual([
      '积分包=基础包',
      '实付金额=¥19.90',
      '支付方式=支付宝',
      '订单号=pur_1',
      '支付时间=2023-11-15 06:13:20',
      '退款时间=2023-11-16 06:13:20',
    ]);
    // The same order with `paid_at` set, yet a closed receipt leaves both times out. The empty
    // pack name drops its row as well.
    expect(
      labels(receiptRows({ kind: 'closed', order: paid, purchaseId: 'pur_1', packName: '', me: null })),
    ).toEqual(['实付金额=¥19.90', '支付方式=支付宝', '订单号=pur_1']);
  });

  it('success adds the balance; no order and no id leave "—"', () => {
    const me = testMe('u1', { credits: { book: 1500, available: 1500, frozen: 0, debt: 0 } });
    expect(
      labels(receiptRows({ kind: 'success', order: order(), purchaseId: 'pur_1', packName: '', me })),
    ).toContain('当前可用余额=1500 积分');
    // `me` is passed here too, but the balance row is absent while waiting. Without an order there
    // is no amount either, and the order number row stays with a dash.
    expect(labels(receiptRows({ kind: 'waiting', order: null, purchaseId: null, packName: '', me }))).toEqual(
      ['支付方式=支付宝', '订单号=—'],
    );
  });
});
