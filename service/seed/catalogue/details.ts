// The composer-facing half of a template: slots, user fields, output specs and the speech budget,
// built from one small description of each way a template is filmed.
import type { Schemas } from '../../api-types';
import { creditRates, priceCredits } from '../../pricing';
import { SEED_BOOTSTRAP } from '../bootstrap';

type Slot = Schemas['TemplateSlot'];
type UserField = Schemas['TemplateUserField'];
type Combo = Schemas['Combo'];
type Orientation = Schemas['Orientation'];

/**
 * Decides the person slots: 'host' gives one, 'duo' the same host plus an optional partner,
 * 'model' a try-on slot, and 'none' no person slot.
 */
export type Cast = 'none' | 'host' | 'duo' | 'model';

/** How templates of one category are filmed. */
export interface Archetype {
  /**
   * A template gets one of these by its turn within the category, so the showcase style
   * alternates: its first template is landscape, its second square.
   */
  orientations: readonly Orientation[];
  /**
   * The default length, which also sets the credit estimate and the narration total; combosFor
   * still offers the other lengths.
   */
  duration: 10 | 15;
  cast: Cast;
  /** Whether the host must be uploaded (otherwise recommended). */
  castRequired?: boolean;
  referenceVideo?: boolean;
  /**
   * Read in three places: where field text is injected, which combinations are offered and how the
   * speech budget is filled.
   */
  speech: 'native_audio' | 'subtitle_only';
  /**
   * The field this adds goes to narration alone, so it belongs with 'native_audio'.
   */
  exclusiveInfo?: boolean;
  /** Showcase films can run on the product name alone. */
  sellingOptional?: boolean;
  garment?: boolean;
  /**
   * Every {product} in it is replaced by the product name; the structure text is passed on
   * unchanged.
   */
  brief: string;
  structure: string;
}

/**
 * Shared by reference among the image slots of every template, so changing it through one slot
 * changes it for all.
 */
const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'];
const VIDEO_TYPES = ['video/mp4', 'video/quicktime'];
const DURATIONS = [5, 10, 15] as const;
const RESOLUTIONS = ['480P', '720P', '1080P'] as const;
/**
 * Must stay in RESOLUTIONS and clear of the pair combosFor skips, or a template's default spec
 * would be missing from its own combinations.
 */
const DEFAULT_RESOLUTION = '720P';
// Priced at the seeded rates, as an estimate at the default spec would be.
const RATES = creditRates(SEED_BOOTSTRAP.credit_rates);

export const RATIO: Record<Orientation, string> = { portrait: '9:16', landscape: '16:9', square: '1:1' };

function slotsFor(archetype: Archetype): Slot[] {
  const slots: Slot[] = [
    {
      id: 'product_main',
      kind: 'product',
      label: '商品主图',
      need: 'required',
      max: 2,
      accepts: IMAGE_TYPES,
      hint: '商品完整清晰，白底或实拍均可',
    },
    {
      id: 'product_detail',
      kind: 'product',
      label: '细节图',
      need: 'optional',
      max: 1,
      accepts: IMAGE_TYPES,
      hint: '材质、包装或使用中的细节',
    },
  ];
  // A duo matches here and again in the next check, which puts the host before the partner in the
  // list.
  if (archetype.cast === 'host' || archetype.cast === 'duo') {
    slots.push({
      id: 'host',
      kind: 'person',
      label: '出镜达人',
      need: archetype.castRequired ? 'required' : 'recommended',
      max: 1,
      accepts: IMAGE_TYPES,
      hint: '正脸清晰的半身照',
      cast_preset: 'host',
    });
  }
  if (archetype.cast === 'duo') {
    slots.push({
      id: 'partner',
      kind: 'person_secondary',
      label: '配角',
      need: 'optional',
      max: 1,
      accepts: IMAGE_TYPES,
      hint: '不上传时由系统选配',
      cast_preset: 'partner',
    });
  }
  if (archetype.cast === 'model') {
    slots.push({
      id: 'model',
      kind: 'person',
      label: '试穿模特',
      need: 'recommended',
      max: 1,
      accepts: IMAGE_TYPES,
      hint: '站姿自然的全身照',
      cast_preset: 'model',
    });
  }
  if (archetype.referenceVideo) {
    slots.push({
      id: 'reference',
      kind: 'reference_video',
      label: '参考视频',
      need: 'optional',
      max: 1,
      accepts: VIDEO_TYPES,
      hint: '15 秒内的第一视角实拍',
    });
  }
  return slots;
}

/**
 * The product and points only fill the example placeholders; limits and injection targets do not
 * depend on them.
 */
function userFieldsFor(archetype: Archetype, product: string, points: readonly string[]): UserField[] {
  const spoken = archetype.speech === 'native_audio';
  // The '5' entries halve the ordinary limits: 20 to 10 for the name, 24 to 12 for a point. Three
  // points of 24 make 72 characters, within the total of 80.
  const fields: UserField[] = [
    {
      id: 'product',
      label: '产品名称',
      required: true,
      type: 'text',
      max_chars: 20,
      max_total_chars: 30,
      max_chars_by_duration: { '5': 10 },
      placeholder: `例如：${product}`,
      inject_to: spoken ? ['narration', 'subtitle'] : ['subtitle'],
    },
    {
      id: 'selling_points',
      label: '核心卖点',
      required: !archetype.sellingOptional,
      type: 'list',
      max_chars: 24,
      max_items: 3,
      max_total_chars: 80,
      max_chars_by_duration: { '5': 12 },
      placeholder: `每行一条，例如：${points.join('；')}`,
      inject_to: spoken ? ['narration', 'subtitle'] : ['subtitle'],
    },
  ];
  if (archetype.exclusiveInfo) {
    fields.push({
      id: 'exclusive_info',
      label: '独家信息',
      required: false,
      type: 'text',
      max_chars: 40,
      placeholder: '例如：直播间专享第二件半价',
      inject_to: ['narration'],
    });
  }
  return fields;
}

// Spoken films are not offered at 1080P for 15 s: narration and lip sync at that size take too long.
function combosFor(archetype: Archetype, ratio: string): Combo[] {
  const combos: Combo[] = [];
  for (const duration of DURATIONS) {
    for (const resolution of RESOLUTIONS) {
      // Drops one pair of nine, leaving 8 combinations for spoken films against 9 for subtitled
      // ones.
      if (archetype.speech === 'native_audio' && duration === 15 && resolution === '1080P') continue;
      combos.push({ duration, resolution, ratio });
    }
  }
  return combos;
}

/**
 * Follows the archetype's default duration, 90 characters for 15 s and 60 for 10 s; it is not
 * worked out per combination.
 */
function speechBudgetFor(archetype: Archetype): Schemas['SpeechBudget'] {
  if (archetype.speech === 'subtitle_only') {
    return {
      mode: 'subtitle_only',
      narration_chars_total: 0,
      narration_chars_fixed: 0,
      subtitle_chars_per_screen: 14,
    };
  }
  // About 6.5 spoken characters a second, with the opening and closing lines fixed by the template.
  return {
    mode: 'native_audio',
    narration_chars_total: archetype.duration === 15 ? 90 : 60,
    narration_chars_fixed: 12,
    subtitle_chars_per_screen: 14,
  };
}

export type TemplateDetailPart = Pick<
  Schemas['Template'],
  | 'orientation'
  | 'credits_estimate'
  | 'public_brief'
  | 'public_structure'
  | 'params'
  | 'slots'
  | 'user_fields'
  | 'speech_budget'
  | 'flags'
>;

/**
 * Builds new params and user_fields objects on each call. templates.ts relies on this: it deletes
 * a part from two templates, and a shared object would lose it for others too.
 */
export function detailFor(
  archetype: Archetype,
  orientation: Orientation,
  product: string,
  points: readonly string[],
): TemplateDetailPart {
  const ratio = RATIO[orientation];
  const params = { duration: archetype.duration, resolution: DEFAULT_RESOLUTION, ratio };
  // A price that comes back null or undefined becomes an estimate of 0 instead of failing the
  // build.
  return {
    orientation,
    credits_estimate: priceCredits(RATES, archetype.duration, DEFAULT_RESOLUTION) ?? 0,
    public_brief: archetype.brief.replaceAll('{product}', product),
    public_structure: archetype.structure,
    params: { default: params, allowed_combinations: combosFor(archetype, ratio) },
    slots: slotsFor(archetype),
    user_fields: userFieldsFor(archetype, product, points),
    speech_budget: speechBudgetFor(archetype),
    flags: { garment_flow: archetype.garment === true },
  };
}
