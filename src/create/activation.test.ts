/*
 * Checks the preview-mode rules as plain functions and the pack offer as a hook. Tables of cases
 * feed the trial limits, the parser for the service's refusal and the account gate, with emphasis
 * on missing values and on which rule wins when several apply. The hook tests pass their own pack
 * loaders, so they control what is loaded and can count how often.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { GenerationParams } from '@/catalogue/types';
import { RESTRICTED_MESSAGE } from '@/core/restrict';
import { ApiError as MainApiError } from '@/core/http';
import { testMe } from '@/test/account';
import type { CreditPack } from '@/wallet/api';
import {
  accountGate,
  clampToTrial,
  isTrialParams,
  parseActivationRequired,
  TRIAL_HINT,
  useActivationPack,
  type ActivationInfo,
  type ActivationPack,
  type GateResult,
} from './activation';
import { ApiError as FetchApiError } from './fetchClient';

const spec = (duration: number, resolution: string, ratio = '16:9'): GenerationParams => ({
  duration,
  resolution,
  ratio,
});

describe('preview limits', () => {
  // The duration limit is inclusive: 5 s passes and 6 s does not. A short clip at 720P fails as
  // well, since both conditions must hold.
  it.each<[GenerationParams, boolean]>([
    [spec(5, '480P'), true],
    [spec(3, '480P'), true],
    [spec(6, '480P'), false],
    [spec(5, '720P'), false],
  ])('isTrialParams(%j) is %s', (params, expected) => {
    expect(isTrialParams(params)).toBe(expected);
  });

  it('clamps to 480P at 5 s and keeps the rest', () => {
    const wanted = { ...spec(15, '1080P', '1:1'), extra: 'kept' };
    expect(clampToTrial(wanted)).toEqual({ duration: 5, resolution: '480P', ratio: '1:1', extra: 'kept' });
    // The clamp returns a copy; the caller's own parameters must stay at 15 s.
    expect(wanted.duration).toBe(15);
  });
});

/**
 * Puts the code inside the body only. The parser looks for it on the error itself, so the cases
 * built with this also depend on FetchApiError exposing the body's code.
 */
const activationBody = (body: Record<string, unknown>) => ({ code: 'ACTIVATION_REQUIRED', ...body });

describe('parseActivationRequired', () => {
  // The shortfall is the service's number if there is one, otherwise required minus available: 30
  // - 12 gives 18, while 30 - 40 gives -10 and is raised to 0. A service value of 0 is kept, not
  // treated as missing. With available given as the text '12' there is no number to subtract from,
  // so both available and short are left out.
  it.each<[string, unknown, ActivationInfo | undefined]>([
    [
      'an unknown reason reads as credits, and the shortfall is worked out',
      new FetchApiError(
        403,
        activationBody({ reason: 'other', credits_available: 12, credits_required: 30 }),
      ),
      { reason: 'credits', available: 12, required: 30, short: 18 },
    ],
    [
      "the service's own shortfall wins, even 0",
      new FetchApiError(
        403,
        activationBody({ reason: 'duration', credits_available: 12, credits_required: 30, credits_short: 0 }),
      ),
      { reason: 'duration', available: 12, required: 30, short: 0 },
    ],
    [
      'a count given as text does not count',
      new FetchApiError(
        403,
        activationBody({ reason: 'resolution', credits_available: '12', credits_required: 30 }),
      ),
      { reason: 'resolution', required: 30 },
    ],
    [
      'the shortfall is never negative',
      new FetchApiError(403, activationBody({ credits_available: 40, credits_required: 30 })),
      { reason: 'credits', available: 40, required: 30, short: 0 },
    ],
    [
      "the main client's error without a body",
      new MainApiError({ message: '需要开通', status: 403, code: 'ACTIVATION_REQUIRED' }),
      { reason: 'credits' },
    ],
    [
      'not activated is another code',
      new MainApiError({ message: '首次充值后开通生成', status: 403, code: 'NOT_ACTIVATED' }),
      undefined,
    ],
    ['an error without a code', new Error('ACTIVATION_REQUIRED'), undefined],
    ['a text', 'ACTIVATION_REQUIRED', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_, error, expected) => {
    expect(parseActivationRequired(error)).toEqual(expected);
  });
});

describe('accountGate', () => {
  // Repeats the gate's wording, so a change to the message there has to be made here too.
  const debtText = (debt: number) => `账户有未结债务 ${debt} 积分，充值抵债后才能生成`;
  const credits = (patch: object) => ({
    credits: { book: 100, available: 100, frozen: 0, debt: 0, ...patch },
  });

  // The order of the gate's checks decides the mixed cases: restricted first, then not activated,
  // then debt. An account in preview mode with a debt of 5 therefore still gets previews, while
  // the same check on an activated account would block it. Only an explicit false counts as not
  // activated; an absent flag passes.
  it.each<[string, Parameters<typeof accountGate>[0], GateResult]>([
    ['signed out goes to sign-in', undefined, { blocked: false, action: 'login' }],
    [
      'restricted is blocked',
      testMe('u1', { restricted: true }),
      { blocked: true, text: RESTRICTED_MESSAGE },
    ],
    [
      'restricted wins over preview mode',
      testMe('u1', { restricted: true, activated: false }),
      { blocked: true, text: RESTRICTED_MESSAGE },
    ],
    [
      'not activated generates previews',
      testMe('u1', { activated: false, ...credits({ debt: 5 }) }),
      { blocked: false, trial: true, text: TRIAL_HINT },
    ],
    [
      'debt is blocked with a top-up',
      testMe('u1', credits({ debt: 30 })),
      { blocked: true, text: debtText(30), action: 'topup' },
    ],
    [
      'generation not allowed without debt reads as debt 0',
      testMe('u1', credits({ generation_allowed: false })),
      { blocked: true, text: debtText(0), action: 'topup' },
    ],
    ['an account without a debt figure is not blocked by it', { credits: {} }, { blocked: false }],
    ['enough credits and activation absent', testMe('u1', credits({})), { blocked: false }],
    ['explicitly activated', testMe('u1', { activated: true }), { blocked: false }],
  ])('%s', (_, me, expected) => {
    expect(accountGate(me, RESTRICTED_MESSAGE, TRIAL_HINT)).toEqual(expected);
  });
});

/**
 * The default price 19.90 is shown as ¥19.9 in the expected offers, and the default name contains
 * the credits, so packs of equal size share a name unless a case overrides it.
 */
function pack(pack_id: string, credits: number, patch: Partial<CreditPack> = {}): CreditPack {
  return {
    pack_id,
    name: `${credits} 积分包`,
    credits,
    display_price_cny: '19.90',
    first_purchase_only: false,
    ...patch,
  };
}

describe('useActivationPack', () => {
  // In the first case the 500-credit pack is offered although 300 is fewer, because it is for
  // first purchases; its total is 500 + 50 = 550. In the second, two packs tie at 100 credits and
  // the earlier one wins, which shows in the fallback name: the other pack has a name of its own.
  it.each<[string, CreditPack[], ActivationPack]>([
    [
      'the first first-purchase pack wins over credits',
      [
        pack('big', 300),
        pack('trial', 500, { first_purchase_only: true, bonus_credits: 50, name: '新人包' }),
      ],
      { name: '新人包', price: '¥19.9', credits: 500, bonus: 50, total: 550, firstPurchase: true },
    ],
    [
      'else the pack with the fewest credits, named 体验包 without a name',
      [pack('big', 300), pack('small', 100, { name: '' }), pack('other', 100)],
      { name: '体验包', price: '¥19.9', credits: 100, bonus: 0, total: 100, firstPurchase: false },
    ],
  ])('%s', async (_, packs, expected) => {
    const { result } = renderHook(() => useActivationPack(async () => packs));
    await waitFor(() => expect(result.current).toEqual(expected));
  });

  it.each<[string, () => Promise<CreditPack[]>]>([
    ['an empty pack list', async () => []],
    ['a failed load', async () => Promise.reject(new Error('网络不可用'))],
  ])('offers nothing after %s', async (_, load) => {
    const loader = vi.fn(load);
    const { result } = renderHook(() => useActivationPack(loader));
    // Lets the loader's promise settle first. The result is also undefined before loading ends, so
    // checking it straight away would pass without testing anything.
    await act(async () => {});
    expect(loader).toHaveBeenCalledTimes(1);
    expect(result.current).toBeUndefined();
  });

  it('loads once while shown, though the caller passes a new loader each render', async () => {
    const loader = vi.fn(async () => [pack('small', 100)]);
    // The arrow function is new on each render, but all of them call the same spy, so the count
    // covers every render. The hook keeps the first function in state, which leaves the effect's
    // dependency unchanged through both rerenders.
    const { result, rerender } = renderHook(() => useActivationPack(() => loader()));
    await waitFor(() => expect(result.current?.credits).toBe(100));
    rerender();
    rerender();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
