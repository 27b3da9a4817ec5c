/*
 * Pins down the pure helpers behind the phone sheets with tables of input and expected output.
 * They cover the path of the duration slider, from the raw position to the shown value and then to
 * the step taken on release, and also the sound card, the price, the spec summary, the model marks
 * and the lists of ratios and resolutions. Most helpers take plain values; only costText is given
 * a whole composer.
 */
import { describe, expect, it } from 'vitest';
import {
  costText,
  durationCommit,
  modelLogoFor,
  ratioOutlineClass,
  shownDuration,
  shownResolutions,
  soundCardState,
  specSummaryText,
} from './display';
import { testComposer } from './testComposer';

describe('the duration slider', () => {
  // In the first row 12 lies 2 from 10 and 3 from 15, so 10 is shown. In the second it lies 2 from
  // both 10 and 14, and the shorter wins. In preview mode 3 gives 5 even though the list starts at
  // 10.
  it.each([
    ['nearest allowed value', 12, [5, 10, 15], false, 10],
    ['a tie goes to the shorter', 12, [10, 14], false, 10],
    ['one allowed duration wins everywhere', 29, [10], false, 10],
    ['nothing allowed keeps the position', 17, [], false, 17],
    ['preview mode shows 5 at or below 5', 3, [10, 15], true, 5],
    ['preview mode above 5 still snaps', 12, [5, 10, 15], true, 10],
  ])('%s', (_, value, durations, trial, shown) => {
    expect(shownDuration(value, durations, trial)).toBe(shown);
  });

  // The first argument is the value already snapped by shownDuration. The last row ends in a reset
  // because 5 is also the current duration, not because preview mode turns it down.
  it.each([
    ['a new duration is set', 10, 15, false, { kind: 'set', duration: 10 }],
    ['the same duration only resets', 15, 15, false, { kind: 'reset' }],
    ['preview mode refuses more than 5', 10, 5, true, { kind: 'activation' }],
    ['preview mode takes 5', 5, 5, true, { kind: 'reset' }],
  ])('on release: %s', (_, shown, current, trial, step) => {
    expect(durationCommit(shown, current, trial)).toEqual(step);
  });
});

describe('the sound card', () => {
  // A locked card still reports the stored audio value as on: the last row has audio true with a
  // model that does not support it.
  it.each([
    ['on', 'toggle', true, true, '已开启 · 随视频生成匹配音频', false],
    ['off', 'toggle', true, false, '已关闭 · 仅生成视频画面', false],
    ['always on cannot be switched', 'always_on', true, true, '已开启 · 随视频生成匹配音频', true],
    ['unsupported control', 'unsupported', true, false, '当前模型暂不支持生成原声', true],
    ['not supported by the model', 'toggle', false, true, '当前模型暂不支持生成原声', true],
  ] as const)('%s', (_, audioControl, audioSupported, audio, text, disabled) => {
    expect(soundCardState({ audioControl, audioSupported, audio })).toEqual({ text, on: audio, disabled });
  });
});

describe('display texts', () => {
  // Being signed in matters only when there is no price; the last two rows differ in nothing else.
  it.each([
    ['a price', 42, true, '42 积分'],
    ['no price, signed in', undefined, true, '— 积分'],
    ['no price, guest', undefined, false, '登录后显示'],
  ])('cost: %s', (_, cost, signedIn, text) => {
    const c = testComposer({ cost, m: signedIn ? {} : { me: null } });
    expect(costText(c)).toBe(text);
  });

  it('spec summary in both duration modes', () => {
    const params = { duration: 10, ratio: '9:16', resolution: '720P' };
    expect(specSummaryText(params, false)).toBe('10 秒 · 9:16 · 720P');
    expect(specSummaryText(params, true)).toBe('智能时长 · 9:16 · 720P');
  });

  // The id "auto" decides by itself, whatever the name says. In the "m1" row only the name can
  // give the mark, and in the "wan2.1-i2v" row only the id, so both have to be looked at.
  it.each([
    ['auto', '随便', 'smart'],
    ['m1', 'Seedance 1.0 Pro', 'wave'],
    ['doubao-x', '豆包视频', 'wave'],
    ['m2', '海螺 02', 'peak'],
    ['wan2.1-i2v', '视频模型', 'cloud'],
    ['m3', 'Qwen Video', 'cloud'],
    ['m4', 'Other', undefined],
  ])('model mark of %s / %s', (model_id, name, kind) => {
    expect(modelLogoFor({ model_id, name })).toBe(kind);
  });

  // 1:1 shares its outline with 3:4, so the class does not identify a ratio.
  it.each([
    ['9:16', 'ro0'],
    ['16:9', 'ro1'],
    ['3:4', 'ro2'],
    ['4:3', 'ro3'],
    ['1:1', 'ro2'],
  ])('ratio %s draws %s', (ratio, outline) => {
    expect(ratioOutlineClass(ratio)).toBe(outline);
  });

  // 480P is added only when it is missing, so the second list does not get it twice. Outside
  // preview mode the list is left as it is.
  it('preview mode puts a missing 480P first and keeps the rest', () => {
    expect(shownResolutions(['720P', '1080P'], true)).toEqual(['480P', '720P', '1080P']);
    expect(shownResolutions(['480P', '720P'], true)).toEqual(['480P', '720P']);
    expect(shownResolutions(['720P'], false)).toEqual(['720P']);
  });
});
