/*
 * Checks the rules for which output specs a model offers, how a wanted spec is matched to an
 * offered one, and how native audio is decided. Small hand-built models and capability lists feed
 * table-driven cases, with the expected result in the last columns of each row. The fixtures are
 * shared between rows and passed in as they are, so a changed fixture can shift several
 * expectations at once. Array order is part of the checks, because the first combo serves as a
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import type { Combo, GenerationParams } from '@/catalogue/types';
import {
  audioConfigurable,
  audioControlFor,
  comboOptions,
  composerCombos,
  matchCombo,
  nativeAudioChosen,
  nativeAudioDefaultFor,
  nearestValue,
  snapToCombo,
  type ComboCapability,
  type ComboModel,
} from './combos';
import { BUILTIN_AUTO_MODEL, type GenerationMode } from './wire';

/**
 * Builds a bare spec without a capability_id, so an expected value made from it fails against a
 * result that still carries one.
 */
const spec = (duration: number, resolution: string, ratio: string): GenerationParams => ({
  duration,
  resolution,
  ratio,
});

/**
 * The patch is spread last and overrides the defaults. With no patch the three lists are empty, so
 * such a mode yields no combos.
 */
function reference(patch: Partial<GenerationMode>) {
  return {
    mode_id: 'reference',
    durations: [],
    resolutions: [],
    ratios: [],
    ratio_behavior: 'explicit',
    ...patch,
  };
}

/**
 * The 4 s entry lies under the 5 s floor. It tells filtered paths from the auto fallback, which
 * returns this list whole.
 */
const templateCombos: Combo[] = [spec(10, '720P', '9:16'), spec(15, '480P', '9:16'), spec(4, '480P', '9:16')];
/**
 * No template combo has the ratio 3:4, so a 3:4 in a result can have come only from this default.
 */
const templateDefault = spec(10, '720P', '3:4');

/**
 * The 4 s duration must drop out, leaving 5 and 10 s at one resolution and two ratios: four
 * combos.
 */
const explicit: ComboModel = {
  model_id: 'ref',
  sellable: true,
  modes: [reference({ durations: [4, 5, 10], resolutions: ['720P'], ratios: ['9:16', '16:9'] })],
};
/**
 * Its ratios stay empty, so a combo can arise only through the template default's ratio.
 */
const byTemplate: ComboModel = {
  model_id: 'tpl',
  sellable: true,
  modes: [
    reference({ durations: [3, 5], resolutions: ['480P', '720P'], ratio_behavior: 'template_default' }),
  ],
};
/**
 * Each entry steers composerCombos down a different path. "closed" copies the modes of "ref" and
 * differs by its id and sellable flag alone, while "odd" has a ratio behaviour that matches
 * neither known case. "m2" and "bare" have no modes and so depend on their capability, and "auto"
 * has a mode whose id is not "reference", which must be passed over.
 */
const models: ComboModel[] = [
  explicit,
  byTemplate,
  { ...explicit, model_id: 'closed', sellable: false },
  {
    ...explicit,
    model_id: 'odd',
    modes: [reference({ durations: [5], resolutions: ['720P'], ratio_behavior: 'free' })],
  },
  { model_id: 'm2', capability_id: 'c2' },
  { model_id: 'bare', capability_id: 'c-empty' },
  { model_id: 'auto', modes: [{ ...reference({}), mode_id: 'other' }] },
];
/**
 * The template also has the 4 s spec of "c2", so only the 5 s floor can remove it. "c-empty" has a
 * list with nothing in it, which must not be treated like a missing list.
 */
const capabilities: ComboCapability[] = [
  { capability_id: 'c2', allowed_combinations: [spec(15, '480P', '9:16'), spec(4, '480P', '9:16')] },
  { capability_id: 'c-empty', allowed_combinations: [] },
];

describe('composerCombos', () => {
  // The columns are title, model id, models, capabilities, template default and expected combos.
  it.each<[string, string, ComboModel[], ComboCapability[], GenerationParams | undefined, Combo[]]>([
    [
      'an explicit reference mode offers its own durations of 5 s and more, whatever the template allows',
      'ref',
      models,
      capabilities,
      templateDefault,
      [
        { ...spec(5, '720P', '9:16'), capability_id: 'ref:reference' },
        { ...spec(5, '720P', '16:9'), capability_id: 'ref:reference' },
        { ...spec(10, '720P', '9:16'), capability_id: 'ref:reference' },
        { ...spec(10, '720P', '16:9'), capability_id: 'ref:reference' },
      ],
    ],
    [
      'a template-default reference mode takes the template default ratio',
      'tpl',
      models,
      capabilities,
      templateDefault,
      [
        { ...spec(5, '480P', '3:4'), capability_id: 'tpl:reference' },
        { ...spec(5, '720P', '3:4'), capability_id: 'tpl:reference' },
      ],
    ],
    [
      'a template-default reference mode offers nothing without a default',
      'tpl',
      models,
      capabilities,
      undefined,
      [],
    ],
    ['a model that is not sellable offers nothing', 'closed', models, capabilities, templateDefault, []],
    ['an unknown ratio behaviour offers nothing', 'odd', models, capabilities, templateDefault, []],
    [
      "a capability list keeps the template's combos it also allows from 5 s, in template order",
      'm2',
      models,
      capabilities,
      templateDefault,
      [spec(15, '480P', '9:16')],
    ],
    ['an empty capability list offers nothing', 'bare', models, capabilities, templateDefault, []],
    [
      'a model that is not listed and has no capability offers nothing',
      'ghost',
      models,
      capabilities,
      undefined,
      [],
    ],
    [
      "auto without a capability or reference mode offers the template's combos",
      'auto',
      models,
      capabilities,
      undefined,
      templateCombos,
    ],
    [
      'auto reads the capability named auto when it has no id of its own',
      'auto',
      models,
      [{ capability_id: 'auto', allowed_combinations: [spec(10, '720P', '9:16')] }],
      undefined,
      [spec(10, '720P', '9:16')],
    ],
    [
      'the built-in auto model offers its single spec on every template',
      'auto',
      [BUILTIN_AUTO_MODEL],
      [],
      templateDefault,
      [{ ...spec(15, '480P', '9:16'), capability_id: 'auto:reference' }],
    ],
  ])('%s', (_, modelId, modelList, capabilityList, fallback, expected) => {
    // The comparison is sensitive to order: generated combos run by duration, then resolution,
    // then ratio, while filtered ones follow the template.
    expect(composerCombos(templateCombos, modelId, modelList, capabilityList, fallback)).toEqual(expected);
  });
});

describe('snapping to an offered spec', () => {
  // Three rows share 15 s but differ in resolution and ratio, so each step of the fallback picks a
  // different row and a swapped step shows up.
  const offered: Combo[] = [
    spec(10, '720P', '9:16'),
    spec(15, '480P', '16:9'),
    spec(15, '720P', '1:1'),
    spec(15, '1080P', '9:16'),
  ];

  // The third column is the wanted spec and the fourth the snapped one. Wanting 15 s, 720P, 9:16
  // finds no exact match; among the 15 s rows 720P decides, giving 1:1 rather than the 9:16 row at
  // 1080P. Wanting 30 s matches no duration, so the whole list is searched and the 15 s row with
  // 1080P and 9:16 wins.
  it.each<[string, Combo[], GenerationParams, GenerationParams]>([
    [
      'the only candidate of the wanted duration',
      [spec(10, '720P', '9:16'), spec(15, '480P', '16:9')],
      spec(15, '720P', '9:16'),
      spec(15, '480P', '16:9'),
    ],
    ['same duration and resolution first', offered, spec(15, '720P', '9:16'), spec(15, '720P', '1:1')],
    ['then same duration and ratio', offered, spec(15, '4K', '9:16'), spec(15, '1080P', '9:16')],
    ['then the first of the duration', offered, spec(15, '4K', '4:3'), spec(15, '480P', '16:9')],
    [
      'an unoffered duration searches all combos',
      offered,
      spec(30, '1080P', '9:16'),
      spec(15, '1080P', '9:16'),
    ],
    [
      'a capability id never leaks into the params',
      [{ ...spec(5, '480P', '9:16'), capability_id: 'x' }],
      spec(10, '480P', '9:16'),
      spec(5, '480P', '9:16'),
    ],
  ])('%s', (_, combos, wanted, expected) => {
    // A leftover capability_id would make this fail, since toEqual reports extra defined
    // properties.
    expect(snapToCombo(combos, wanted)).toEqual(expected);
  });

  it.each<[string, Combo[]]>([
    ['an offered spec', offered],
    ['a template without allowed combinations', []],
  ])('keeps the params unchanged for %s', (_, combos) => {
    // This spec equals the second offered row; with the empty list it is kept because there is
    // nothing to snap to.
    const wanted = spec(15, '480P', '16:9');
    // Identity is checked, not just equality: the caller gets its own object back when nothing has
    // to change.
    expect(snapToCombo(combos, wanted)).toBe(wanted);
  });

  // Unlike snapToCombo, matchCombo does not look for a near spec. For 15 s, 720P, 9:16 it returns
  // the first row, 10 s, where snapping gives the 15 s row with 1:1.
  it.each<[string, Combo[], GenerationParams, GenerationParams | undefined]>([
    ['nothing for an empty list', [], spec(15, '480P', '9:16'), undefined],
    ['the equal combo', offered, spec(15, '720P', '1:1'), spec(15, '720P', '1:1')],
    ['else the first', offered, spec(15, '720P', '9:16'), spec(10, '720P', '9:16')],
    [
      'without its capability id',
      [{ ...spec(5, '480P', '9:16'), capability_id: 'x' }],
      spec(5, '480P', '9:16'),
      spec(5, '480P', '9:16'),
    ],
  ])('matchCombo gives %s', (_, combos, wanted, expected) => {
    expect(matchCombo(combos, wanted)).toEqual(expected);
  });
});

describe('comboOptions', () => {
  // The rows are out of order in duration and resolution, so the sorting has work to do, and "4k"
  // is in lower case to test the suffix.
  const combos: Combo[] = [
    spec(15, '1080P', '9:16'),
    spec(10, '4k', '16:9'),
    spec(5, '480P', '9:16'),
    spec(10, '720P', '9:16'),
    spec(10, '1080P', '1:1'),
  ];
  // The current spec, 10 s at 1080P and 9:16, is itself not offered. The ratio and resolution
  // checks must still answer relative to it.
  const options = comboOptions(combos, spec(10, '1080P', '9:16'));

  it('lists ratios as first seen, resolutions by height and durations ascending', () => {
    // "4k" counts as 4 * 1024 = 4096 and so sorts after 1080P; comparing the leading numbers alone
    // would put it first.
    expect([options.ratios, options.resolutions, options.durations, options.min, options.max]).toEqual([
      ['9:16', '16:9', '1:1'],
      ['480P', '720P', '1080P', '4k'],
      [5, 10, 15],
      5,
      15,
    ]);
  });

  // The answers are worked out while the table is built, before the tests run. At 10 s the ratio
  // 16:9 exists only in 4k, so ratioOk refuses it at 1080P, whereas resOk accepts 4k because it
  // ignores the ratio.
  it.each<[string, boolean, boolean]>([
    ['ok for an offered spec', options.ok(spec(5, '480P', '9:16')), true],
    ['ok for a spec not offered', options.ok(spec(5, '480P', '16:9')), false],
    ['ratioOk for a ratio at the current duration and resolution', options.ratioOk('1:1'), true],
    ['ratioOk for a ratio only at another resolution', options.ratioOk('16:9'), false],
    ['resOk for a resolution at the current duration, any ratio', options.resOk('4k'), true],
    ['resOk for a resolution only at another duration', options.resOk('480P'), false],
  ])('%s', (_, answer, expected) => {
    expect(answer).toBe(expected);
  });

  it('falls back to 5 to 15 s without combos', () => {
    // Only the listed fields are compared, which leaves the function members out.
    expect(comboOptions([], spec(10, '720P', '9:16'))).toMatchObject({ durations: [], min: 5, max: 15 });
  });
});

describe('nearestValue', () => {
  // The target 12.5 is 2.5 away from both 10 and 15, so the order of the list decides: 10 in the
  // first list, 15 in the reversed one.
  it.each([
    [[5, 10, 15], 11, 10],
    [[5, 10, 15], 12.5, 10],
    [[15, 10], 12.5, 15],
    [[], 7, 7],
  ])('in %j nearest to %d is %d', (values, target, expected) => {
    expect(nearestValue(values, target)).toBe(expected);
  });
});

describe('native audio', () => {
  // The default of "always" is false on purpose: the always_on control must override it. "cap-on"
  // and "cap-default" share a capability and differ only in having a default.
  const audioModels: ComboModel[] = [
    { model_id: 'always', audio_control: 'always_on', native_audio_default: false },
    { model_id: 'own-off', audio_control: 'unsupported' },
    { model_id: 'cap-on', capability_id: 'loud', native_audio_default: false },
    { model_id: 'cap-default', capability_id: 'loud' },
    { model_id: 'mute', capability_id: 'quiet' },
  ];
  // No model above is called "auto", so its capability is reached by the id alone.
  const audioCaps: ComboCapability[] = [
    { capability_id: 'loud', native_audio: true },
    { capability_id: 'quiet', native_audio: false },
    { capability_id: 'auto', native_audio: true },
  ];

  // The last three columns are the control, the default and whether the choice is configurable.
  // "own-off" and "mute" share the first two and differ in the third, because only "own-off"
  // states a control itself.
  it.each<[string, string, 'toggle' | 'always_on' | 'unsupported', boolean, boolean]>([
    ["the model's own control wins", 'always', 'always_on', true, true],
    ['an own unsupported control still counts as configurable', 'own-off', 'unsupported', false, true],
    ['a capability with native audio gives a toggle with the model default', 'cap-on', 'toggle', false, true],
    ['a toggle without a model default is on', 'cap-default', 'toggle', true, true],
    ['a silent capability is unsupported', 'mute', 'unsupported', false, false],
    ['auto reads the auto capability', 'auto', 'toggle', true, true],
    ['an unknown model is unsupported', 'ghost', 'unsupported', false, false],
  ])('%s', (_, modelId, control, defaultOn, configurable) => {
    // One array holds all three answers, so a failure shows them side by side.
    expect([
      audioControlFor(modelId, audioModels, audioCaps),
      nativeAudioDefaultFor(modelId, audioModels, audioCaps),
      audioConfigurable(modelId, audioModels, audioCaps),
    ]).toEqual([control, defaultOn, configurable]);
  });

  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])("reads the payload's choice %s as %s", (native_audio, expected) => {
    // The undefined row passes an object without the key, as for a payload in which no choice was
    // made.
    expect(nativeAudioChosen(native_audio === undefined ? {} : { native_audio })).toBe(expected);
  });
});
