import type { GenerationParams, Template, TemplateUserField } from '@/catalogue/types';
import { countChars } from './fieldRules';
import type { SlotItems, WebFields } from './generation';

// The create page's own form checks, with the narration budget that they use.

/** How much of a clip's length the narration may fill. */
export const SPEECH_FILL_RATIO = 0.92;
export const SECONDS_PER_SUBTITLE_LINE = 1.5;
export const CHARS_PER_SUBTITLE_LINE = 14;
/** Characters per second of narration when the template gives nothing to derive it from. */
export const DEFAULT_NARRATION_RATE = 4;
const DEFAULT_MAX_POINTS = 3;

type BudgetTemplate = Pick<Template, 'speech_budget' | 'user_fields' | 'params'>;
type FormTemplate = BudgetTemplate & Pick<Template, 'slots'>;

export interface SpeechBudget {
  /** Characters the narration may take at this duration; none when the template speaks none. */
  pool: number | undefined;
  used: number;
  remaining: number | undefined;
  exceeded: boolean;
}

export interface WebIssue {
  where: string;
  message: string;
}

// Products like 25 × 4 × 0.92 land a hair under the whole number they stand for.
const floor = (value: number) => Math.floor(value + 1e-9);

function feedsNarration(field: TemplateUserField): boolean {
  return field.inject_to.includes('narration');
}

/** Characters per second, rounded to the nearest half. */
export function narrationRate(template: BudgetTemplate): number {
  const { mode, narration_chars_total: total } = template.speech_budget;
  if (mode === 'subtitle_only') return 0;
  const seconds = template.params.default.duration;
  if (total > 0 && seconds > 0) return Math.round((total / (seconds * SPEECH_FILL_RATIO)) * 2) / 2;
  return DEFAULT_NARRATION_RATE;
}

function speechPool(template: BudgetTemplate, duration: number): number | undefined {
  const budget = template.speech_budget;
  if (budget.mode !== 'native_audio') return undefined;
  const spoken = floor(duration * narrationRate(template) * SPEECH_FILL_RATIO);
  return Math.max(0, spoken - budget.narration_chars_fixed);
}

function fieldUse(field: TemplateUserField, fields: WebFields): number {
  if (field.id === 'selling_points') return fields.selling_points.reduce((n, p) => n + countChars(p), 0);
  return countChars(field.id === 'product' ? fields.product : fields.exclusive_info);
}

export function speechBudget(template: BudgetTemplate, fields: WebFields, duration: number): SpeechBudget {
  const used = (template.user_fields ?? [])
    .filter(feedsNarration)
    .reduce((n, field) => n + fieldUse(field, fields), 0);
  const pool = speechPool(template, duration);
  if (pool === undefined) return { pool, used, remaining: undefined, exceeded: false };
  return { pool, used, remaining: pool - used, exceeded: pool - used < 0 };
}

/**
 * A field's limit at a duration: spoken fields of a speaking template keep their own limit; the
 * rest must fit the subtitles, shared between a list's items. A limit of 0 counts as none.
 */
export function webFieldLimit(template: BudgetTemplate, field: TemplateUserField, duration: number): number {
  const own = field.max_chars > 0 ? field.max_chars : undefined;
  if (template.speech_budget.mode === 'native_audio' && feedsNarration(field) && own !== undefined)
    return own;
  let limit = floor(duration / SECONDS_PER_SUBTITLE_LINE) * CHARS_PER_SUBTITLE_LINE;
  if (field.type === 'list' && field.max_items) limit = floor(limit / field.max_items);
  return own === undefined ? limit : Math.min(limit, own);
}

function fieldIssues(template: BudgetTemplate, fields: WebFields, duration: number): WebIssue[] {
  const issues: WebIssue[] = [];
  for (const field of template.user_fields ?? []) {
    const add = (message: string) => issues.push({ where: field.id, message });
    const { label } = field;
    const limit = webFieldLimit(template, field, duration);
    if (field.id === 'selling_points') {
      const points = fields.selling_points.map((p) => p.trim()).filter((p) => p !== '');
      const max = field.max_items ?? DEFAULT_MAX_POINTS;
      if (field.required && points.length === 0) add(`请至少填写 1 条${label}`);
      if (points.length > max) add(`${label}最多 ${max} 条`);
      points.forEach((point, i) => {
        if (countChars(point) > limit) add(`第 ${i + 1} 条${label}超过 ${limit} 字`);
      });
      continue;
    }
    const count = countChars(field.id === 'product' ? fields.product : fields.exclusive_info);
    if (field.required && count === 0) add(`请填写${label}`);
    else if (count > limit) add(`${label}不能超过 ${limit} 字`);
  }
  const budget = speechBudget(template, fields, duration);
  if (budget.exceeded && budget.remaining !== undefined) {
    issues.push({
      where: 'speech_budget',
      message: `台词超出 ${-budget.remaining} 字，请缩短卖点或独家信息`,
    });
  }
  return issues;
}

/** The problems the create page shows before asking the service, in the order it shows them. */
export function validateWebForm(
  template: FormTemplate,
  items: SlotItems,
  fields: WebFields,
  params: Pick<GenerationParams, 'duration'>,
): WebIssue[] {
  const issues: WebIssue[] = [];
  for (const slot of template.slots) {
    for (const item of items[slot.id] ?? []) {
      const preprocess = item.preprocess;
      const add = (message: string) => issues.push({ where: slot.id, message });
      if (preprocess?.status === 'processing') add(item.timed_out ? '素材处理超时，请重试' : '素材处理中');
      else if (preprocess?.status === 'rejected' && preprocess.reason_code === 'PREPROCESS_UNAVAILABLE') {
        add('处理失败，点击重传');
      }
    }
  }
  for (const slot of template.slots) {
    const count = (items[slot.id] ?? []).length;
    if (slot.need === 'required' && count === 0)
      issues.push({ where: slot.id, message: `请上传${slot.label}` });
    else if (count > slot.max) issues.push({ where: slot.id, message: `${slot.label}最多 ${slot.max} 个` });
  }
  const productHeld = template.slots.some(
    (slot) => slot.kind === 'product' && (items[slot.id] ?? []).length > 0,
  );
  if (productHeld && !fields.category) issues.push({ where: 'category', message: '请选择商品品类' });
  issues.push(...fieldIssues(template, fields, params.duration));
  return issues;
}
