/*
 * Tests the App Store purchase steps against a fake store and a scripted confirming call, without
 * network or plugin. They check three things together: the state that comes back, the states
 * reported on the way, and whether the transaction was finished with the store. The last matters
 * most, because finishing a transaction whose credits were not posted would take it off the
 * unfinished list that later checks rely on. Changes of user are simulated by a flag that flips
 * while a call is running.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/http';
import type { StorePurchaseResult, StoreTransaction } from '@/core/platform/types';
import {
  appAccountTokenOf,
  confirmStoreTransaction,
  confirmUnfinishedTransactions,
  OTHER_ACCOUNT_TEXT,
  purchaseWithStore,
  VERIFY_FAILED_TEXT,
  type PurchaseState,
} from './apple-iap';
import type { AppleConfirmResult } from './records';

const BALANCE = { book: 1300, frozen: 0, available: 1300, debt: 0 };
const TX: StoreTransaction = { transactionId: 't1', jws: 'jws-1', productId: 'qv.basic' };

/**
 * A store where everything succeeds unless a test replaces one of its functions. The functions are
 * wrapped in mocks, so calls can be counted even when the replacement rejects.
 */
function store({
  purchase = async (): Promise<StorePurchaseResult> => ({ state: 'purchased', ...TX }),
  finish = async (): Promise<void> => undefined,
  unfinished = async (): Promise<StoreTransaction[]> => [TX],
} = {}) {
  return {
    purchase: vi.fn<(productId: string, token: string) => Promise<StorePurchaseResult>>(purchase),
    finish: vi.fn<(transactionId: string) => Promise<void>>(finish),
    unfinished: vi.fn(unfinished),
  };
}

/**
 * Returns a function that answers, not the answer itself, to fit the place of the confirming call.
 * Without a patch it reports a posted purchase of 0 credits.
 */
const answer = (result: Partial<AppleConfirmResult>) => async (): Promise<AppleConfirmResult> => ({
  state: 'posted',
  credits_added: 0,
  ...result,
});

describe('confirmStoreTransaction', () => {
  // Each row holds a name, the confirming call, the expected state and whether `finish` must run.
  // A duplicate counts as posted because the service already has it; a refund is finished too, as
  // nothing is left to confirm. A 409 gives the same text as `mismatch_account`, while other
  // errors ask for a retry.
  it.each<[string, () => Promise<AppleConfirmResult>, PurchaseState, boolean]>([
    [
      'posted',
      answer({ credits_added: 120, balance: BALANCE }),
      { kind: 'posted', credits: 120, balance: BALANCE },
      true,
    ],
    ['duplicate', answer({ state: 'duplicate' }), { kind: 'posted', credits: 0 }, true],
    ['refunded', answer({ state: 'refunded' }), { kind: 'refunded' }, true],
    [
      'mismatch_account',
      answer({ state: 'mismatch_account' }),
      { kind: 'verify_failed', message: OTHER_ACCOUNT_TEXT },
      false,
    ],
    [
      'an unknown state',
      answer({ state: 'weird' }),
      { kind: 'verify_failed', message: VERIFY_FAILED_TEXT },
      false,
    ],
    [
      '409',
      async () => Promise.reject(new ApiError({ message: '这笔购买属于另一个账号', status: 409 })),
      { kind: 'verify_failed', message: OTHER_ACCOUNT_TEXT },
      false,
    ],
    [
      'a server error',
      async () => Promise.reject(new ApiError({ message: '服务暂时不可用', status: 500 })),
      { kind: 'confirm_retry', message: '服务暂时不可用。钱已付，积分不会丢，稍后点「查询到账」' },
      false,
    ],
    [
      'a failure without text',
      async () => Promise.reject(new Error('')),
      { kind: 'confirm_retry', message: '网络异常。钱已付，积分不会丢，稍后点「查询到账」' },
      false,
    ],
  ])('%s', async (_, confirm, expected, finished) => {
    const pay = store();
    await expect(confirmStoreTransaction(pay, confirm, TX)).resolves.toEqual(expected);
    // The zero count is as important as the one: an unconfirmed transaction has to stay open with
    // the store.
    expect(pay.finish).toHaveBeenCalledTimes(finished ? 1 : 0);
    if (finished) expect(pay.finish).toHaveBeenCalledWith('t1');
  });

  it('still reports posted credits when finishing with the store fails', async () => {
    // By the time `finish` runs the credits are booked, so its rejection must not reach the buyer.
    const pay = store({ finish: async () => Promise.reject(new Error('store unavailable')) });
    await expect(confirmStoreTransaction(pay, answer({ credits_added: 120 }), TX)).resolves.toEqual({
      kind: 'posted',
      credits: 120,
    });
  });
});

describe('purchaseWithStore', () => {
  // Runs one purchase and collects what the tests compare. `purchase` may be a function so that a
  // test can change the user while the store is still open; reports are cut down to their kinds to
  // show the order.
  async function buy(
    purchase: StorePurchaseResult | (() => Promise<StorePurchaseResult>),
    isCurrent = () => true,
  ) {
    const pay = store({ purchase: typeof purchase === 'function' ? purchase : async () => purchase });
    const confirm = vi.fn(answer({ credits_added: 120 }));
    const reports: PurchaseState[] = [];
    const final = await purchaseWithStore(pay, confirm, 'qv.basic', 'token', (s) => reports.push(s), {
      isCurrent,
    });
    return { final, reports: reports.map((r) => r.kind), confirm, pay };
  }

  // These answers carry no signed transaction to confirm. The last row has no message and so falls
  // back to the general failure text.
  it.each<[StorePurchaseResult, PurchaseState]>([
    [{ state: 'cancelled' }, { kind: 'cancelled' }],
    [{ state: 'pending' }, { kind: 'awaiting_approval' }],
    [
      { state: 'failed', message: '网页端请使用充值单' },
      { kind: 'failed', message: '网页端请使用充值单' },
    ],
    [{ state: 'failed' }, { kind: 'failed', message: '购买失败，请稍后再试' }],
  ])('a store answer %o ends as %o without confirming', async (result, expected) => {
    const { final, reports, confirm, pay } = await buy(result);
    expect(final).toEqual(expected);
    expect(reports).toEqual(['processing', expected.kind]);
    expect(confirm).not.toHaveBeenCalled();
    expect(pay.finish).not.toHaveBeenCalled();
  });

  it('confirms a completed purchase and reports each step', async () => {
    const { final, reports, confirm, pay } = await buy({ state: 'purchased', ...TX });
    expect(final).toEqual({ kind: 'posted', credits: 120 });
    expect(reports).toEqual(['processing', 'confirming', 'posted']);
    expect(confirm).toHaveBeenCalledWith('jws-1');
    expect(pay.purchase).toHaveBeenCalledWith('qv.basic', 'token');
  });

  it('drops the store result when the user changed while the store was open', async () => {
    let current = true;
    const { final, reports, confirm } = await buy(
      async () => {
        // Flips before the answer returns, so the check right after the store call is the one that
        // stops the flow.
        current = false;
        return { state: 'purchased', ...TX };
      },
      () => current,
    );
    expect(final).toBeNull();
    expect(reports).toEqual(['processing']);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('drops the confirmation when the user changed while it ran', async () => {
    let current = true;
    const pay = store();
    const reports: string[] = [];
    const confirm = vi.fn(async () => {
      // Here the flag flips during confirmation. "posted" is missing from the reports although the
      // service answered it, since the result belongs to the earlier user.
      current = false;
      return { state: 'posted', credits_added: 120 };
    });
    const final = await purchaseWithStore(pay, confirm, 'qv.basic', 'token', (s) => reports.push(s.kind), {
      isCurrent: () => current,
    });
    expect(final).toBeNull();
    expect(reports).toEqual(['processing', 'confirming']);
  });

  it('without a signed-in owner starts nothing', async () => {
    const pay = store();
    const report = vi.fn();
    // No `isCurrent` is passed, so the default identity check runs, and with nobody signed in it
    // fails before even "processing" is reported.
    await expect(purchaseWithStore(pay, vi.fn(), 'qv.basic', 'token', report)).resolves.toBeNull();
    expect(pay.purchase).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});

describe('confirmUnfinishedTransactions', () => {
  it('carries on past a failing finish and a failing confirmation, in the order given', async () => {
    const txs = ['t1', 't2', 't3', 't4'].map((id) => ({
      transactionId: id,
      jws: `jws-${id}`,
      productId: 'p',
    }));
    const pay = store({
      // The fifth transaction has an empty id and must be dropped before confirmation. If it got
      // through, `answers` would have no entry for it and a third pending state would appear.
      unfinished: async () => [...txs, { transactionId: '', jws: 'x', productId: 'p' }],
      finish: async () => Promise.reject(new Error('store unavailable')),
    });
    const answers: Record<string, () => Promise<AppleConfirmResult>> = {
      'jws-t1': answer({ credits_added: 100 }),
      'jws-t2': answer({ state: 'mismatch_account' }),
      'jws-t3': async () => Promise.reject(new ApiError({ message: '网络不可用', status: 0 })),
      'jws-t4': answer({ state: 'duplicate', credits_added: 20 }),
    };
    const confirm = vi.fn((jws: string) => answers[jws]!());
    // t1 adds 100 credits and the duplicate t4 adds 20, hence 2 posted and 120 credits; t2 and t3
    // end up in `pending` in their original order.
    await expect(confirmUnfinishedTransactions(pay, confirm)).resolves.toEqual({
      posted: 2,
      credits: 120,
      pending: [
        { kind: 'verify_failed', message: OTHER_ACCOUNT_TEXT },
        { kind: 'confirm_retry', message: '网络不可用。钱已付，积分不会丢，稍后点「查询到账」' },
      ],
    });
    expect(confirm.mock.calls.map(([jws]) => jws)).toEqual(['jws-t1', 'jws-t2', 'jws-t3', 'jws-t4']);
    // t4 is still finished although finishing t1 was rejected, while t2 and t3 are not attempted.
    expect(pay.finish.mock.calls.map(([id]) => id)).toEqual(['t1', 't4']);
  });
});

describe('appAccountTokenOf', () => {
  // Just the full UUID passes; a short text, an empty one and a missing token all give undefined.
  it.each([
    ['6f1c2a4e-0b7d-4c35-9a51-3e2f8d6b1001', '6f1c2a4e-0b7d-4c35-9a51-3e2f8d6b1001'],
    ['a1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (token, expected) => {
    expect(appAccountTokenOf({ app_account_token: token })).toBe(expected);
  });
});
