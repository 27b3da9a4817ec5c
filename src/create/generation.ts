import type { GenerationParams, Template } from '@/catalogue/types';
import { num, record, text } from '@/core/answers';
import type { GenerationApi } from './api';
import { nativeAudioChosen } from './combos';
import { splitSellingPoints } from './fieldRules';
import { stableStringify, type IdempotencyKeys } from './idempotency';
import { slotsFromAssets, type ComposerAsset, type ComposerPayload } from './payload';
import { AUTO_MODEL_ID, type GenerationRequest, type Job, type Precheck, type Quote } from './wire';

// Ordering a video: precheck, then a quote that expires, then a job. The steps and rules that the
// composer's flow and the create page's flow share.

export type CreationMode = GenerationRequest['creation_mode'];

/** A quote this close to its expiry is not submitted: the job call could arrive after it. */
export const QUOTE_MARGIN_MS = 5000;

/** The three spec fields a request carries; anything else a params record holds stays behind. */
function specOf(params: GenerationParams): GenerationParams {
  return { duration: params.duration, resolution: params.resolution, ratio: params.ratio };
}

type RequestTemplate = Pick<Template, 'id' | 'version' | 'slots'>;

export function buildComposerRequest(
  template: RequestTemplate,
  payload: ComposerPayload,
  trial = false,
  audio = false,
): GenerationRequest {
  return {
    template_id: template.id,
    template_version: template.version,
    creation_mode: trial ? 'trial' : 'web_template',
    model_id: payload.model_id || AUTO_MODEL_ID,
    slots: slotsFromAssets(template, payload.product_assets, payload.person_assets),
    fields: { product: payload.product.trim(), selling_points: splitSellingPoints(payload.selling) },
    params: audio
      ? { ...specOf(payload.params), native_audio: nativeAudioChosen(payload) }
      : specOf(payload.params),
  };
}

/** The create page's slot selection: slot id -> the images in it, in order. */
export type SlotItems = Readonly<Record<string, readonly ComposerAsset[] | undefined>>;

/** The create page's form. */
export interface WebFields {
  product: string;
  selling_points: readonly string[];
  exclusive_info?: string;
  /** Category id; empty when none is chosen. */
  category?: string;
}

/**
 * Only the template's own slots are sent: a selection kept from another template would name slots
 * the service does not know.
 */
export function buildWebRequest(
  template: RequestTemplate,
  items: SlotItems,
  fields: WebFields,
  params: GenerationParams,
  mode: CreationMode,
  scriptRevision?: number,
  modelId?: string,
): GenerationRequest {
  const slots: Record<string, string[]> = {};
  for (const slot of template.slots) {
    const held = items[slot.id] ?? [];
    if (held.length > 0) slots[slot.id] = held.map((item) => item.asset_id);
  }
  const request: GenerationRequest = {
    template_id: template.id,
    template_version: template.version,
    creation_mode: mode,
    slots,
    fields: {
      product: fields.product.trim(),
      selling_points: fields.selling_points.map((point) => point.trim()).filter((point) => point !== ''),
      exclusive_info: (fields.exclusive_info ?? '').trim(),
      category: fields.category ?? '',
    },
    params: specOf(params),
  };
  if (mode === 'web_beta_script' && scriptRevision !== undefined) request.script_revision = scriptRevision;
  if (modelId) request.model_id = modelId;
  return request;
}

/** What the steps work with; `live` says whether the flow still wants the answer. */
export interface StepContext {
  api: GenerationApi;
  keys: IdempotencyKeys;
  live?: () => boolean;
}

export interface PrecheckResult {
  precheck: Precheck;
  quote?: Quote;
}

/**
 * The precheck, and on a pass its quote. The quote key follows the precheck id, so a retry for the
 * same precheck replays instead of pricing twice. Null when the flow stopped wanting the answer
 * between the two calls: no quote is asked for then.
 */
export async function precheckAndQuote(
  { api, keys, live }: StepContext,
  request: GenerationRequest,
): Promise<PrecheckResult | null> {
  const precheck = await api.precheck(request);
  if (precheck.verdict !== 'pass') return { precheck };
  if (live && !live()) return null;
  const body = { precheck_id: precheck.precheck_id };
  const quote = await api.quote(body, keys.get('quote', stableStringify(body)));
  return { precheck, quote };
}

/**
 * The job for a quote. Its key follows the quote, so a submit retried after a lost answer replays
 * the job the service already made; it is forgotten once a job came back.
 */
export async function submitJob({ api, keys }: StepContext, quote: Quote, title: string): Promise<Job> {
  const job = await api.createJob({ quote_id: quote.quote_id, title }, keys.get('job', quote.quote_id));
  keys.reset('job');
  return job;
}

/**
 * Judged on the service's clock when the quote brought it, so a device clock that runs ahead or
 * behind neither refuses a good quote nor submits an expired one.
 */
export function isQuoteFresh(quote: Quote | null | undefined, now = Date.now()): boolean {
  if (!quote) return false;
  return quote.expires_at * 1000 > now + (quote.server_offset_ms ?? 0) + QUOTE_MARGIN_MS;
}

export type SubmitErrorKind = 'network' | 'debt' | 'insufficient' | 'quote_expired' | 'consent' | 'other';

const STALE_QUOTE_CODES = new Set(['QUOTE_EXPIRED', 'QUOTE_USED', 'PRECHECK_REQUIRED', 'PRECHECK_STALE']);

/** The status and code of an error of either API client; nothing for anything else. */
export function errorStatusCode(error: unknown): { status?: number; code?: string } {
  const source = record(error);
  return { status: num(source?.status), code: text(source?.code) };
}

/** By status and code, never by class, so errors of both API clients read alike. */
export function classifySubmitError(error: unknown): SubmitErrorKind {
  const { status, code } = errorStatusCode(error);
  if (status === 0) return 'network';
  if (code === 'DEBT_OUTSTANDING') return 'debt';
  if (status === 402 || code === 'INSUFFICIENT_CREDITS') return 'insufficient';
  if (code !== undefined && STALE_QUOTE_CODES.has(code)) return 'quote_expired';
  if (status === 403 && code === 'CONSENT_REQUIRED') return 'consent';
  return 'other';
}

/** Phases of a generation flow; the create page's flow uses the same words. */
export type GenerationPhase =
  | 'idle'
  | 'checking'
  | 'quoted'
  | 'precheck_failed'
  | 'precheck_unavailable'
  | 'error'
  | 'submitting'
  | 'submitted';

export type GenerateButtonKind =
  | 'submitting'
  | 'disabled'
  | 'computing'
  | 'fix'
  | 'retry_check'
  | 'retry'
  | 'ack'
  | 'blocked'
  | 'topup'
  | 'generate';

export interface GenerateButtonState {
  kind: GenerateButtonKind;
  label: string;
  disabled: boolean;
}

export interface GenerateButtonInput {
  phase: GenerationPhase;
  needsAck: boolean;
  quote?: Quote | null;
  available: number;
  generationAllowed: boolean;
  localIssues: readonly unknown[];
  now?: number;
}

const ACK_LABEL = '费用已更新，再点一次确认';

/** The create page's generate button; the first row that matches wins. */
export function generateButtonState(input: GenerateButtonInput): GenerateButtonState {
  const { phase, needsAck, quote, available, generationAllowed, localIssues, now } = input;
  const state = (kind: GenerateButtonKind, label: string, disabled: boolean) => ({ kind, label, disabled });
  if (phase === 'submitting') return state('submitting', '提交中…', true);
  if (phase === 'submitted') return state('disabled', '已受理', true);
  if (localIssues.length > 0) return state('disabled', '生成', true);
  if (phase === 'checking') return state('computing', needsAck ? ACK_LABEL : '费用计算中…', true);
  if (phase === 'precheck_failed') return state('fix', '请先修改标注的问题', true);
  if (phase === 'precheck_unavailable') return state('retry_check', '检查未完成，点击重试', false);
  if (phase === 'error') return state('retry', '网络异常，点击重试', false);
  if (!quote || !isQuoteFresh(quote, now) || needsAck) return state('ack', ACK_LABEL, false);
  if (!generationAllowed) return state('blocked', '账户有未结债务，暂不能生成', true);
  if (available < quote.credits) return state('topup', '余额不足，去充值', false);
  return state('generate', `生成 · ${quote.credits} 积分`, false);
}

/** The issues of each place, in the order they came; a map, since `where` is the service's text. */
export function groupByWhere<T extends { where: string }>(issues: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const issue of issues) {
    const group = groups.get(issue.where);
    if (group) group.push(issue);
    else groups.set(issue.where, [issue]);
  }
  return groups;
}
