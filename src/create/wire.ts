import { bool, id, list, map, num, oneOf, optional, record, text, type Check } from '@/core/answers';
import { toCombo, toParams } from '@/catalogue/records';
import type { components } from '@/core/api-schema';
import { cursorPage } from '@/core/cursorPage';

// Answers of the creation endpoints turned into records. A record without its id is dropped; other
// fields that do not fit fall back to an empty value, and optional ones stay absent.

type Schemas = components['schemas'];

export type Asset = Schemas['Asset'];
export type AssetKind = Schemas['AssetKind'];
export type AssetPreprocess = Schemas['AssetPreprocess'];
export type PreprocessStatus = Schemas['PreprocessStatus'];
export type PreprocessReasonCode = Schemas['PreprocessReasonCode'];
export type AccessTicket = Schemas['AccessTicket'];
export type Estimate = Schemas['Estimate'];
export type Precheck = Schemas['Precheck'];
export type PrecheckProblem = Schemas['PrecheckProblem'];
/**
 * A quote as the client holds it. `server_offset_ms` is not on the wire: the service's clock minus
 * the device's when the answer arrived, so freshness does not hang on the device clock.
 */
export type Quote = Schemas['Quote'] & { server_offset_ms?: number };
export type Job = Schemas['Job'];
export type JobSnapshot = Schemas['JobSnapshot'];
export type Draft = Schemas['Draft'];
export type GenerationModel = Schemas['GenerationModel'];
export type GenerationMode = Schemas['GenerationMode'];
export type ModelCapability = Schemas['ModelCapability'];
export type ConsentRecord = Schemas['ConsentRecord'];
export type GenerationRequest = Schemas['GenerationRequest'];

export interface AssetPage {
  items: Asset[];
  next_cursor: string | null;
}

const textList = (value: unknown): string[] => list(value, text) ?? [];
const numList = (value: unknown): number[] => list(value, num) ?? [];
const assetKind = oneOf('product', 'person');
const audioControl = oneOf('toggle', 'always_on', 'unsupported');
const preprocessStatus = oneOf('not_required', 'approved', 'processing', 'rejected', 'face_detected');
const reasonCode = oneOf(
  'PURE_PERSON',
  'PRODUCT_UNRECOGNIZED',
  'MULTI_PRODUCT',
  'OCCLUDED',
  'RESIDUAL_HUMAN',
  'PREPROCESS_UNAVAILABLE',
);

export const toPreprocess: Check<AssetPreprocess> = (value) => {
  const source = record(value);
  const status = preprocessStatus(source?.status);
  if (!source || !status) return undefined;
  const preprocess: AssetPreprocess = { status };
  optional(preprocess, 'reason_code', reasonCode(source.reason_code));
  optional(preprocess, 'queue_position', num(source.queue_position));
  return preprocess;
};

export const toAsset: Check<Asset> = (value) => {
  const source = record(value);
  const assetId = id(source?.asset_id);
  const kind = assetKind(source?.kind);
  if (!source || assetId === undefined || !kind) return undefined;
  const asset: Asset = { asset_id: assetId, kind };
  optional(asset, 'name', text(source.name));
  optional(asset, 'category_guess', text(source.category_guess));
  optional(asset, 'category', text(source.category));
  optional(asset, 'preprocess', toPreprocess(source.preprocess));
  return asset;
};

export const toAssetPage: Check<AssetPage> = (value) => cursorPage(value, toAsset);

export const toAccess: Check<AccessTicket> = (value) => {
  const source = record(value);
  const url = id(source?.url);
  if (url === undefined) return undefined;
  const ticket: AccessTicket = { url };
  optional(ticket, 'expires_at', num(source?.expires_at));
  return ticket;
};

export const toEstimate: Check<Estimate> = (value) => {
  const credits = num(record(value)?.credits);
  return credits === undefined ? undefined : { credits };
};

export const toPreprocessAnswer: Check<{ preprocess: AssetPreprocess }> = (value) => {
  const preprocess = toPreprocess(record(value)?.preprocess);
  return preprocess && { preprocess };
};

const toProblem: Check<PrecheckProblem> = (value) => {
  const source = record(value);
  const where = text(source?.where);
  const message = text(source?.message);
  if (where === undefined || message === undefined) return undefined;
  const problem: PrecheckProblem = { where, message };
  optional(problem, 'severity', oneOf('block', 'review')(source?.severity));
  return problem;
};

/** A verdict the client does not know cannot pass: it reads as a check that did not finish. */
export const toPrecheck: Check<Precheck> = (value) => {
  const source = record(value);
  const precheckId = id(source?.precheck_id);
  if (!source || precheckId === undefined) return undefined;
  return {
    precheck_id: precheckId,
    verdict: oneOf('pass', 'fail', 'unavailable')(source.verdict) ?? 'unavailable',
    problems: list(source.problems, toProblem) ?? [],
  };
};

/** A quote without an expiry reads as already expired, so it is never submitted. */
export const toQuote: Check<Quote> = (value) => {
  const source = record(value);
  const quoteId = id(source?.quote_id);
  if (!source || quoteId === undefined) return undefined;
  return {
    quote_id: quoteId,
    credits: num(source.credits) ?? 0,
    expires_at: num(source.expires_at) ?? 0,
    tries_covered: num(source.tries_covered) ?? 1,
  };
};

/** The quote with the service's clock read from its answer's `Date` header; without one it stays as it is. */
export function withServerClock(quote: Quote, dateHeader: string | null, receivedAt = Date.now()): Quote {
  const server = dateHeader ? Date.parse(dateHeader) : Number.NaN;
  return Number.isFinite(server) ? { ...quote, server_offset_ms: server - receivedAt } : quote;
}

const jobStatus = oneOf(
  'frozen',
  'dispatched',
  'generating',
  'generated',
  'reviewing',
  'released',
  'rejected',
  'tech_failed',
  'cancelled',
);

/** The new job as the creation flows use it: its id, with what else fits. */
export const toCreatedJob: Check<Job> = (value) => {
  const source = record(value);
  const jobId = id(source?.job_id);
  if (!source || jobId === undefined) return undefined;
  const job: Job = {
    job_id: jobId,
    title: text(source.title) ?? '',
    status: jobStatus(source.status) ?? 'frozen',
    created: num(source.created) ?? 0,
  };
  optional(job, 'template_id', text(source.template_id));
  optional(job, 'template_version', num(source.template_version));
  optional(job, 'credits_frozen', num(source.credits_frozen));
  return job;
};

export const toJobSnapshot: Check<JobSnapshot> = (value) => {
  const source = record(value);
  const templateId = id(source?.template_id);
  if (!source || templateId === undefined) return undefined;
  const fields = record(source.fields);
  const snapshot: JobSnapshot = {
    template_id: templateId,
    template_version: num(source.template_version) ?? 0,
    slots: map(source.slots, (ids) => list(ids, id)) ?? {},
    fields: { product: text(fields?.product) ?? '', selling_points: textList(fields?.selling_points) },
    model_id: text(source.model_id) ?? '',
  };
  optional(snapshot, 'params', toParams(source.params));
  return snapshot;
};

export const toDraft: Check<Draft> = (value) => {
  const source = record(value);
  const draftId = id(source?.draft_id);
  if (!source || draftId === undefined) return undefined;
  const draft: Draft = {
    draft_id: draftId,
    schema_version: num(source.schema_version) ?? 1,
    revision: num(source.revision) ?? 0,
    payload: record(source.payload) ?? {},
    updated: num(source.updated) ?? 0,
  };
  optional(draft, 'template_id', text(source.template_id));
  return draft;
};

export const toCapability: Check<ModelCapability> = (value) => {
  const source = record(value);
  const capabilityId = id(source?.capability_id);
  if (!source || capabilityId === undefined) return undefined;
  return {
    capability_id: capabilityId,
    native_audio: bool(source.native_audio) ?? false,
    allowed_combinations: list(source.allowed_combinations, toCombo) ?? [],
  };
};

/** The spec lists and audio fields that a model and each of its modes carry. */
function specLists(source: Record<string, unknown>) {
  return {
    durations: numList(source.durations),
    resolutions: textList(source.resolutions),
    ratios: textList(source.ratios),
    capability_durations: numList(source.capability_durations),
    capability_resolutions: textList(source.capability_resolutions),
    capability_ratios: textList(source.capability_ratios),
    native_audio: bool(source.native_audio) ?? false,
    native_audio_default: bool(source.native_audio_default) ?? false,
  };
}

// An unknown `ratio_behavior` is kept: the mode then offers nothing, which differs from having no
// reference mode at all.
const toMode: Check<GenerationMode> = (value) => {
  const source = record(value);
  const modeId = id(source?.mode_id);
  if (!source || modeId === undefined) return undefined;
  const mode: GenerationMode = {
    mode_id: modeId,
    label: text(source.label) ?? '',
    ...specLists(source),
    ratio_behavior: text(source.ratio_behavior) ?? '',
  };
  optional(mode, 'audio_control', audioControl(source.audio_control));
  return mode;
};

/** A model is sold only when the service says so. */
export const toModel: Check<GenerationModel> = (value) => {
  const source = record(value);
  const modelId = text(source?.model_id);
  if (!source || modelId === undefined) return undefined;
  const model: GenerationModel = {
    model_id: modelId,
    name: text(source.name) ?? '',
    sellable: bool(source.sellable) ?? false,
    is_default: bool(source.is_default) ?? false,
    ...specLists(source),
    sellable_resolutions: textList(source.sellable_resolutions),
  };
  optional(model, 'audio_control', audioControl(source.audio_control));
  optional(model, 'native_audio_disabled_reason', text(source.native_audio_disabled_reason));
  optional(model, 'availability_reason', text(source.availability_reason));
  optional(model, 'capability_id', text(source.capability_id));
  if (source.modes !== undefined) model.modes = list(source.modes, toMode) ?? [];
  return model;
};

/** The smart-match model. */
export const AUTO_MODEL_ID = 'auto';

/** The model offered when the service lists no "auto" model, or no models at all. */
export const BUILTIN_AUTO_MODEL: GenerationModel = Object.freeze<GenerationModel>({
  model_id: AUTO_MODEL_ID,
  name: '智能匹配',
  sellable: true,
  is_default: true,
  durations: [15],
  resolutions: ['480P'],
  ratios: ['9:16'],
  capability_durations: [15],
  capability_resolutions: ['480P'],
  capability_ratios: ['9:16'],
  sellable_resolutions: ['480P'],
  native_audio: false,
  native_audio_default: false,
  audio_control: 'unsupported',
  modes: [
    {
      mode_id: 'reference',
      label: '参考素材',
      durations: [15],
      resolutions: ['480P'],
      ratios: ['9:16'],
      capability_durations: [15],
      capability_resolutions: ['480P'],
      capability_ratios: ['9:16'],
      ratio_behavior: 'explicit',
      native_audio: false,
      native_audio_default: false,
      audio_control: 'unsupported',
    },
  ],
});

/** The service's "auto" model (else the built-in one) first, then the others in the service's order. */
export function orderModels(answer: unknown): GenerationModel[] {
  const models = Array.isArray(answer) ? (list(answer, toModel) ?? []) : [];
  const auto = models.find((model) => model.model_id === AUTO_MODEL_ID) ?? BUILTIN_AUTO_MODEL;
  return [auto, ...models.filter((model) => model.model_id !== AUTO_MODEL_ID)];
}
