// Generation models, their capabilities and what each costs relative to the credit rates.
import type { Schemas } from '../api-types';

/**
 * Taken from the API schema, so an entry of the table that lacks a required field fails type
 * checking.
 */
type Model = Schemas['GenerationModel'];
type Combo = Schemas['Combo'];

/**
 * One array shared by reference: the first three models use it for both their ratios and their
 * capability ratios, so changing it in place would change them all. Models without '1:1' write out
 * their own list.
 */
const ALL_RATIOS = ['9:16', '16:9', '1:1'];

/**
 * Exactly one entry, 'auto', is the default. An entry without a capability_id, such as
 * 'motion-ref-1', gets no entry in CAPABILITIES. One with empty sellable_resolutions, such as
 * 'cinema-1', still gets an entry, but with no allowed combinations. Each model_id also needs its
 * key in PRICE_FACTORS; that table is keyed by plain strings, so type checking will not notice a
 * missing one.
 */
export const MODELS: readonly Model[] = [
  {
    model_id: 'auto',
    name: '智能匹配',
    sellable: true,
    is_default: true,
    durations: [5, 10, 15],
    resolutions: ['480P', '720P', '1080P'],
    ratios: ALL_RATIOS,
    capability_durations: [5, 10, 15],
    capability_resolutions: ['480P', '720P', '1080P'],
    capability_ratios: ALL_RATIOS,
    sellable_resolutions: ['480P', '720P', '1080P'],
    native_audio: true,
    native_audio_default: true,
    audio_control: 'toggle',
    capability_id: 'auto',
  },
  {
    model_id: 'swift-2',
    name: '极速 2.0',
    sellable: true,
    is_default: false,
    durations: [5, 10],
    resolutions: ['480P', '720P'],
    ratios: ALL_RATIOS,
    capability_durations: [5, 10],
    capability_resolutions: ['480P', '720P'],
    capability_ratios: ALL_RATIOS,
    sellable_resolutions: ['480P', '720P'],
    native_audio: false,
    native_audio_default: false,
    audio_control: 'unsupported',
    native_audio_disabled_reason: '极速模型不生成原声，可配字幕与音乐',
    capability_id: 'swift-2',
  },
  {
    model_id: 'studio-3',
    name: '影棚 3.0',
    sellable: true,
    is_default: false,
    durations: [5, 10, 15],
    resolutions: ['720P', '1080P'],
    ratios: ALL_RATIOS,
    capability_durations: [5, 10, 15],
    capability_resolutions: ['720P', '1080P'],
    capability_ratios: ALL_RATIOS,
    sellable_resolutions: ['720P', '1080P'],
    native_audio: true,
    native_audio_default: false,
    audio_control: 'toggle',
    capability_id: 'studio-3',
  },
  {
    model_id: 'cinema-1',
    name: '电影级 1.0',
    sellable: false,
    is_default: false,
    durations: [10, 15],
    resolutions: ['1080P'],
    ratios: ['16:9', '9:16'],
    capability_durations: [10, 15],
    capability_resolutions: ['1080P'],
    capability_ratios: ['16:9', '9:16'],
    sellable_resolutions: [],
    native_audio: true,
    native_audio_default: true,
    audio_control: 'always_on',
    availability_reason: '电影级模型升级维护中，暂不可选',
    capability_id: 'cinema-1',
  },
  {
    // Made from a reference clip: its own specs, whatever the template allows.
    model_id: 'motion-ref-1',
    name: '动作参考 1.0',
    sellable: true,
    is_default: false,
    durations: [4, 5, 10],
    resolutions: ['720P'],
    ratios: ['9:16', '16:9'],
    capability_durations: [4, 5, 10],
    capability_resolutions: ['720P'],
    capability_ratios: ['9:16', '16:9'],
    sellable_resolutions: ['720P'],
    native_audio: true,
    native_audio_default: true,
    audio_control: 'always_on',
    modes: [
      {
        mode_id: 'reference',
        label: '参考素材',
        durations: [4, 5, 10],
        resolutions: ['720P'],
        ratios: ['9:16', '16:9'],
        capability_durations: [4, 5, 10],
        capability_resolutions: ['720P'],
        capability_ratios: ['9:16', '16:9'],
        ratio_behavior: 'explicit',
        native_audio: true,
        native_audio_default: true,
        audio_control: 'always_on',
      },
    ],
  },
];

/** Price of a model relative to the credit rates. */
export const PRICE_FACTORS: Readonly<Record<string, number>> = {
  auto: 1,
  'swift-2': 0.8,
  'studio-3': 1.5,
  'cinema-1': 2,
  'motion-ref-1': 1.2,
};

/** Every pairing of the lists, durations outermost. */
export function combosOf(
  durations: readonly number[],
  resolutions: readonly string[],
  ratios: readonly string[],
) {
  // A new array for each call, so no two capabilities share their combinations.
  const combos: Combo[] = [];
  // The result has as many entries as the three lengths multiplied: 'auto' gives 3 × 3 × 3 = 27
  // and 'swift-2' gives 2 × 2 × 3 = 12. One empty list makes the whole result empty, as for
  // 'cinema-1' with 2 × 0 × 2.
  for (const duration of durations) {
    for (const resolution of resolutions) {
      // Ratios change fastest. 'swift-2' starts with 5 s at 480P in '9:16', '16:9' and '1:1', then
      // goes on to 5 s at 720P. A value repeated in a list would give repeated combinations, since
      // nothing removes duplicates.
      for (const ratio of ratios) combos.push({ duration, resolution, ratio });
    }
  }
  return combos;
}

/** What each capability can render: one entry per model that names a capability. */
export const CAPABILITIES: readonly Schemas['ModelCapability'][] = MODELS.flatMap((model) =>
  model.capability_id === undefined
    ? []
    : [
        {
          capability_id: model.capability_id,
          native_audio: model.native_audio,
          allowed_combinations: combosOf(
            model.capability_durations,
            model.sellable_resolutions,
            model.capability_ratios,
          ),
        },
      ],
);
