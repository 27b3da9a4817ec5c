/*
 * Checks the composer's price arithmetic and its fallback list of specs, without rendering or
 * network. Each table row feeds one set of inputs to `priceFigures` and pins the credits, the rate
 * and the exact text; two further cases cover `defaultCombos` with and without configured rates.
 */
import { describe, expect, it } from 'vitest';
import { defaultCombos, priceFigures, type PriceInputs } from './composerPrice';

/**
 * The base case has no quote and no estimate, so the rate decides: 4.5 × 15 = 67.5, which rounds
 * up to 68. A row patches just the inputs it is about.
 */
const at = (patch: Partial<PriceInputs>): PriceInputs => ({
  est: undefined,
  quoteCredits: undefined,
  autoRate: 4.5,
  duration: 15,
  autoModel: true,
  ...patch,
});

describe('priceFigures', () => {
  it.each<[string, PriceInputs, { credits?: number; rate?: number; priceText: string }]>([
    [
      'the rate alone, rounded up to whole credits',
      at({}),
      { credits: 68, rate: 4.5, priceText: '4.5 积分 / 秒 · 预计 68 积分' },
    ],
    [
      'an estimate on another model, per second to one decimal',
      at({ est: 70, autoModel: false }),
      { credits: 70, rate: 4.7, priceText: '4.7 积分 / 秒 · 预计 70 积分' },
    ],
    [
      'the auto model keeps the configured rate',
      at({ est: 70 }),
      { credits: 70, rate: 4.5, priceText: '4.5 积分 / 秒 · 预计 70 积分' },
    ],
    [
      'a held quote over the estimate',
      at({ est: 70, quoteCredits: 72, autoModel: false }),
      { credits: 72, rate: 4.8, priceText: '4.8 积分 / 秒 · 预计 72 积分' },
    ],
    ['no rate and no estimate', at({ autoRate: undefined }), { priceText: '— 积分 / 秒 · 预计 — 积分' }],
    [
      'a zero duration gives no rate of its own',
      at({ autoRate: undefined, est: 10, duration: 0, autoModel: false }),
      { credits: 10, priceText: '— 积分 / 秒 · 预计 10 积分' },
    ],
    [
      'a product a hair above a whole number',
      at({ autoRate: 4.1, duration: 10 }),
      { credits: 41, rate: 4.1, priceText: '4.1 积分 / 秒 · 预计 41 积分' },
    ],
  ])('%s', (_name, input, expected) => {
    const figures = priceFigures(input);
    expect(figures).toMatchObject(expected);
    // `toMatchObject` ignores keys that a row leaves out, so these two exact checks are what
    // demand `undefined` where no credits or rate are expected.
    expect(figures.credits).toBe(expected.credits);
    expect(figures.rate).toBe(expected.rate);
  });
});

describe('defaultCombos', () => {
  const params = { duration: 10, resolution: '720P', ratio: '16:9' };

  it('offers each configured resolution at the current duration and ratio', () => {
    // The order counts here: the specs follow the key order of the rates object.
    expect(defaultCombos({ '480P': 4.5, '1080P': 18 }, params)).toEqual([
      { duration: 10, resolution: '480P', ratio: '16:9', capability_id: '' },
      { duration: 10, resolution: '1080P', ratio: '16:9', capability_id: '' },
    ]);
  });

  it('offers only the current resolution without configured rates', () => {
    expect(defaultCombos({}, params)).toEqual([{ ...params, capability_id: '' }]);
  });
});
