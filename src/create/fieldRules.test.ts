/*
 * Checks the composer's text rules from the bottom up: counting characters, splitting selling
 * points, resolving limits, then validating a whole payload and reducing the problems to one line.
 * Later groups rely on the earlier ones, since an expected message often contains a count or limit
 * worked out by those functions. The `payload` helper starts from values that pass, so a case
 * shows just the problem it introduces. Most expectations compare complete lists, which makes the
 * order of the problems part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import type { Template } from '@/catalogue/types';
import {
  countChars,
  fieldCount,
  fieldLimits,
  splitSellingPoints,
  summarizeIssues,
  validateComposer,
  type ComposerIssue,
  type FieldLimits,
} from './fieldRules';
import { emptyPayload, type ComposerAsset, type ComposerPayload } from './payload';
import { image, slot, testTemplate, userField } from './testTemplates';

describe('countChars', () => {
  // Counting goes by code point after NFC. The flag is two indicators at 2 each, giving 4; the ZWJ
  // sequence is 2 + 0 + 2, the joiner being a format mark. The two jamo would count 2 without NFC,
  // which merges them into one syllable.
  it.each<[string, string | null | undefined, number]>([
    ['missing text', undefined, 0],
    ['null', null, 0],
    ['empty text', '', 0],
    ['white space around and inside is free', '  商品 A  ', 3],
    ['tabs, newlines and the ideographic space are free', 'a\tb\nc\u3000d', 4],
    ['full-width punctuation is one', '；', 1],
    ['an emoji above U+1F000 is two', '👍', 2],
    ['a flag of two regional indicators is four', '🇨🇳', 4],
    ['a skin-tone modifier counts like an emoji', '👍🏽', 4],
    ['a ZWJ sequence counts its emoji only', '👩\u200d💻', 4],
    ['a symbol with a variation selector is two', '❤\ufe0f', 2],
    ['the first and last of U+2600..U+27BF are two', '\u2600\u27bf', 4],
    ['just outside the emoji ranges is one', '\u25ff\u27c0\u{1fb00}', 3],
    ['a combining accent is free', 'e\u0301', 1],
    ['an enclosing mark is free', '1\u20e3', 1],
    ['conjoining jamo compose to one syllable under NFC', '\u1100\u1161', 1],
    ['a soft hyphen and a BOM are format marks', 'a\u00adb\ufeff', 2],
  ])('%s', (_, text, expected) => {
    expect(countChars(text)).toBe(expected);
  });

  // Reaching the limit exactly is allowed, and without a limit nothing is over.
  it.each([
    ['甲乙丙', 3, { n: 3, max: 3, over: false }],
    ['甲乙丙丁', 3, { n: 4, max: 3, over: true }],
    ['甲乙丙丁', undefined, { n: 4, max: undefined, over: false }],
  ])('fieldCount of %s under %s', (text, max, expected) => {
    expect(fieldCount(text, max)).toEqual(expected);
  });
});

describe('splitSellingPoints', () => {
  // In the first row four pieces come out, so `c` and `d` are rejoined with a full-width semicolon
  // whatever separated them before. In the second, `;;` and the line break form one run and make a
  // single cut.
  it.each([
    ['semicolons of both widths and newline runs', 'a；b;c\n\nd', ['a', 'b', 'c；d']],
    ['pieces are trimmed and empty ones dropped', ' a ;;\r\n b ；', ['a', 'b']],
    ['three pieces stay three', 'a\nb\nc', ['a', 'b', 'c']],
    ['only separators', ';；\n\n', []],
  ])('%s', (_, text, expected) => {
    expect(splitSellingPoints(text)).toEqual(expected);
  });
});

/**
 * Each field has a total, a general limit and a limit for one duration. For the product at
 * duration 15 the 12 replaces the 18 and is then compared with 30, giving 12; at other durations
 * the result is 18.
 */
const limited = testTemplate({
  user_fields: [
    userField('product', { max_total_chars: 30, max_chars: 18, max_chars_by_duration: { '15': 12 } }),
    userField('selling_points', {
      required: true,
      max_total_chars: 40,
      max_chars: 10,
      max_chars_by_duration: { '5': 6 },
    }),
  ],
});

describe('fieldLimits', () => {
  // A missing or malformed field list gives the built-in 20 and 100, while a real list without
  // entries gives no limits. At duration 5 the product has no entry and falls back to 18, though
  // the selling points drop to 6.
  it.each<[string, Pick<Template, 'user_fields'> | undefined, number | undefined, FieldLimits]>([
    ['no template', undefined, 15, { product: 20, sellingTotal: 100, sellingItem: undefined }],
    [
      'fields that are not a list',
      { user_fields: null as unknown as Template['user_fields'] },
      15,
      { product: 20, sellingTotal: 100, sellingItem: undefined },
    ],
    ['the duration limit under the total', limited, 15, { product: 12, sellingTotal: 40, sellingItem: 10 }],
    ['no entry for the duration', limited, 10, { product: 18, sellingTotal: 40, sellingItem: 10 }],
    ['no duration given', limited, undefined, { product: 18, sellingTotal: 40, sellingItem: 10 }],
    [
      'a duration limit for the selling points',
      limited,
      5,
      { product: 18, sellingTotal: 40, sellingItem: 6 },
    ],
    [
      'the total when it is the smaller',
      testTemplate({ user_fields: [userField('product', { max_total_chars: 8, max_chars: 18 })] }),
      15,
      { product: 8, sellingTotal: undefined, sellingItem: undefined },
    ],
    [
      'no fields at all',
      testTemplate(),
      15,
      { product: undefined, sellingTotal: undefined, sellingItem: undefined },
    ],
  ])('%s', (_, template, duration, expected) => {
    expect(fieldLimits(template, duration)).toEqual(expected);
  });
});

const ready = image('p1', { status: 'approved' });
const person = (id: string, preprocess?: ComposerAsset['preprocess']) =>
  image(id, preprocess, { kind: 'person' });
/**
 * The product counts 3 and the selling text 6, both within the built-in limits. `patch` is spread
 * last, so a case replaces whole properties, including the full asset list.
 */
const payload = (patch: Partial<ComposerPayload> = {}): ComposerPayload => ({
  ...emptyPayload(),
  product_assets: [ready],
  product: '保温杯',
  selling: '保温 12 小时',
  ...patch,
});
/**
 * Reduces issues to pairs so that one comparison covers place, message and order.
 */
const wheres = (issues: ComposerIssue[]) => issues.map((issue) => [issue.where, issue.message]);

describe('validateComposer', () => {
  it('lists the problems of an empty payload in order and sums them up as the two missing texts', () => {
    const issues = validateComposer(emptyPayload());
    expect(wheres(issues)).toEqual([
      ['template', '请先选择视频模板'],
      ['product_assets', '请上传商品图'],
      ['product', '请填写产品名称'],
      ['selling', '请填写核心卖点'],
    ]);
    // The two missing texts outrank the template and image problems, though those come earlier in
    // the list.
    expect(summarizeIssues(issues)).toBe('请填写产品名称和核心卖点');
  });

  it('keeps the order through uploads, images, persons and the limits', () => {
    // One person slot against two person images triggers the surplus message. The duration of 15
    // brings the product limit down to 12.
    const template = testTemplate({
      slots: [slot('main', 'product', 2), slot('hero', 'person', 1)],
      user_fields: limited.user_fields,
    });
    const issues = validateComposer(
      payload({
        product_assets: [ready, image('p2', { status: 'processing' })],
        person_assets: [person('h1'), person('h2')],
        product: '一二三四五六七八九十一二三',
        selling: '短\n十一个字的一条卖点啊啊',
        params: { duration: 15, resolution: '480P', ratio: '9:16' },
      }),
      template,
      1,
    );
    // The product name has 13 characters against 12. The selling text stays within its total of
    // 40, so the check goes on to single points, where the second has 11 against 10. `p2` is the
    // image still processing.
    expect(wheres(issues)).toEqual([
      ['uploading', '图片上传中'],
      ['product_assets', '素材处理中，完成后即可生成'],
      ['person_assets', '该模板不需要这么多人物图'],
      ['product', '产品名称请精简到 12 字以内'],
      ['selling', '第 2 条卖点 11 字，超过单条 10 字'],
    ]);
  });

  // The time-out row still has the status `processing`, so it passes only if the retry check comes
  // before the plain processing check.
  it.each<[string, ComposerAsset['preprocess'], boolean, string]>([
    [
      'a face on a product image',
      { status: 'face_detected' },
      false,
      '商品图检测到人脸，请选择重新上传或继续使用',
    ],
    ['a preprocessing time-out', { status: 'processing' }, true, '素材处理超时，请重试'],
    [
      'preprocessing unavailable',
      { status: 'rejected', reason_code: 'PREPROCESS_UNAVAILABLE' },
      false,
      '素材处理失败，点击素材重传',
    ],
    ['preprocessing under way', { status: 'processing' }, false, '素材处理中，完成后即可生成'],
    [
      'a rejected image',
      { status: 'rejected', reason_code: 'MULTI_PRODUCT' },
      false,
      '有商品图未通过处理，请换一张',
    ],
  ])('names %s', (_, preprocess, timedOut, message) => {
    // `ready` stands first in the list, so the search has to step over a processed image to find
    // this one.
    const asset = image('p2', preprocess, { timed_out: timedOut });
    expect(wheres(validateComposer(payload({ product_assets: [ready, asset] }), testTemplate()))).toEqual([
      ['product_assets', message],
    ]);
  });

  it('reports only the first unprocessed image, product images before person images', () => {
    // Two person slots keep the surplus message out, leaving the unprocessed images as the only
    // possible problems.
    const template = testTemplate({ slots: [slot('main', 'product', 2), slot('hero', 'person', 2)] });
    const issues = validateComposer(
      payload({
        product_assets: [ready, image('p2', { status: 'rejected' })],
        person_assets: [person('h1', { status: 'processing' })],
      }),
      template,
    );
    expect(wheres(issues)).toEqual([['product_assets', '有商品图未通过处理，请换一张']]);
    // Here the product image is the approved default, so the search moves on to the person images.
    const personOnly = validateComposer(
      payload({ person_assets: [person('h1', { status: 'processing' })] }),
      template,
    );
    expect(wheres(personOnly)).toEqual([['person_assets', '素材处理中，完成后即可生成']]);
  });

  // `甲乙；丙丁` counts 5 with its separator and breaks a total of 4. The 100 characters followed by
  // white space still count exactly 100. In the last row the points count 3, 11 and 10; only the
  // second is above 10, and the whole text, at 26, is within 40.
  it.each<[string, Pick<Template, 'slots' | 'user_fields'> | undefined, string, [string, string][]]>([
    [
      'blank selling points are required without a template',
      undefined,
      ' \n ',
      [['selling', '请填写核心卖点']],
    ],
    ['a required selling field', limited, '', [['selling', '请填写核心卖点']]],
    ['a template without a selling field needs none', testTemplate(), '', []],
    [
      'an optional selling field needs none',
      testTemplate({ user_fields: [userField('selling_points', { max_chars: 5 })] }),
      '',
      [],
    ],
    [
      'separators count toward the total',
      testTemplate({ user_fields: [userField('selling_points', { max_total_chars: 4, max_chars: 10 })] }),
      '甲乙；丙丁',
      [['selling', '核心卖点请精简到 4 字以内']],
    ],
    ['white space does not', undefined, `${'甲'.repeat(100)}\n\n  `, []],
    [
      'the total is checked before each point',
      testTemplate({ user_fields: [userField('selling_points', { max_total_chars: 4, max_chars: 2 })] }),
      '甲乙丙；丁',
      [['selling', '核心卖点请精简到 4 字以内']],
    ],
    [
      'each point in turn',
      limited,
      '一二三；四五六七八九十一二三四；再一个太长的卖点啊啊',
      [['selling', '第 2 条卖点 11 字，超过单条 10 字']],
    ],
  ])('%s', (_, template, selling, expected) => {
    const withTemplate = template ? { template_id: 't1' } : {};
    const issues = validateComposer(payload({ selling, ...withTemplate }), template);
    // Rows without a template also yield the template problem, which is not what they test.
    expect(wheres(issues).filter(([where]) => where !== 'template')).toEqual(expected);
  });

  it('limits the product name with the built-in limit and names it', () => {
    // 21 characters against the built-in 20, which applies because no template is given.
    const issues = validateComposer(payload({ product: '一'.repeat(21) }));
    expect(wheres(issues)).toContainEqual(['product', '产品名称请精简到 20 字以内']);
  });
});

describe('summarizeIssues', () => {
  const issue = (where: ComposerIssue['where'], message: string): ComposerIssue => ({ where, message });

  // Messages must match the validator's wording exactly, because the summary recognises missing
  // fields by their text. The selling-points length message has the same `where` as the missing
  // one but takes the later, general branch.
  it.each<[string, ComposerIssue[], string]>([
    ['nothing', [], ''],
    [
      'only the product name missing',
      [issue('product_assets', '请上传商品图'), issue('product', '请填写产品名称')],
      '请填写产品名称',
    ],
    [
      'only the selling points missing',
      [issue('template', '请先选择视频模板'), issue('selling', '请填写核心卖点')],
      '请填写核心卖点',
    ],
    [
      'a field problem before images',
      [issue('product_assets', '请上传商品图'), issue('selling', '核心卖点请精简到 100 字以内')],
      '核心卖点请精简到 100 字以内',
    ],
    [
      'a missing product image before a missing template',
      [issue('template', '请先选择视频模板'), issue('product_assets', '请上传商品图')],
      '请先添加一张商品图',
    ],
    [
      'a missing template before other problems',
      [issue('uploading', '图片上传中'), issue('template', '请先选择视频模板')],
      '请先选择视频模板',
    ],
    [
      'else the first message',
      [issue('uploading', '图片上传中'), issue('person_assets', '该模板不需要这么多人物图')],
      '图片上传中',
    ],
  ])('%s', (_, issues, expected) => {
    expect(summarizeIssues(issues)).toBe(expected);
  });
});
