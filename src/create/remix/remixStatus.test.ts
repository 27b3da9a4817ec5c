/*
 * Checks how a request's status and public code become a failure kind, a row's label and
 * behaviour, and a match with a list filter. The tables matter most where two rules compete, since
 * the order of the tests in remixFailureKind decides those cases.
 */
import { describe, expect, it } from 'vitest';
import {
  REMIX_LINK_FAILURE_CODES,
  matchesRemixFilter,
  remixFailureKind,
  remixStatusMeta,
} from './remixStatus';

describe('remixFailureKind', () => {
  // The first rows fix the precedence: SPEC_UNAVAILABLE beats the cancelled status, and cancelled
  // or expired beats any other code. REMIX_BUDGET_TIMEOUT therefore reads as `timeout` only for
  // the failed request.
  it.each([
    ['cancelled', 'SPEC_UNAVAILABLE', 'spec'],
    ['failed', 'SPEC_UNAVAILABLE', 'spec'],
    ['cancelled', 'REMIX_BUDGET_TIMEOUT', 'cancelled'],
    ['expired', 'REMIX_BUDGET_TIMEOUT', 'expired'],
    ['cancelled', undefined, 'cancelled'],
    ['expired', 'SOURCE_UNAVAILABLE', 'expired'],
    ['failed', 'SCRIPT_RETRY_EXHAUSTED', 'script'],
    ['failed', 'PRODUCT_FACTS_TOO_FEW', 'script'],
    ['failed', 'REMIX_BUDGET_TIMEOUT', 'timeout'],
    ['rejected', 'TRIAL_INELIGIBLE', 'trial'],
    ['failed', 'PRODUCT_ASSET_UNAVAILABLE', 'asset'],
    ['failed', 'ANALYSIS_RETRY_EXHAUSTED', 'analysis'],
    ['failed', 'SOMETHING_NEW', 'other'],
    ['mystery', undefined, 'other'],
  ])('status %s with code %s is %s', (status, public_code, kind) => {
    expect(remixFailureKind({ status, public_code })).toBe(kind);
  });

  // Uses the status `failed`, since `cancelled` or `expired` would be answered before the link
  // codes are looked at.
  it.each(REMIX_LINK_FAILURE_CODES)('link code %s is a link failure', (code) => {
    expect(remixFailureKind({ status: 'failed', public_code: code })).toBe('link');
  });
});

describe('remixStatusMeta and matchesRemixFilter', () => {
  it.each([
    // status, label, tone, active, tap, has hint, filters that match
    ['awaiting_topup', '积分不够了 · 充值后继续', 'red', false, 'topup', false, ['all', 'active']],
    ['awaiting_price_confirm', '价格有变化 · 确认后继续', 'red', false, 'price', false, ['all', 'active']],
    ['active', '正在学习对标结构', 'orange', true, 'learning', true, ['all', 'active']],
    ['paused', '排队中 · 稍后自动继续', 'orange', true, 'queued', true, ['all', 'active']],
    ['failed', '未出片', 'grey', false, 'ended', false, ['all', 'failed']],
    ['rejected', '未出片', 'grey', false, 'ended', false, ['all', 'failed']],
    ['expired', '已过期', 'grey', false, 'ended', false, ['all', 'failed']],
    ['cancelled', '已取消', 'grey', false, 'ended', false, ['all', 'failed']],
    ['completed', '未出片', 'grey', false, 'ended', false, ['all']],
  ] as const)('%s reads "%s"', (status, label, tone, active, tap, hinted, filters) => {
    const meta = remixStatusMeta({ status });
    // `ended` has no column of its own; it must be true exactly when the tap is "ended".
    expect(meta).toMatchObject({ label, tone, active, tap, ended: tap === 'ended' });
    expect(meta.hint !== undefined).toBe(hinted);
    expect(meta.sheet !== undefined).toBe(tap === 'ended');
    // "released" is tried as well, to show that a filter without statuses matches nothing.
    // "completed" reads as ended but belongs to no status filter.
    const matching = ['all', 'active', 'failed', 'released'].filter((f) => matchesRemixFilter({ status }, f));
    expect(matching).toEqual(filters);
  });

  it('labels an ended request by its failure kind and hands over its sheet', () => {
    const meta = remixStatusMeta({ status: 'failed', public_code: 'NOT_A_WORK' });
    expect(meta.label).toBe('未出片 · 链接失效');
    expect(meta.sheet).toMatchObject({ title: '链接失效', cta: 'swap' });
  });

  // Both names exist on Object.prototype, so a plain index lookup would find a value for them.
  it('does not read inherited names as statuses or filters', () => {
    expect(remixStatusMeta({ status: 'constructor' }).ended).toBe(true);
    expect(matchesRemixFilter({ status: 'active' }, 'toString')).toBe(false);
  });
});
