/*
 * Checks untyped service answers field by field and builds the typed records that the remix flow
 * and its lists read. The imported helpers test single values; the functions here decide what a
 * failed test means for the record: reject it, put in a fallback, or leave a key out. Nested
 * objects have their own converters, which the exported checks call. Input objects are not passed
 * on; each converter builds a new object from the fields it names, so unknown fields do not get
 * through.
 */
import { bool, id, list, num, optional, record, text, type Check } from '@/core/answers';

// Answers of the remix endpoints turned into records. A request without its id is dropped; other
// fields that do not fit fall back to an empty value, and optional ones stay absent.

export interface RemixSpec {
  model_id: string;
  resolution: string;
  ratio: string;
}

export interface RemixProduct {
  fields: { product: string; selling_points: string[] };
  images: string[];
}

export interface RemixSource {
  item_id?: string;
  author?: string;
  /**
   * Holds 0 when the service sent no usable number, as does output_duration_s.
   */
  duration_s: number;
  output_duration_s: number;
  will_trim: boolean;
  padded: boolean;
}

export interface RemixModelAvailability {
  model_id: string;
  available: boolean;
  reason?: string;
}

export interface RemixResolveResult {
  /** "resolving" while the service still reads the link; any other value is a finished answer. */
  status: string;
  /**
   * Not limited to positive values here, so the code that waits on it has to cope with zero and
   * negatives.
   */
  retry_after_ms?: number;
  source?: RemixSource;
  /**
   * Absent when the price is missing or negative; a quote of 0 credits is kept.
   */
  quote?: { credits: number };
  models: RemixModelAvailability[];
  declaration_version?: string;
}

/**
 * `as const` keeps the literal strings, from which RemixRequestStatus is derived.
 */
export const OPEN_REMIX_STATUSES = ['awaiting_topup', 'awaiting_price_confirm', 'active', 'paused'] as const;
export const ENDED_REMIX_STATUSES = ['failed', 'rejected', 'expired', 'cancelled'] as const;

/** Kept as the text the service sent: an unknown status counts as ended. */
export type RemixRequestStatus =
  (typeof OPEN_REMIX_STATUSES)[number] | (typeof ENDED_REMIX_STATUSES)[number] | (string & {});

export interface RemixRequest {
  request_id: string;
  status: RemixRequestStatus;
  public_code?: string;
  job_id?: string;
  /**
   * Unix time in seconds, 0 when the answer had none; the same holds for `updated`.
   */
  created: number;
  updated: number;
  price_cap_credits: number;
  new_price_credits?: number;
  output_duration_s: number;
  /** Absent when the answer carried no usable spec. */
  spec?: Partial<RemixSpec>;
  /**
   * item_id is an empty string when the service sent none, and remixSourceLink then gives no link.
   */
  source: { item_id: string; author?: string };
  product: RemixProduct;
}

/**
 * A model without a usable id is rejected. One without a clear `available` flag counts as
 * unavailable, so it is not offered by mistake.
 */
const toModel: Check<RemixModelAvailability> = (value) => {
  const source = record(value);
  const modelId = id(source?.model_id);
  if (!source || modelId === undefined) return undefined;
  const model: RemixModelAvailability = { model_id: modelId, available: bool(source.available) ?? false };
  optional(model, 'reason', text(source.reason));
  return model;
};

/**
 * Any object is accepted: missing lengths become 0 and missing flags false, so detectionLine can
 * treat it as a plain, fully remade work.
 */
const toSource: Check<RemixSource> = (value) => {
  const source = record(value);
  if (!source) return undefined;
  const out: RemixSource = {
    duration_s: num(source.duration_s) ?? 0,
    output_duration_s: num(source.output_duration_s) ?? 0,
    will_trim: bool(source.will_trim) ?? false,
    padded: bool(source.padded) ?? false,
  };
  optional(out, 'item_id', id(source.item_id));
  optional(out, 'author', id(source.author));
  return out;
};

const toQuote: Check<{ credits: number }> = (value) => {
  const credits = num(record(value)?.credits);
  // A negative price drops the whole quote, so readers see either a price of at least 0 or no
  // quote.
  return credits === undefined || credits < 0 ? undefined : { credits };
};

/**
 * Only the status is required, because an answer that is still "resolving" may carry nothing else.
 * Missing models become an empty list.
 */
export const toRemixResolveResult: Check<RemixResolveResult> = (value) => {
  const source = record(value);
  const status = text(source?.status);
  if (!source || status === undefined) return undefined;
  const result: RemixResolveResult = { status, models: list(source.models, toModel) ?? [] };
  optional(result, 'retry_after_ms', num(source.retry_after_ms));
  // A source that fails its check leaves the rest of the result standing.
  optional(result, 'source', toSource(source.source));
  optional(result, 'quote', toQuote(source.quote));
  optional(result, 'declaration_version', text(source.declaration_version));
  return result;
};

export const toRemixOrder: Check<{ request_id: string }> = (value) => {
  const requestId = id(record(value)?.request_id);
  return requestId === undefined ? undefined : { request_id: requestId };
};

/**
 * Any object gives a spec, even one with no usable field. refillFromRemixRequest relies on this
 * per-field absence: it keeps the composer's current value for each field that is missing.
 */
function toSpec(value: unknown): Partial<RemixSpec> | undefined {
  const source = record(value);
  if (!source) return undefined;
  const spec: Partial<RemixSpec> = {};
  optional(spec, 'model_id', id(source.model_id));
  optional(spec, 'resolution', id(source.resolution));
  optional(spec, 'ratio', id(source.ratio));
  return spec;
}

/**
 * Returns a complete product whatever comes in, so readers can call trim, join and map on its
 * fields without checks.
 */
function toProduct(value: unknown): RemixProduct {
  const source = record(value);
  const fields = record(source?.fields);
  return {
    fields: {
      product: text(fields?.product) ?? '',
      selling_points: list(fields?.selling_points, text) ?? [],
    },
    images: list(source?.images, id) ?? [],
  };
}

/**
 * Only a missing request_id rejects the record. A missing status becomes an empty string, which
 * matches no open status, so the request is then treated as ended.
 */
export const toRemixRequest: Check<RemixRequest> = (value) => {
  const source = record(value);
  const requestId = id(source?.request_id);
  if (!source || requestId === undefined) return undefined;
  const origin = record(source.source);
  const request: RemixRequest = {
    request_id: requestId,
    status: text(source.status) ?? '',
    created: num(source.created) ?? 0,
    updated: num(source.updated) ?? 0,
    price_cap_credits: num(source.price_cap_credits) ?? 0,
    output_duration_s: num(source.output_duration_s) ?? 0,
    source: { item_id: text(origin?.item_id) ?? '' },
    product: toProduct(source.product),
  };
  // The author goes on the nested source object; the other optional fields go on the request
  // itself.
  optional(request.source, 'author', id(origin?.author));
  optional(request, 'public_code', id(source.public_code));
  optional(request, 'job_id', id(source.job_id));
  optional(request, 'new_price_credits', num(source.new_price_credits));
  optional(request, 'spec', toSpec(source.spec));
  return request;
};

/** A list answer: its items, or an empty list when it has none. */
export const toRemixRequestList: Check<RemixRequest[]> = (value) => {
  const source = record(value);
  if (!source) return undefined;
  return list(source.items, toRemixRequest);
};
