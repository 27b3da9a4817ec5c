import type { Combo, GenerationParams, Template } from '@/catalogue/types';
import { composerCombos, matchCombo, snapToCombo, type ComboCapability, type ComboModel } from './combos';
import { stableStringify } from './idempotency';
import { slotCapacity, type ComposerPayload } from './payload';

// Applying a template to the composer's content, and taking it back field by field.

/** The payload fields a template brings, and so the ones an undo or redo touches. */
export const TEMPLATE_KEYS = [
  'template_id',
  'template_version',
  'template_name',
  'params',
  'model_id',
  'brief',
] as const;

export type TemplateKey = (typeof TEMPLATE_KEYS)[number];

export const TEMPLATE_APPLY_NOTICES = [
  '模板已带入，可修改或撤销',
  '已撤销，可点击恢复',
  '模板带入已恢复',
] as const;

export interface TemplateUndo {
  before: ComposerPayload;
  beforeTemplate: Template | null;
  applied: ComposerPayload;
  appliedTemplate: Template;
  undone: boolean;
}

export function isTemplateNotice(text: string): boolean {
  return (TEMPLATE_APPLY_NOTICES as readonly string[]).includes(text);
}

/** The template's own combinations; a template that sets none leaves every spec open. */
export function templateCombos(template: Pick<Template, 'params'> | null | undefined): Combo[] {
  return template?.params.allowed_combinations ?? [];
}

/** What a model offers on the template (or on none). */
export function offeredCombos(
  template: Pick<Template, 'params'> | null | undefined,
  modelId: string,
  models: readonly ComboModel[],
  capabilities: readonly ComboCapability[],
): Combo[] {
  return composerCombos(templateCombos(template), modelId, models, capabilities, template?.params.default);
}

export interface ParamsChoice {
  /** What the current model offers on the template. */
  offered: readonly Combo[];
  current: GenerationParams;
  /** The user chose a spec already, or picked a model other than "auto". */
  keepCurrent: boolean;
  intent?: GenerationParams;
  forced?: GenerationParams;
}

/** The spec a newly applied template starts with. */
export function paramsForTemplate(
  template: Pick<Template, 'params'>,
  { offered, current, keepCurrent, intent, forced }: ParamsChoice,
): GenerationParams {
  const kept = keepCurrent ? matchCombo(offered, current) : undefined;
  if (kept) return kept;
  return snapToCombo(templateCombos(template), forced ?? { ...template.params.default, ...intent });
}

type AppliedTemplate = Pick<Template, 'id' | 'version' | 'name' | 'public_brief' | 'slots'>;

/** The payload carrying the template, with images beyond its capacities left out. */
export function appliedPayload(
  payload: ComposerPayload,
  template: AppliedTemplate,
  params: GenerationParams,
  withBrief: boolean,
): ComposerPayload {
  return {
    ...payload,
    template_id: template.id,
    template_version: template.version,
    template_name: template.name,
    params,
    ...(withBrief ? { brief: template.public_brief ?? '' } : {}),
    product_assets: payload.product_assets.slice(0, slotCapacity(template, 'product')),
    person_assets: payload.person_assets.slice(0, slotCapacity(template, 'person')),
  };
}

/**
 * Each template field that still holds what `from` gave it takes the value of `to`; a field the
 * user changed meanwhile keeps the user's value.
 */
export function swapTemplateFields(
  current: ComposerPayload,
  from: ComposerPayload,
  to: ComposerPayload,
): ComposerPayload {
  const next: Record<string, unknown> = { ...current };
  for (const key of TEMPLATE_KEYS) {
    if (stableStringify(current[key]) !== stableStringify(from[key])) continue;
    if (to[key] === undefined) delete next[key];
    else next[key] = to[key];
  }
  return next as unknown as ComposerPayload;
}

export function withoutTemplate(payload: ComposerPayload): ComposerPayload {
  const { template_id: _id, template_version: _version, template_name: _name, ...rest } = payload;
  return rest;
}
