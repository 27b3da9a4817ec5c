/*
 * Builds small valid records for tests, so that a case spells out only the values it depends on.
 */
import type { Combo, Template, TemplateSlot, TemplateUserField } from '@/catalogue/types';
import type { ComposerAsset } from './payload';
import type { AssetPreprocess } from './wire';

// Small records for the composer rule tests.

export function slot(
  id: string,
  kind: TemplateSlot['kind'],
  max: number,
  cast_preset?: string,
): TemplateSlot {
  const made: TemplateSlot = { id, kind, label: id, need: 'optional', max, accepts: [] };
  // The key is left out when no preset is given, instead of being present with the value
  // undefined.
  if (cast_preset !== undefined) made.cast_preset = cast_preset;
  return made;
}

export function userField(
  id: TemplateUserField['id'],
  patch: Partial<TemplateUserField> = {},
): TemplateUserField {
  return {
    id,
    label: id,
    required: false,
    type: 'text',
    max_chars: 50,
    placeholder: '',
    inject_to: [],
    ...patch,
  };
}

/**
 * Only null or undefined falls back to a default: without `slots` there is one product slot for
 * three images, while an empty array gives a template with no slots.
 */
export function testTemplate(
  patch: { slots?: TemplateSlot[]; user_fields?: TemplateUserField[]; combos?: Combo[] } = {},
): Template {
  return {
    id: 't1',
    name: '模板一',
    version: 3,
    poster_url: '',
    section_id: '',
    orientation: 'portrait',
    params: {
      default: { duration: 10, resolution: '720P', ratio: '9:16' },
      allowed_combinations: patch.combos ?? [],
    },
    slots: patch.slots ?? [slot('main', 'product', 3)],
    user_fields: patch.user_fields ?? [],
    speech_budget: {
      mode: 'subtitle_only',
      narration_chars_total: 0,
      narration_chars_fixed: 0,
      subtitle_chars_per_screen: 14,
    },
    flags: { garment_flow: false },
  };
}

export function image(
  asset_id: string,
  preprocess?: AssetPreprocess,
  extra: Partial<ComposerAsset> = {},
): ComposerAsset {
  // `extra` is spread last and may replace the id or kind, but a given `preprocess` is set
  // afterwards and wins over one in `extra`.
  const made: ComposerAsset = { asset_id, kind: 'product', ...extra };
  if (preprocess) made.preprocess = preprocess;
  return made;
}
