/*
 * Pure functions over model, capability and combo lists; they hold no state and leave their inputs
 * unchanged. composerCombos produces the offered list, either generated from a model's reference
 * mode or filtered from the template's combos. That list is what matchCombo, snapToCombo and
 * comboOptions work on, and its order matters because the first entry is the last resort for the
 * first two. The audio functions all build on audioControlFor, which asks the model first and its
 * capability second.
 */
import type { Combo, GenerationParams } from '@/catalogue/types';
import type { ComposerPayload } from './payload';
import { AUTO_MODEL_ID } from './wire';
import type { GenerationMode, GenerationModel, ModelCapability } from './wire';

// Which output specs (duration, resolution, ratio) a model offers on a template, how a wanted spec is
// snapped to an offered one, and a model's native-audio rules.

/** Shortest video any model is offered for. */
const MIN_DURATION = 5;
/**
 * The mode id that composerCombos looks for; a model whose modes have other ids is handled through
 * its capability.
 */
const REFERENCE_MODE = 'reference';

export type AudioControl = NonNullable<GenerationModel['audio_control']>;

type ComboMode = Pick<GenerationMode, 'mode_id' | 'durations' | 'resolutions' | 'ratios' | 'ratio_behavior'>;

/** The fields of a generation model that these rules read. */
export type ComboModel = Pick<GenerationModel, 'model_id' | 'capability_id' | 'audio_control'> &
  Partial<Pick<GenerationModel, 'sellable' | 'native_audio_default'>> & { modes?: readonly ComboMode[] };

/**
 * A missing allowed_combinations differs from an empty one: missing lets the auto model offer the
 * template's combos, empty offers nothing.
 */
export type ComboCapability = Pick<ModelCapability, 'capability_id'> &
  Partial<Pick<ModelCapability, 'native_audio' | 'allowed_combinations'>>;

/**
 * Compares just the three spec fields, so a capability_id makes no difference. Texts are compared
 * exactly: "4K" and "4k" are different resolutions here.
 */
export function sameCombo(a: GenerationParams, b: GenerationParams): boolean {
  return a.duration === b.duration && a.resolution === b.resolution && a.ratio === b.ratio;
}

/**
 * Copies the three fields by name, so a combo's capability_id does not travel into generation
 * params.
 */
function specOf(combo: GenerationParams): GenerationParams {
  return { duration: combo.duration, resolution: combo.resolution, ratio: combo.ratio };
}

function findModel(modelId: string, models: readonly ComboModel[]): ComboModel | undefined {
  return models.find((model) => model.model_id === modelId);
}

/**
 * A model's own capability id wins. Only the auto model falls back to its own name, which works
 * even when it is absent from the model list.
 */
function capabilityIdOf(modelId: string, model: ComboModel | undefined): string | undefined {
  return model?.capability_id ?? (modelId === AUTO_MODEL_ID ? AUTO_MODEL_ID : undefined);
}

/**
 * Generates every pairing of the mode's durations, resolutions and ratios. Durations 4, 5 and 10
 * with one resolution and two ratios give 2 * 1 * 2 = 4 combos, as 4 s is under the floor.
 */
function referenceCombos(
  model: ComboModel,
  mode: ComboMode,
  templateDefault: GenerationParams | undefined,
): Combo[] {
  // Only an explicit false closes a model; one without the flag still counts as sellable.
  if (model.sellable === false) return [];
  const capability_id = `${model.model_id}:${mode.mode_id}`;
  const durations = mode.durations.filter((duration) => duration >= MIN_DURATION);
  // An unknown ratio behaviour, or template_default without a default, gives no ratios and
  // therefore an empty result.
  const ratios =
    mode.ratio_behavior === 'explicit'
      ? mode.ratios
      : mode.ratio_behavior === 'template_default' && templateDefault
        ? [templateDefault.ratio]
        : [];
  // Duration varies slowest and ratio fastest. The first combo is what matchCombo falls back to,
  // so reordering these loops changes the spec a user lands on.
  return durations.flatMap((duration) =>
    mode.resolutions.flatMap((resolution) =>
      ratios.map((ratio) => ({ duration, resolution, ratio, capability_id })),
    ),
  );
}

/** The output specs the composer offers for a model on a template. */
export function composerCombos(
  templateCombos: readonly Combo[],
  modelId: string,
  models: readonly ComboModel[],
  capabilities: readonly ComboCapability[],
  templateDefault?: GenerationParams,
): Combo[] {
  const model = findModel(modelId, models);
  const reference = model?.modes?.find((mode) => mode.mode_id === REFERENCE_MODE);
  // A reference mode settles the matter even when it yields nothing: there is no second try
  // through the capability list.
  if (model && reference) return referenceCombos(model, reference, templateDefault);
  const capabilityId = capabilityIdOf(modelId, model);
  const allowed = capabilities.find(
    (capability) => capability.capability_id === capabilityId,
  )?.allowed_combinations;
  // Reached when no capability matches or it has no list. Auto then gets a copy of the template's
  // combos without the 5 s filter; other models get nothing.
  if (!Array.isArray(allowed)) return modelId === AUTO_MODEL_ID ? [...templateCombos] : [];
  const usable = allowed.filter((combo) => combo.duration >= MIN_DURATION);
  // Filtering the template's list, not the capability's, keeps the template's order and its combo
  // objects.
  return templateCombos.filter((combo) => usable.some((other) => sameCombo(combo, other)));
}

export function matchCombo(combos: readonly Combo[], params: GenerationParams): GenerationParams | undefined {
  // Falls back to the first combo, however far it is from the wanted spec; the result is undefined
  // just for an empty list.
  const match = combos.find((combo) => sameCombo(combo, params)) ?? combos[0];
  return match && specOf(match);
}

/** The offered spec closest to the wanted one, keeping its duration first; nothing offered keeps it. */
export function snapToCombo(combos: readonly Combo[], params: GenerationParams): GenerationParams {
  // Returns the very object passed in, so callers can tell by identity that nothing changed.
  if (combos.length === 0 || combos.some((combo) => sameCombo(combo, params))) return params;
  const sameDuration = combos.filter((combo) => combo.duration === params.duration);
  // Without a combo of the wanted duration, the whole list competes.
  const candidates = sameDuration.length > 0 ? sameDuration : combos;
  // From strict to loose: both resolution and ratio, then resolution, then ratio, then the first
  // candidate. Wanting 15 s, 4K, 9:16 with 15 s combos at 480P 16:9 and 1080P 9:16 gives the
  // latter by its ratio.
  const pick =
    candidates.find((combo) => combo.resolution === params.resolution && combo.ratio === params.ratio) ??
    candidates.find((combo) => combo.resolution === params.resolution) ??
    candidates.find((combo) => combo.ratio === params.ratio) ??
    candidates[0];
  return pick ? specOf(pick) : params;
}

/** Pixel height of a resolution text: "480P" 480, "4K" 4096. */
function resolutionHeight(resolution: string): number {
  // parseInt stops at the first non-digit, so "720P" gives 720. A text without leading digits
  // becomes 0 and sorts first instead of passing NaN to the sort.
  const height = Number.parseInt(resolution, 10) || 0;
  return /k$/i.test(resolution) ? height * 1024 : height;
}

function distinct<T>(values: readonly T[]): T[] {
  // A Set keeps insertion order, so values stay in the order first seen.
  return [...new Set(values)];
}

export interface ComboOptions {
  ratios: string[];
  resolutions: string[];
  durations: number[];
  ok(p: GenerationParams): boolean;
  /**
   * Asks at the current duration and resolution.
   */
  ratioOk(ratio: string): boolean;
  /**
   * Asks at the current duration only, so an accepted resolution may come with a different ratio.
   */
  resOk(resolution: string): boolean;
  min: number;
  max: number;
}

/**
 * The params are captured here: ratioOk and resOk answer for this spec, and a changed spec needs a
 * new call. Durations are sorted first because min and max are read from the two ends, with 5 and
 * 15 standing in when there are none.
 */
export function comboOptions(combos: readonly Combo[], params: GenerationParams): ComboOptions {
  const durations = distinct(combos.map((combo) => combo.duration)).sort((a, b) => a - b);
  return {
    ratios: distinct(combos.map((combo) => combo.ratio)),
    resolutions: distinct(combos.map((combo) => combo.resolution)).sort(
      (a, b) => resolutionHeight(a) - resolutionHeight(b),
    ),
    durations,
    ok: (p) => combos.some((combo) => sameCombo(combo, p)),
    ratioOk: (ratio) =>
      combos.some(
        (combo) =>
          combo.ratio === ratio &&
          combo.duration === params.duration &&
          combo.resolution === params.resolution,
      ),
    resOk: (resolution) =>
      combos.some((combo) => combo.resolution === resolution && combo.duration === params.duration),
    min: durations[0] ?? 5,
    max: durations.at(-1) ?? 15,
  };
}

/** The element closest to the target, the earlier one on a tie; the target itself for an empty list. */
export function nearestValue(values: readonly number[], target: number): number {
  let best = target;
  let bestDistance = Infinity;
  for (const value of values) {
    const distance = Math.abs(value - target);
    // The strict comparison keeps the earlier value on a tie; Infinity as the start lets the first
    // finite distance win.
    if (distance < bestDistance) {
      best = value;
      bestDistance = distance;
    }
  }
  return best;
}

export function audioControlFor(
  modelId: string,
  models: readonly ComboModel[],
  capabilities: readonly ComboCapability[],
): AudioControl {
  const model = findModel(modelId, models);
  // A control stated by the model ends the search, even when it is "unsupported" and the
  // capability has audio.
  if (model?.audio_control) return model.audio_control;
  const capabilityId = capabilityIdOf(modelId, model);
  const audible = capabilities.some(
    (capability) => capability.capability_id === capabilityId && capability.native_audio === true,
  );
  return audible ? 'toggle' : 'unsupported';
}

export function nativeAudioDefaultFor(
  modelId: string,
  models: readonly ComboModel[],
  capabilities: readonly ComboCapability[],
): boolean {
  const control = audioControlFor(modelId, models, capabilities);
  if (control === 'always_on') return true;
  if (control === 'unsupported') return false;
  // Only a toggle gets this far. The ?? keeps an explicit false and turns a missing default into
  // true.
  return findModel(modelId, models)?.native_audio_default ?? true;
}

/** Only then does a generation request carry the user's native-audio choice. */
export function audioConfigurable(
  modelId: string,
  models: readonly ComboModel[],
  capabilities: readonly ComboCapability[],
): boolean {
  // The first test looks at the model's own field, so a stated "unsupported" still counts as
  // configurable, while the same answer derived from a capability does not.
  return (
    findModel(modelId, models)?.audio_control !== undefined ||
    audioControlFor(modelId, models, capabilities) !== 'unsupported'
  );
}

export function nativeAudioChosen(payload: Pick<ComposerPayload, 'native_audio'>): boolean {
  // An absent choice counts as on; only an explicit false turns audio off.
  return payload.native_audio !== false;
}
