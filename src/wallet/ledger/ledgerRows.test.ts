/*
 * Tables of cases for turning one ledger entry into display text: local time, title and sub text,
 * amount with its tone, and the balance line. `entry` supplies a plain grant, so a case names just
 * the fields it depends on. Formatting follows the process time zone, so the cases that compare
 * times set it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LedgerEntry } from '../api';
import { ledgerRow, ledgerTime } from './ledgerRows';

// 2024-03-05 01:02:09 UTC, 09:02 in Shanghai.
const AT = Date.UTC(2024, 2, 5, 1, 2, 9) / 1000;

/**
 * Note, `balance_after` and `frozen_after` are left out by default, so a case has to opt in to
 * them.
 */
const entry = (patch: Partial<LedgerEntry>): LedgerEntry => ({
  kind: 'grant',
  amount: 0,
  created: AT,
  ...patch,
});

describe('ledgerTime', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // One instant reads differently in two zones, while zero, negative and NaN seconds all give an
  // empty string.
  it.each([
    ['UTC', AT, '2024-03-05 01:02'],
    ['Asia/Shanghai', AT, '2024-03-05 09:02'],
    ['UTC', 0, ''],
    ['UTC', -5, ''],
    ['UTC', Number.NaN, ''],
  ])('in %s, %s reads as "%s"', (tz, seconds, expected) => {
    process.env.TZ = tz;
    expect(ledgerTime(seconds)).toBe(expected);
  });
});

describe('ledgerRow', () => {
  beforeEach(() => {
    process.env.TZ = 'UTC';
  });

  // A refund note is split into title and order only for `adjust`; the same note on a grant stays
  // whole in the sub text. An unknown kind serves as its own title, and an empty one falls back to
  // a general label.
  it.each([
    [
      { kind: 'adjust', note: '退款扣回 · 订单 P123', amount: -100 },
      '退款扣回',
      '2024-03-05 01:02 · 订单 P123',
    ],
    [
      { kind: 'adjust', note: '退款失败，积分退回 · 订单 P9', amount: 100 },
      '退款失败，积分退回',
      '2024-03-05 01:02 · 订单 P9',
    ],
    [{ kind: 'adjust', note: '客服补偿', amount: 10 }, '人工调整', '2024-03-05 01:02 · 客服补偿'],
    [
      { kind: 'grant', note: '退款扣回 · 订单 P123', amount: 10 },
      '赠送',
      '2024-03-05 01:02 · 退款扣回 · 订单 P123',
    ],
    [{ kind: 'mystery_bonus', amount: 5 }, 'mystery_bonus', '2024-03-05 01:02'],
    [{ kind: '', amount: 5, created: 0 }, '积分变动', ''],
  ])('%o has title %s and sub text %s', (patch, title, sub) => {
    const row = ledgerRow(entry(patch));
    expect(row.title).toBe(title);
    expect(row.sub).toBe(sub);
  });

  // Freeze rows take their figure from `frozenDelta` and drop its sign: 20 after 50 reads as 30.
  // With no older row or no older figure the word stands alone, even though `amount` is −30.
  it.each([
    [
      'freeze above an older entry',
      entry({ kind: 'freeze', amount: -30, frozen_after: 50 }),
      entry({ frozen_after: 20 }),
      '冻结 30',
      'frozen',
    ],
    [
      'unfreeze shows the size of the drop',
      entry({ kind: 'unfreeze', amount: 30, frozen_after: 20 }),
      entry({ frozen_after: 50 }),
      '解冻 30',
      'frozen',
    ],
    [
      'the oldest loaded freeze',
      entry({ kind: 'freeze', amount: -30, frozen_after: 50 }),
      undefined,
      '冻结',
      'frozen',
    ],
    [
      'freeze over an entry without figures',
      entry({ kind: 'freeze', frozen_after: 50 }),
      entry({}),
      '冻结',
      'frozen',
    ],
    ['debt', entry({ kind: 'debt', amount: -180 }), undefined, '记为待结清', 'minus'],
    ['a spend', entry({ kind: 'consume', amount: -20 }), undefined, '-20', 'minus'],
    ['a gain', entry({ kind: 'purchase', amount: 600 }), undefined, '+600', 'plus'],
    ['nothing moved', entry({ kind: 'adjust', amount: 0 }), undefined, '0', 'plus'],
  ])('%s', (_name, current, older, amount, tone) => {
    expect(ledgerRow(current, older)).toMatchObject({ amount, tone });
  });

  // `balance_after` decides whether there is a line at all; a missing frozen figure beside it
  // reads as 0.
  it.each([
    [entry({ balance_after: 1200, frozen_after: 40 }), '余额 1200 · 冻结 40'],
    [entry({ balance_after: 1200 }), '余额 1200 · 冻结 0'],
    [entry({ frozen_after: 40 }), null],
  ])('meta of %o', (current, meta) => {
    expect(ledgerRow(current).meta).toBe(meta);
  });
});
