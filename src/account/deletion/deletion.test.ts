/*
 * Pins down how a failed deletion request is read, without rendering a page. The first two groups
 * feed refusals and raw entries to the two summaries: one counts entries per kind, the other
 * builds display rows. The last group checks when a repeated request keeps its idempotency key,
 * using a numbered key source so that reuse and renewal can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, networkError } from '@/core/http';
import { createDeletionKeys, deletionBlockersOf, phoneBlockerRows } from './deletion';

const refusal = (body: Record<string, unknown>) =>
  new ApiError({ message: '账号还有未完成的事项', status: 409, code: 'DELETION_BLOCKED', body });

describe('deletionBlockersOf', () => {
  // The third column lists kind, count and text, or undefined where the error is no refusal. An
  // entry without a kind counts as `unknown`, and so does a refusal without a list. The kind
  // `toString` guards the own-property lookup: a plain index would find the function every object
  // inherits instead of the fallback text.
  it.each<[string, unknown, [string, number, string][] | undefined]>([
    [
      'counts per kind in order of first appearance',
      refusal({ blockers: [{ kind: 'job' }, { kind: 'job' }, { kind: 'referral_pending' }, {}] }),
      [
        ['job', 2, '有作品还在排队、生成或审核中'],
        ['referral_pending', 1, '有待结算的邀请奖励'],
        ['unknown', 1, '还有其他未完成的事项'],
      ],
    ],
    ['a refusal without a list', refusal({}), [['unknown', 1, '还有其他未完成的事项']]],
    [
      'an unlisted kind',
      refusal({ blockers: [{ kind: 'toString' }] }),
      [['toString', 1, '还有其他未完成的事项']],
    ],
    ['a 400', new ApiError({ message: '验证码不正确', status: 400 }), undefined],
    ['not an ApiError', new Error('x'), undefined],
  ])('%s', (_name, error, expected) => {
    const blockers = deletionBlockersOf(error);
    expect(blockers?.map((b) => [b.kind, b.count, b.text])).toEqual(expected);
  });
});

describe('phoneBlockerRows', () => {
  // An empty entry gives no row here, though `deletionBlockersOf` counts it as `unknown`. A debt
  // shows its amount only when `status` is a number, so `'open'` gets the general title. An empty
  // list still yields one row, so the page has something to show.
  it.each<[string, unknown[], string[]]>([
    [
      'jobs in one row, then one row per entry',
      [{ kind: 'job' }, { kind: 'job' }, { kind: 'debt', status: 120 }, { kind: 'apple_unassigned' }],
      ['2 条作品正在生成', '待结清 120 积分', '有未归属到账号的 App Store 购买'],
    ],
    [
      'a debt without a number of credits',
      [{ kind: 'debt' }, { kind: 'debt', status: 'open' }],
      ['有待结清的积分', '有待结清的积分'],
    ],
    [
      'refunds and orders; empty entries skipped',
      [{ kind: 'job_refund_pending' }, {}, { kind: 'purchase_pending' }, { kind: 'mystery' }],
      ['1 笔作品退款处理中', '1 笔充值订单未完成', '还有其他未完成的事项'],
    ],
    ['an empty list', [], ['有未完成的支付事项']],
  ])('%s', (_name, entries, titles) => {
    expect(phoneBlockerRows(entries).map((row) => row.title)).toEqual(titles);
  });

  it('gives a debt its red pill and an unlisted kind its own hint', () => {
    const [debt, other] = phoneBlockerRows([{ kind: 'debt', status: 5 }, { kind: 'referral_pending' }]);
    expect(debt).toMatchObject({ pill: '待结清', tone: 'red', note: '结清后才能注销。' });
    expect(other).toMatchObject({ title: '有待结算的邀请奖励', note: '奖励结算期结束后再申请注销。' });
  });
});

describe('the deletion key of a visit', () => {
  // The last column says whether the key survives: true where the service may have acted without
  // the answer arriving, false for each 4xx.
  it.each<[string, unknown, boolean]>([
    ['a network failure', networkError(), true],
    ['a server error', new ApiError({ message: '服务繁忙', status: 503 }), true],
    ['a wrong code', new ApiError({ message: '验证码不正确', status: 400 }), false],
    ['a refusal', refusal({ blockers: [] }), false],
    ['a rate limit', new ApiError({ message: '太频繁', status: 429 }), false],
  ])('after %s the same code keeps its key: %s', (_name, error, kept) => {
    let n = 0;
    // Keys come out as k1, k2 and so on, so the name tells how many were drawn.
    const keys = createDeletionKeys(() => `k${++n}`);
    expect(keys.keyFor('123456')).toBe('k1');
    keys.settled(error);
    // After a 503 the holder still has k1 for this code; after a 400 it is empty, so asking again
    // draws k2.
    expect(keys.keyFor('123456')).toBe(kept ? 'k1' : 'k2');
  });

  // The network error alone would keep k1, so the change of code is what brings the new key here.
  it('takes a new key for a new code, even after a lost answer', () => {
    let n = 0;
    const keys = createDeletionKeys(() => `k${++n}`);
    keys.keyFor('111111');
    keys.settled(networkError());
    expect(keys.keyFor('222222')).toBe('k2');
  });
});
