// The rules a generation request is held to: the specs a model offers on a template, the price,
// preview mode, the images and their consents, and the texts' limits.
import type { Schemas } from './api-types';
import {
  aiConsentCurrent,
  consentVersions,
  ownAsset,
  portraitConsentCurrent,
  preprocessOf,
  showsPeople,
} from './assets';
import { errorBody } from './context';
import { creditRates, priceCredits } from './pricing';
import type { Json } from './request';
import { SEED_TEMPLATES, type TemplateDetail, type TemplateRecord } from './seed/catalogue/templates';
import { CAPABILITIES, combosOf, MODELS, PRICE_FACTORS } from './seed/models';
import type { UserRecord } from './seed/users';
import type { Store } from './store';

type Combo = Schemas['Combo'];
type Model = Schemas['GenerationModel'];
type Params = Schemas['GenerationParams'];
type Problem = Schemas['PrecheckProblem'];

/**
 * The anchors make the whole id match, and without a `g` flag `test` keeps no position between
 * calls, so lookupTemplate and parseGenerationRequest can share this one regex.
 */
export const TEMPLATE_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const TRIAL_RESOLUTION = '480P';
export const TRIAL_MAX_SECONDS = 5;
/**
 * offeredCombos drops shorter durations from reference modes and capabilities. With
 * TRIAL_MAX_SECONDS also at 5, a preview on such a model is exactly 5 seconds long.
 */
const MIN_SECONDS = 5;

/**
 * Built once when the module loads. Withdrawn templates stay in the map, which is how
 * lookupTemplate can answer 410 for them and 404 for unknown ids.
 */
const TEMPLATES = new Map(SEED_TEMPLATES.map((t) => [t.detail.id, t]));

/** A refused request: status, code and text, and for some codes more fields. */
export interface Refusal {
  status: 400 | 402 | 403 | 404 | 409 | 410;
  code: string;
  detail: string;
  extra?: Record<string, unknown>;
}

export function refuse(
  status: Refusal['status'],
  code: string,
  detail: string,
  extra?: Refusal['extra'],
): Refusal {
  return extra ? { status, code, detail, extra } : { status, code, detail };
}

/**
 * Tells a refusal from a result by its keys alone, so no success value sharing a union with
 * Refusal may carry both `code` and `status`. The problem array of slotProblems has neither and
 * passes as a result.
 */
export function isRefusal(value: unknown): value is Refusal {
  return typeof value === 'object' && value !== null && 'code' in value && 'status' in value;
}

/** The error body of a refusal, with the request id like every error. */
export function refusalBody(requestId: string, refusal: Refusal) {
  // `extra` is spread last, so a key it shares with the error body would replace the value there.
  return { ...errorBody(requestId, refusal.code, refusal.detail), ...refusal.extra };
}

export function lookupTemplate(id: unknown): TemplateRecord | Refusal {
  // An id that is not a string or breaks the pattern ends in the same 404 as one that is not in
  // the catalogue.
  const record = typeof id === 'string' && TEMPLATE_ID.test(id) ? TEMPLATES.get(id) : undefined;
  if (!record) return refuse(404, 'TEMPLATE_NOT_FOUND', '模板不存在');
  if (record.withdrawn) return refuse(410, 'TEMPLATE_WITHDRAWN', '模板已下架');
  return record;
}

/** A model that may be ordered now; "auto" when none is named. */
export function lookupModel(id: unknown): Model | Refusal {
  // Null and undefined both mean "auto"; an empty string does not, and is refused as an unknown
  // model.
  const model = MODELS.find((m) => m.model_id === (id ?? 'auto'));
  if (!model) return refuse(400, 'FIELD_INVALID', '该模型不存在');
  if (!model.sellable)
    return refuse(400, 'FIELD_INVALID', model.availability_reason ?? '当前生成通道尚未开放');
  return model;
}

/**
 * The specs a model offers on a template. A reference mode has its own; otherwise the template's
 * list narrowed to what the model's capability renders, or the capability's own list when the
 * template has none.
 */
export function offeredCombos(detail: TemplateDetail, model: Model): Combo[] {
  const long = (durations: readonly number[]) => durations.filter((d) => d >= MIN_SECONDS);
  const reference = model.modes?.find((mode) => mode.mode_id === 'reference');
  // A reference mode returns early, so the template's allowed combinations are not consulted. The
  // template contributes at most its default ratio, and a ratio behaviour other than the two named
  // here passes on an empty ratio list.
  if (reference) {
    const ratios =
      reference.ratio_behavior === 'explicit'
        ? reference.ratios
        : reference.ratio_behavior === 'template_default'
          ? [detail.params.default.ratio]
          : [];
    return combosOf(long(reference.durations), reference.resolutions, ratios);
  }
  // Only the "auto" model may go without a capability id; any other model lacking one finds no
  // capability and is offered nothing.
  const capabilityId = model.capability_id ?? (model.model_id === 'auto' ? 'auto' : undefined);
  const capability = CAPABILITIES.find((cap) => cap.capability_id === capabilityId);
  const template = detail.params.allowed_combinations;
  // Without a capability, "auto" offers the template's list as it stands, with no minimum duration
  // applied. The spread gives the caller its own array, so reordering it leaves the catalogue's
  // list alone.
  if (!capability) return model.model_id === 'auto' ? [...(template ?? [])] : [];
  const renders = capability.allowed_combinations.filter((combo) => combo.duration >= MIN_SECONDS);
  if (!template) return renders.map(({ duration, resolution, ratio }) => ({ duration, resolution, ratio }));
  // Keeps the template's order. If the template lists 5 s and 10 s at 480P in one ratio and the
  // capability renders only the 5 s one, just that combo remains.
  return template.filter((t) => renders.some((r) => sameSpec(r, t)));
}

function sameSpec(a: Combo, b: Combo): boolean {
  return a.duration === b.duration && a.resolution === b.resolution && a.ratio === b.ratio;
}

/** Whether a spec is offered; without a ratio, any ratio of that duration and resolution counts. */
export function offers(
  combos: readonly Combo[],
  spec: { duration: number; resolution: string; ratio?: string },
) {
  return combos.some(
    (c) =>
      c.duration === spec.duration &&
      c.resolution === spec.resolution &&
      (spec.ratio === undefined || c.ratio === spec.ratio),
  );
}

export function priceOf(
  config: Record<string, unknown>,
  model: Model,
  params: { duration: number; resolution: string },
) {
  // A model with no entry in PRICE_FACTORS is charged at factor 1. The result can be null, which
  // checkRequest treats as a spec that is not supported.
  return priceCredits(
    creditRates(config.credit_rates),
    params.duration,
    params.resolution,
    PRICE_FACTORS[model.model_id] ?? 1,
  );
}

/** The visible length the app counts limits in: blanks and marks 0, emoji 2, anything else 1. */
export function countChars(text: string): number {
  let n = 0;
  // NFC joins a letter and its accent where a composed form exists, and `for...of` walks code
  // points, so a surrogate pair is one step. "新品 A🎉" counts 1 + 1 + 0 + 1 + 2 = 5.
  for (const char of text.normalize('NFC').trim()) {
    // Joiners and variation selectors fall in these classes and add nothing, but each emoji in a
    // joined sequence still counts 2.
    if (/[\s\p{Mn}\p{Me}\p{Cf}]/u.test(char)) continue;
    const code = char.codePointAt(0) ?? 0;
    n += (code >= 0x1f000 && code <= 0x1faff) || (code >= 0x2600 && code <= 0x27bf) ? 2 : 1;
  }
  return n;
}

export interface GenerationRequest {
  template_id: string;
  template_version: number;
  creation_mode: Schemas['CreationMode'];
  model_id?: string;
  slots: Record<string, string[]>;
  fields: { product: string; selling_points: string[]; exclusive_info?: string; category?: string };
  params: Params & { native_audio?: boolean };
}

const CREATION_MODES: readonly string[] = ['web_template', 'trial', 'app_template', 'web_beta_script'];
/**
 * A cap on the raw string length, applied while parsing; the template's own limits are counted
 * later with countChars.
 */
const MAX_TEXT = 500;
const MAX_LIST = 10;

function isObject(value: unknown): value is Json {
  // Arrays also have typeof "object", so they are ruled out separately.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function shortText(value: unknown, max = MAX_TEXT): value is string {
  return typeof value === 'string' && value.length <= max;
}

function textList(value: unknown): value is string[] {
  // The arrow function matters: passing shortText straight to `every` would hand it the item's
  // index as `max`. An empty list passes, since whether entries are required depends on the
  // template.
  return Array.isArray(value) && value.length <= MAX_LIST && value.every((item) => shortText(item));
}

/** The request's fields, each of its kind, or the text saying which one is not. */
export function parseGenerationRequest(body: Json): GenerationRequest | string {
  // The checks run in order and the first failure decides the text. Nothing is coerced, so a
  // version sent as "3" is refused, and the casts further down rest on these checks.
  const { template_id, template_version, creation_mode, model_id, slots, fields, params } = body;
  if (typeof template_id !== 'string' || !TEMPLATE_ID.test(template_id)) return '模板编号无效';
  if (!Number.isInteger(template_version)) return '模板版本无效';
  if (typeof creation_mode !== 'string' || !CREATION_MODES.includes(creation_mode)) return '创作方式无效';
  if (model_id !== undefined && !shortText(model_id, 64)) return '模型编号无效';
  if (!isObject(slots) || Object.keys(slots).length > 16) return '素材位无效';
  for (const ids of Object.values(slots)) if (!textList(ids)) return '素材位无效';
  if (!isObject(fields) || typeof fields.product !== 'string' || !shortText(fields.product))
    return '产品名称无效';
  if (!textList(fields.selling_points)) return '核心卖点无效';
  // Only undefined counts as left out; a null here is refused.
  for (const name of ['exclusive_info', 'category'] as const) {
    if (fields[name] !== undefined && !shortText(fields[name])) return '商品信息无效';
  }
  if (!isObject(params)) return '视频规格无效';
  const { duration, resolution, ratio, native_audio } = params;
  // Any whole number passes as a duration, even zero or a negative one. Whether the spec exists is
  // settled in checkRequest by matching it against the offered combos.
  if (!Number.isInteger(duration) || !shortText(resolution, 16) || !shortText(ratio, 16))
    return '视频规格无效';
  if (native_audio !== undefined && typeof native_audio !== 'boolean') return '原声开关无效';
  const request: GenerationRequest = {
    template_id,
    template_version: template_version as number,
    creation_mode: creation_mode as GenerationRequest['creation_mode'],
    slots: slots as Record<string, string[]>,
    fields: fields as GenerationRequest['fields'],
    params: { duration: duration as number, resolution, ratio },
  };
  // Optional keys are set only when sent. That keeps an unsent `native_audio` distinct from false,
  // a difference speechProblems relies on.
  if (model_id !== undefined) request.model_id = model_id;
  if (native_audio !== undefined) request.params.native_audio = native_audio;
  return request;
}

/** The refusal of a spec beyond preview mode, for an account that has not bought credits yet. */
export function previewRefusal(user: UserRecord, params: { duration: number; resolution: string }) {
  if (user.activated) return null;
  // Resolution is tested first, so a spec beyond both limits, such as 720P for 10 seconds, reports
  // "resolution".
  const reason =
    params.resolution !== TRIAL_RESOLUTION
      ? 'resolution'
      : params.duration > TRIAL_MAX_SECONDS
        ? 'duration'
        : null;
  if (!reason) return null;
  return refuse(403, 'ACTIVATION_REQUIRED', '首次充值后可生成完整版视频', {
    reason,
    credits_available: user.credits.available,
  });
}

/** The refusal of a preview that costs more than the gift credits left. */
function giftRefusal(user: UserRecord, credits: number) {
  const available = user.credits.available;
  // Activated accounts pass whatever their balance. For others an exact match is enough: with 50
  // available, a price of 50 passes and a price of 80 is refused as 30 short.
  if (user.activated || credits <= available) return null;
  return refuse(403, 'ACTIVATION_REQUIRED', '赠送积分不足，首次充值后可继续生成', {
    reason: 'credits',
    credits_available: available,
    credits_required: credits,
    credits_short: credits - available,
  });
}

/**
 * An undefined limit means that check is skipped in fieldProblems.
 */
interface Limits {
  product?: number;
  sellingTotal?: number;
  sellingItem?: number;
  sellingRequired: boolean;
  sellingMax: number;
  exclusive?: number;
}

function limitsOf(detail: TemplateDetail, duration: number): Limits {
  const fields = detail.user_fields;
  // This fallback applies only when the template defines no field list at all. With a list that
  // lacks a field, that field has no length limit, and selling points become optional with at most
  // 3 items.
  if (!fields) return { product: 20, sellingTotal: 100, sellingRequired: true, sellingMax: 3 };
  const byDuration = (f: Schemas['TemplateUserField'] | undefined) =>
    f?.max_chars_by_duration?.[String(duration)];
  const product = fields.find((f) => f.id === 'product');
  const selling = fields.find((f) => f.id === 'selling_points');
  const exclusive = fields.find((f) => f.id === 'exclusive_info');
  // The stricter limit wins, and a limit for this duration replaces the general one: a total of
  // 30, 15 for this duration and a general 20 give min(30, 15) = 15. The filter is needed because
  // Math.min turns an undefined into NaN.
  const productLimits = [product?.max_total_chars, byDuration(product) ?? product?.max_chars].filter(
    (n): n is number => typeof n === 'number',
  );
  return {
    product: productLimits.length > 0 ? Math.min(...productLimits) : undefined,
    sellingTotal: selling?.max_total_chars,
    sellingItem: byDuration(selling) ?? selling?.max_chars,
    sellingRequired: selling?.required === true,
    sellingMax: selling?.max_items ?? 3,
    exclusive: exclusive?.max_chars,
  };
}

function fieldProblems(detail: TemplateDetail, request: GenerationRequest): Problem[] {
  const problems: Problem[] = [];
  const limits = limitsOf(detail, request.params.duration);
  const product = request.fields.product.trim();
  if (product === '') problems.push({ where: 'product', message: '请填写产品名称' });
  else if (limits.product !== undefined && countChars(product) > limits.product) {
    problems.push({ where: 'product', message: `产品名称请精简到 ${limits.product} 字以内` });
  }
  // Blank entries are dropped first, so they neither satisfy the requirement nor count towards the
  // maximum.
  const points = request.fields.selling_points.map((p) => p.trim()).filter(Boolean);
  const total = points.reduce((sum, p) => sum + countChars(p), 0);
  const longItem = points.findIndex(
    (p) => limits.sellingItem !== undefined && countChars(p) > limits.sellingItem,
  );
  // At most one selling-point problem is reported, in this order: none given, too many, too long
  // in total, one item too long.
  if (points.length === 0 && limits.sellingRequired) {
    problems.push({ where: 'selling_points', message: '请填写核心卖点' });
  } else if (points.length > limits.sellingMax) {
    problems.push({ where: 'selling_points', message: `核心卖点最多 ${limits.sellingMax} 条` });
  } else if (limits.sellingTotal !== undefined && total > limits.sellingTotal) {
    problems.push({ where: 'selling_points', message: `核心卖点请精简到 ${limits.sellingTotal} 字以内` });
  } else if (longItem >= 0) {
    problems.push({
      where: 'selling_points',
      message: `第 ${longItem + 1} 条卖点超过 ${limits.sellingItem} 字`,
    });
  }
  const exclusive = request.fields.exclusive_info?.trim() ?? '';
  if (limits.exclusive !== undefined && countChars(exclusive) > limits.exclusive) {
    problems.push({ where: 'exclusive_info', message: `独家信息不能超过 ${limits.exclusive} 字` });
  }
  return problems;
}

/** Spoken lines beyond what the narration of this length holds. */
function speechProblems(detail: TemplateDetail, request: GenerationRequest, model: Model): Problem[] {
  const budget = detail.speech_budget;
  // Only an explicit false switches the narration check off; an unsent `native_audio` is still
  // checked.
  if (budget.mode !== 'native_audio' || !model.native_audio || request.params.native_audio === false)
    return [];
  const scale = request.params.duration / detail.params.default.duration;
  // Only the total scales with duration; the fixed part is taken off whole. With a total of 60, 10
  // fixed and a 10 s default, a 5 s request has floor(60 × 0.5) − 10 = 20 left. The floor of 0
  // keeps the overrun in the message from exceeding what the user wrote.
  const pool = Math.max(0, Math.floor(budget.narration_chars_total * scale) - budget.narration_chars_fixed);
  let used = 0;
  for (const field of detail.user_fields ?? []) {
    if (!field.inject_to.includes('narration')) continue;
    if (field.id === 'selling_points')
      used += request.fields.selling_points.reduce((n, p) => n + countChars(p), 0);
    else if (field.id === 'product') used += countChars(request.fields.product);
    else used += countChars(request.fields.exclusive_info ?? '');
  }
  return used > pool
    ? [{ where: 'speech_budget', message: `台词超出 ${used - pool} 字，请缩短卖点或独家信息` }]
    : [];
}

/**
 * Keyed by the slot's kind, not its id. A kind missing here maps to undefined, so images put in
 * such a slot are reported as the wrong type.
 */
const SLOT_KINDS: Readonly<Record<string, Schemas['AssetKind'] | undefined>> = {
  product: 'product',
  person: 'person',
  person_secondary: 'person',
};

/**
 * Returns two kinds of answer: problems the user can fix are collected across all slots, while a
 * Refusal ends the check at once and discards those collected so far.
 */
function slotProblems(store: Store, user: UserRecord, detail: TemplateDetail, request: GenerationRequest) {
  const problems: Problem[] = [];
  const versions = consentVersions(store.config);
  for (const [slotId, ids] of Object.entries(request.slots)) {
    const slot = detail.slots.find((s) => s.id === slotId);
    if (!slot) return refuse(400, 'FIELD_INVALID', '模板没有这个素材位');
    if (ids.length > slot.max) problems.push({ where: slot.id, message: `${slot.label}最多 ${slot.max} 个` });
    for (const id of ids) {
      const asset = ownAsset(store.assets, user.user_id, id);
      // An unknown id and another user's image get the same message, so the answer does not reveal
      // that the other image exists.
      if (!asset) {
        problems.push({ where: slot.id, message: '素材不存在或已删除，请重新上传' });
        continue;
      }
      if (SLOT_KINDS[slot.kind] !== asset.kind) {
        problems.push({ where: slot.id, message: `${slot.label}放入的素材类型不符` });
        // A mismatched image skips the processing and consent checks, so it cannot cause a
        // refusal.
        continue;
      }
      const { status } = preprocessOf(asset);
      if (status === 'processing') return refuse(409, 'ASSET_PROCESSING', '素材处理中，完成后即可生成');
      // Neither of these two states skips the rest: the consents below are still checked for the
      // image.
      if (status === 'face_detected') {
        problems.push({ where: slot.id, message: '商品图检测到人脸，请选择重新上传或继续使用' });
      } else if (status === 'rejected') {
        problems.push({ where: slot.id, message: `${slot.label}未通过处理，请换一张` });
      }
      if (showsPeople(asset)) {
        // This consent belongs to the account and the portrait consent to the single image, so one
        // request can pass here and still fail on one of its images.
        if (!aiConsentCurrent(user, versions)) {
          return refuse(403, 'CONSENT_REQUIRED', '使用人物图前需先同意 AI 使用告知');
        }
        if (!portraitConsentCurrent(asset, versions)) {
          return refuse(403, 'PORTRAIT_CONSENT_REQUIRED', '有人物图未记录肖像授权，请确认授权后重试');
        }
      }
    }
  }
  // A second pass over the template's slots is needed because the request may leave out a required
  // slot entirely, and the loop above sees only the slots that were sent.
  for (const slot of detail.slots) {
    if (slot.need === 'required' && (request.slots[slot.id] ?? []).length === 0) {
      problems.push({ where: slot.id, message: `请上传${slot.label}` });
    }
  }
  return problems;
}

/** The create page sends the product's category; an empty one is a choice still to make. */
function categoryProblems(detail: TemplateDetail, request: GenerationRequest): Problem[] {
  const { category } = request.fields;
  const holdsProduct = detail.slots.some(
    (slot) => SLOT_KINDS[slot.kind] === 'product' && (request.slots[slot.id] ?? []).length > 0,
  );
  // A category that was not sent is no problem; only a blank one is, and only while a product slot
  // holds an image.
  return category !== undefined && category.trim() === '' && holdsProduct
    ? [{ where: 'category', message: '请选择商品品类' }]
    : [];
}

/**
 * The request is fit to go ahead when `problems` is empty; `credits` is the price either way.
 */
export interface Checked {
  problems: Problem[];
  credits: number;
}

/** Checks a request against the account, the template, the model and the images. */
export function checkRequest(store: Store, user: UserRecord, request: GenerationRequest): Checked | Refusal {
  // The order of the checks decides which refusal a request with several faults gets. Account,
  // template and model come first because the later steps need the records they yield.
  if (user.restricted) return refuse(403, 'ACCOUNT_RESTRICTED', '当前账户暂无法使用该功能，请联系管理员');
  const template = lookupTemplate(request.template_id);
  if (isRefusal(template)) return template;
  const { detail } = template;
  if (request.template_version !== detail.version) {
    return refuse(400, 'FIELD_INVALID', '模板已更新，请重新打开模板');
  }
  const model = lookupModel(request.model_id);
  if (isRefusal(model)) return model;
  // Runs before the creation mode check, so an account without a purchase asking for 720P gets
  // ACTIVATION_REQUIRED with a reason, and NOT_ACTIVATED is left for specs within preview limits.
  const preview = previewRefusal(user, request.params);
  if (preview) return preview;
  // Only previews are open before the first purchase; a full version asks for activation first.
  if (!user.activated && request.creation_mode !== 'trial') {
    return refuse(403, 'NOT_ACTIVATED', '首次充值后开通生成');
  }
  const credits = priceOf(store.config, model, request.params);
  // The null test also narrows `credits` to a number for giftRefusal and the result. Coming before
  // the gift check, it keeps a spec that is not offered from being answered as a shortage of
  // credits.
  if (!offers(offeredCombos(detail, model), request.params) || credits === null) {
    return refuse(400, 'FIELD_INVALID', '该模板与模型不支持所选规格');
  }
  const gift = giftRefusal(user, credits);
  if (gift) return gift;
  // Only an explicit request for native audio is refused; leaving the switch unset passes on such
  // a model.
  if (request.params.native_audio === true && model.audio_control === 'unsupported') {
    return refuse(400, 'FIELD_INVALID', model.native_audio_disabled_reason ?? '该模型不支持原声');
  }
  const slots = slotProblems(store, user, detail, request);
  if (isRefusal(slots)) return slots;
  return {
    problems: [
      ...slots,
      ...categoryProblems(detail, request),
      ...fieldProblems(detail, request),
      ...speechProblems(detail, request, model),
    ],
    credits,
  };
}
