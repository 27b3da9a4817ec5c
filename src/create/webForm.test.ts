/*
 * Checks the narration and form rules of `webForm` with expected numbers worked out by hand. The
 * `speaking`, `spoken` and `fields` helpers build a template, a narrated field and the typed
 * values, so a case states just what matters to it. The same rate feeds the speech pool, and the
 * pool feeds the last form check, so a changed fill ratio or rounding can fail several groups at
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { Template, TemplateUserField } from '@/catalogue/types';
import type { WebFields } from './generation';
import { image, slot, testTemplate, userField } from './testTemplates';
import { narrationRate, speechBudget, validateWebForm, webFieldLimit, type SpeechBudget } from './webForm';

function speaking(
  mode: Template['speech_budget']['mode'],
  total: number,
  fixed = 0,
  user_fields: TemplateUserField[] = [],
  defaultDuration = 15,
): Template {
  // The duration is written into the template in place, so `testTemplate` must give each call its
  // own `params`. The table rows are all built before any test runs, and a shared object would
  // leave them with the last duration set.
  const template = testTemplate({ user_fields });
  template.params.default.duration = defaultDuration;
  template.speech_budget = {
    ...template.speech_budget,
    mode,
    narration_chars_total: total,
    narration_chars_fixed: fixed,
  };
  return template;
}

/**
 * Narration in `inject_to` is what makes a field count towards the budget. The patch is spread
 * last, so a case can still override it.
 */
const spoken = (id: TemplateUserField['id'], patch: Partial<TemplateUserField> = {}) =>
  userField(id, { inject_to: ['narration', 'subtitle'], ...patch });

const fields = (patch: Partial<WebFields> = {}): WebFields => ({
  product: '',
  selling_points: [],
  exclusive_info: '',
  category: '',
  ...patch,
});

describe('narrationRate', () => {
  // The first row divides by 15 × 0.92 = 13.8 seconds: 6.52 doubled is 13.04, rounded to 13 and
  // halved to 6.5. The last row has a total too, but the mode is tested first.
  it.each<[string, Template, number]>([
    ['derived and rounded to the half: 90 / 13.8', speaking('native_audio', 90), 6.5],
    ['the default without a total', speaking('native_audio', 0), 4],
    ['the default without a default duration', speaking('native_audio', 90, 0, [], 0), 4],
    ['none for subtitles only', speaking('subtitle_only', 90), 0],
  ])('%s', (_, template, rate) => {
    expect(narrationRate(template)).toBe(rate);
  });
});

describe('speechBudget', () => {
  // The third field goes to the subtitles alone, so its text must stay out of `used`.
  const template = speaking('native_audio', 90, 5, [
    spoken('product'),
    spoken('selling_points', { type: 'list' }),
    userField('exclusive_info', { inject_to: ['subtitle'] }),
  ]);
  // The expected 6 for the first selling point shows that its spaces are not counted.
  const filled = fields({
    product: '保温杯',
    selling_points: ['保温 12 小时', '轻'],
    exclusive_info: '不算',
  });

  it.each<[string, Template, WebFields, number, SpeechBudget]>([
    // floor(10 × 6.5 × 0.92) = 59, less 5 fixed; 3 + 6 + 1 spoken characters.
    [
      'counts the spoken fields',
      template,
      filled,
      10,
      { pool: 54, used: 10, remaining: 44, exceeded: false },
    ],
    [
      'is exceeded below zero',
      speaking('native_audio', 0, 18, [spoken('product')]),
      fields({ product: '保温杯' }),
      5,
      // floor(5 × 4 × 0.92) = 18, all fixed.
      { pool: 0, used: 3, remaining: -3, exceeded: true },
    ],
    [
      'counts nothing for a template without fields',
      { ...speaking('native_audio', 90), user_fields: undefined },
      filled,
      10,
      { pool: 59, used: 0, remaining: 59, exceeded: false },
    ],
    [
      'has no pool without narration',
      speaking('subtitle_only', 90, 0, [spoken('product')]),
      fields({ product: '保温杯' }),
      10,
      { pool: undefined, used: 3, remaining: undefined, exceeded: false },
    ],
  ])('%s', (_, given, value, duration, expected) => {
    // `toEqual` treats an undefined property like an absent one, so these cases do not tell the
    // two apart.
    expect(speechBudget(given, value, duration)).toEqual(expected);
  });
});

describe('webFieldLimit', () => {
  // At 15 seconds there are 10 subtitle lines of 14 characters, 140 in all; at 3 seconds there are
  // 2 lines, 28 in all. In the first row `max_chars: 0` means no own limit, so the share of 46
  // stands.
  it.each<[string, Template, TemplateUserField, number, number]>([
    [
      'a list shares the subtitles: floor(140 / 3)',
      speaking('subtitle_only', 0),
      userField('selling_points', { type: 'list', max_items: 3, max_chars: 0 }),
      15,
      46,
    ],
    [
      'capped by its own limit',
      speaking('subtitle_only', 0),
      userField('product', { max_chars: 20 }),
      15,
      20,
    ],
    [
      'the subtitles of a short clip',
      speaking('subtitle_only', 0),
      userField('product', { max_chars: 50 }),
      3,
      28,
    ],
    [
      'a spoken field keeps its own',
      speaking('native_audio', 90),
      spoken('product', { max_chars: 200 }),
      3,
      200,
    ],
    [
      'an unspoken field of a speaking template',
      speaking('native_audio', 90),
      userField('product', { max_chars: 200 }),
      3,
      28,
    ],
  ])('%s', (_, template, field, duration, limit) => {
    expect(webFieldLimit(template, field, duration)).toBe(limit);
  });
});

describe('validateWebForm', () => {
  // With no total the rate falls back to 4 characters a second, which gives a small pool that is
  // easy to overrun.
  const template = speaking('native_audio', 0, 14, [
    spoken('product', { label: '产品名称', required: true, max_chars: 6 }),
    userField('selling_points', { label: '卖点', required: true, type: 'list', max_items: 2, max_chars: 4 }),
    spoken('exclusive_info', { label: '独家信息', max_chars: 8 }),
  ]);
  template.slots = [
    { ...slot('front', 'product', 1), label: '商品正面', need: 'required' },
    { ...slot('actor', 'person', 1), label: '模特' },
  ];
  const messages = (issues: { where: string; message: string }[]) =>
    issues.map((i) => `${i.where}: ${i.message}`);

  it('lists images, slots, the category, the fields and the budget, in that order', () => {
    // The empty `front` slot also keeps the category issue away, since that one needs a product
    // image.
    const items = {
      actor: [
        image('h1', { status: 'processing' }, { kind: 'person', timed_out: true }),
        image('h2', { status: 'processing' }, { kind: 'person' }),
      ],
      front: [],
    };
    // The blank point is dropped before counting and numbering, so three remain against a maximum
    // of two, and the six-character one is reported as number 1. Selling points are not narrated
    // here, so they add nothing to the 9.
    const value = fields({
      product: '超长的产品名称',
      selling_points: ['  ', '保温很久的杯', '轻', '大'],
      exclusive_info: '限时',
    });
    // Pool floor(5 × 4 × 0.92) − 14 = 4; spoken 7 + 2 = 9.
    expect(messages(validateWebForm(template, items, value, { duration: 5 }))).toEqual([
      'actor: 素材处理超时，请重试',
      'actor: 素材处理中',
      'front: 请上传商品正面',
      'actor: 模特最多 1 个',
      'product: 产品名称不能超过 6 字',
      'selling_points: 卖点最多 2 条',
      'selling_points: 第 1 条卖点超过 4 字',
      'speech_budget: 台词超出 5 字，请缩短卖点或独家信息',
    ]);
  });

  it('asks for the category once a product image is in, and for the required texts', () => {
    // A rejected image still fills its slot, so the category is asked for. The person image's
    // rejection reason adds no issue, as this check reports just `PREPROCESS_UNAVAILABLE`.
    const items = {
      front: [image('a1', { status: 'rejected', reason_code: 'PREPROCESS_UNAVAILABLE' })],
      actor: [image('h1', { status: 'rejected', reason_code: 'RESIDUAL_HUMAN' }, { kind: 'person' })],
    };
    expect(messages(validateWebForm(template, items, fields(), { duration: 5 }))).toEqual([
      'front: 处理失败，点击重传',
      'category: 请选择商品品类',
      'product: 请填写产品名称',
      'selling_points: 请至少填写 1 条卖点',
    ]);
    // The `actor` key is left out on purpose: a slot without an entry reads as empty.
    const done = fields({ product: '杯', selling_points: ['轻'], category: 'kitchen' });
    expect(validateWebForm(template, { front: [image('a1')] }, done, { duration: 5 })).toEqual([]);
  });
});
