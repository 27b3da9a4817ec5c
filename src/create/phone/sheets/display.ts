/*
 * Turns composer state into the texts, marks and slider decisions that the phone sheets show. The
 * functions keep no state of their own, so what they return follows from their arguments and the
 * imported constants. On the duration slider two of them work as a pair: shownDuration maps a
 * position to a duration, and durationCommit takes that result on release and says what to do with
 * it.
 */
import type { GenerationParams } from '@/catalogue/types';
import { TRIAL_MAX_DURATION, TRIAL_RESOLUTION } from '../../activation';
import { nearestValue } from '../../combos';
import { AUTO_MODEL_ID, type GenerationModel } from '../../wire';
import type { PhoneComposer } from '../phoneComposer';

/** The ends of the duration slider, in seconds. */
export const MIN_DURATION_S = 5;
export const MAX_DURATION_S = 30;

const DEFAULT_SUFFIX = '（默认）';

export function costText(c: Pick<PhoneComposer, 'cost' | 'm'>): string {
  // Compared with undefined, so a cost of 0 still shows as a price.
  if (c.cost !== undefined) return `${c.cost} 积分`;
  return c.m.me ? '— 积分' : '登录后显示';
}

export function specSummaryText(params: GenerationParams, smart: boolean): string {
  const duration = smart ? '智能时长' : `${params.duration} 秒`;
  return `${duration} · ${params.ratio} · ${params.resolution}`;
}

export function plainModelName(name: string): string {
  return name.endsWith(DEFAULT_SUFFIX) ? name.slice(0, -DEFAULT_SUFFIX.length) : name;
}

/** Our own marks for the model families; none of them is a maker's logo. */
export type ModelMarkKind = 'smart' | 'wave' | 'peak' | 'cloud';

/**
 * Rows are tried from the top and the first match wins. Keep the words in lower case, because they
 * are looked up in lower-cased text.
 */
const FAMILY_MARKS: readonly (readonly [ModelMarkKind, readonly string[]])[] = [
  ['wave', ['seedance', '豆包']],
  ['peak', ['minimax', '海螺']],
  ['cloud', ['wan', '万相', 'qwen', '通义']],
];

export function modelLogoFor(model: Pick<GenerationModel, 'model_id' | 'name'>): ModelMarkKind | undefined {
  if (model.model_id === AUTO_MODEL_ID) return 'smart';
  // Name and id are searched together, so either can give the mark: "Seedance Pro" with id "x"
  // becomes "seedance pro x" and yields wave.
  const haystack = `${model.name} ${model.model_id}`.toLowerCase();
  return FAMILY_MARKS.find(([, words]) => words.some((word) => haystack.includes(word)))?.[0];
}

const RATIO_OUTLINES: Readonly<Record<string, string>> = {
  '9:16': 'ro0',
  '16:9': 'ro1',
  '3:4': 'ro2',
  '4:3': 'ro3',
};

export function ratioOutlineClass(ratio: string): string {
  // A ratio without an entry gets the same outline as 3:4.
  return RATIO_OUTLINES[ratio] ?? 'ro2';
}

/** The duration the slider stands for: the allowed one nearest to it, and 5 s at most in preview mode. */
export function shownDuration(value: number, durations: readonly number[], trial: boolean): number {
  // A position above the limit is not pulled back here; it goes on to nearestValue, which lets
  // durationCommit answer with activation.
  if (trial && value <= TRIAL_MAX_DURATION) return TRIAL_MAX_DURATION;
  return nearestValue(durations, value);
}

export type DurationCommit = { kind: 'activation' } | { kind: 'reset' } | { kind: 'set'; duration: number };

/** What releasing the slider does with the shown duration. */
export function durationCommit(shown: number, current: number, trial: boolean): DurationCommit {
  // Tested before the comparison with the current duration, so a trial value above the limit asks
  // for activation even when it equals the current one.
  if (trial && shown > TRIAL_MAX_DURATION) return { kind: 'activation' };
  if (shown === current) return { kind: 'reset' };
  return { kind: 'set', duration: shown };
}

export interface SoundCardState {
  text: string;
  on: boolean;
  disabled: boolean;
}

export function soundCardState(
  c: Pick<PhoneComposer, 'audio' | 'audioSupported' | 'audioControl'>,
): SoundCardState {
  const available = c.audioControl !== 'unsupported' && c.audioSupported;
  const text = !available
    ? '当前模型暂不支持生成原声'
    : c.audio
      ? '已开启 · 随视频生成匹配音频'
      : '已关闭 · 仅生成视频画面';
  // With always_on the text still follows the audio state, but the card is locked.
  return { text, on: c.audio, disabled: !available || c.audioControl === 'always_on' };
}

/** Preview mode offers 480P first, whatever the options hold. */
export function shownResolutions(resolutions: readonly string[], trial: boolean): string[] {
  // Both paths return a new array, so the caller never holds the readonly input. A list that
  // already has the trial resolution keeps its order.
  if (!trial || resolutions.includes(TRIAL_RESOLUTION)) return [...resolutions];
  return [TRIAL_RESOLUTION, ...resolutions];
}
