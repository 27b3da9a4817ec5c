/*
 * Turns a composer payload and its template into a list of blocking problems, and that list into
 * one line of text. `validateComposer` first resolves the limits for the chosen template and
 * duration, then checks the payload against them, measuring text with `countChars`.
 * `summarizeIssues` works on the finished list and recognises some problems by their exact
 * message, so those texts are shared constants. Nothing here keeps state between calls.
 */
import type { Template } from '@/catalogue/types';
import {
  isPreprocessRetryable,
  isProcessed,
  slotCapacity,
  type ComposerAsset,
  type ComposerPayload,
} from './payload';

// Character limits of the text fields, how characters are counted, and the ordered problems that
// keep the composer from generating.

const ZERO_WIDTH = /[\s\p{Mn}\p{Me}\p{Cf}]/u;

/**
 * Both ranges include their ends: U+27BF is wide, U+27C0 is not.
 */
function isWide(codePoint: number): boolean {
  return (codePoint >= 0x1f000 && codePoint <= 0x1faff) || (codePoint >= 0x2600 && codePoint <= 0x27bf);
}

/**
 * The visible length every limit uses: emoji count 2, marks, joiners and white space 0. Trimming is
 * left out because white space counts nothing wherever it stands.
 */
export function countChars(text: string | null | undefined): number {
  if (!text) return 0;
  let count = 0;
  // NFC first, so that `e` plus a combining accent becomes one character. `for...of` walks code
  // points; stepping through string indexes would split an emoji into two surrogates.
  for (const char of text.normalize('NFC')) {
    if (ZERO_WIDTH.test(char)) continue;
    count += isWide(char.codePointAt(0) ?? 0) ? 2 : 1;
  }
  return count;
}

export interface FieldCount {
  n: number;
  max: number | undefined;
  over: boolean;
}

export function fieldCount(text: string | null | undefined, max: number | undefined): FieldCount {
  const n = countChars(text);
  return { n, max, over: max !== undefined && n > max };
}

/** At most three points; anything past the second is kept together in the third. */
export function splitSellingPoints(text: string): string[] {
  // A run of separators makes one cut, so CRLF or `;;` leaves no gap between pieces.
  const pieces = text
    .split(/[\r\n;；]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  if (pieces.length <= 3) return pieces;
  // `a;b;c;d` becomes `a`, `b`, `c；d`. The joining semicolon counts, so that third point measures
  // 3 against the limit for one point.
  return [pieces[0] ?? '', pieces[1] ?? '', pieces.slice(2).join('；')];
}

/** Each limit is a count of `countChars`, or undefined for none. */
export interface FieldLimits {
  product: number | undefined;
  sellingTotal: number | undefined;
  sellingItem: number | undefined;
}

type TemplateFields = Pick<Template, 'user_fields'>;
type UserField = NonNullable<Template['user_fields']>[number];

function numberOr(value: unknown): number | undefined {
  // A limit given as a string, NaN or infinity is treated as no limit.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Templates that come without a field list keep the built-in limits and need selling points. */
function userFields(template: TemplateFields | null | undefined): UserField[] | undefined {
  // Undefined and an empty list differ: the first selects the built-in limits, the second means
  // the template sets none.
  return template && Array.isArray(template.user_fields) ? template.user_fields : undefined;
}

function durationLimit(field: UserField | undefined, duration: number | undefined): number | undefined {
  if (!field || duration === undefined) return undefined;
  // The map is keyed by text, so 15 looks up `'15'`. A missing or unusable entry gives undefined,
  // and the caller falls back to `max_chars`.
  return numberOr(field.max_chars_by_duration?.[String(duration)]);
}

export function fieldLimits(template: TemplateFields | null | undefined, duration?: number): FieldLimits {
  const fields = userFields(template);
  if (!fields) return { product: 20, sellingTotal: 100, sellingItem: undefined };
  const product = fields.find((field) => field.id === 'product');
  const selling = fields.find((field) => field.id === 'selling_points');
  // The duration limit replaces `max_chars` even when it is larger; the smaller of that result and
  // the total then applies. With 30, 18 and a duration limit of 12, the product gets 12.
  const productLimits = [
    numberOr(product?.max_total_chars),
    durationLimit(product, duration) ?? numberOr(product?.max_chars),
  ].filter((limit) => limit !== undefined);
  // The length check matters because `Math.min()` of nothing is Infinity, not undefined. The
  // selling limits stay separate, one measuring the whole text and the other each point.
  return {
    product: productLimits.length > 0 ? Math.min(...productLimits) : undefined,
    sellingTotal: numberOr(selling?.max_total_chars),
    sellingItem: durationLimit(selling, duration) ?? numberOr(selling?.max_chars),
  };
}

export type IssueWhere =
  'template' | 'product_assets' | 'person_assets' | 'uploading' | 'product' | 'selling';

export interface ComposerIssue {
  where: IssueWhere;
  message: string;
}

const PRODUCT_MISSING = '请填写产品名称';
const SELLING_MISSING = '请填写核心卖点';
const PRODUCT_IMAGE_MISSING = '请上传商品图';

function unprocessedText(asset: ComposerAsset): string {
  if (asset.preprocess?.status === 'face_detected') return '商品图检测到人脸，请选择重新上传或继续使用';
  // Must come before the `processing` check: a timed-out image can still have that status and
  // would otherwise be reported as under way.
  if (isPreprocessRetryable(asset))
    return asset.timed_out ? '素材处理超时，请重试' : '素材处理失败，点击素材重传';
  if (asset.preprocess?.status === 'processing') return '素材处理中，完成后即可生成';
  return '有商品图未通过处理，请换一张';
}

function sellingRequired(template: TemplateFields | null | undefined): boolean {
  const fields = userFields(template);
  // A list without a selling-points field makes them optional, unlike having no list at all.
  return !fields || fields.find((field) => field.id === 'selling_points')?.required === true;
}

function sellingIssue(
  selling: string,
  template: TemplateFields | null | undefined,
  limits: FieldLimits,
): string | undefined {
  if (selling.trim() === '') return sellingRequired(template) ? SELLING_MISSING : undefined;
  const { sellingTotal, sellingItem } = limits;
  // Measures the text as typed, so separators count and white space does not. Because it comes
  // first, a text that breaks both limits is reported for its total.
  if (sellingTotal !== undefined && countChars(selling) > sellingTotal)
    return `核心卖点请精简到 ${sellingTotal} 字以内`;
  if (sellingItem === undefined) return undefined;
  const points = splitSellingPoints(selling);
  // Stops at the first point that is too long; the message numbers points from 1.
  const index = points.findIndex((point) => countChars(point) > sellingItem);
  if (index < 0) return undefined;
  return `第 ${index + 1} 条卖点 ${countChars(points[index])} 字，超过单条 ${sellingItem} 字`;
}

/** The problems that block generation, in the order the composer shows them. */
export function validateComposer(
  payload: ComposerPayload,
  template?: Pick<Template, 'slots' | 'user_fields'> | null,
  uploading = 0,
): ComposerIssue[] {
  const issues: ComposerIssue[] = [];
  const add = (where: IssueWhere, message: string) => issues.push({ where, message });
  const limits = fieldLimits(template, payload.params.duration);

  if (!template) add('template', '请先选择视频模板');
  if (payload.product_assets.length === 0) add('product_assets', PRODUCT_IMAGE_MISSING);
  if (uploading > 0) add('uploading', '图片上传中');
  const pendingProduct = payload.product_assets.find((asset) => !isProcessed(asset));
  // At most one unprocessed image is reported, and a person image only when every product image is
  // processed.
  const pendingPerson = pendingProduct
    ? undefined
    : payload.person_assets.find((asset) => !isProcessed(asset));
  if (pendingProduct) add('product_assets', unprocessedText(pendingProduct));
  else if (pendingPerson) add('person_assets', unprocessedText(pendingPerson));
  // Independent of the check above, so `person_assets` can appear twice in the list.
  if (template && payload.person_assets.length > slotCapacity(template, 'person')) {
    add('person_assets', '该模板不需要这么多人物图');
  }
  if (payload.product.trim() === '') add('product', PRODUCT_MISSING);
  else if (limits.product !== undefined && countChars(payload.product) > limits.product) {
    add('product', `产品名称请精简到 ${limits.product} 字以内`);
  }
  const selling = sellingIssue(payload.selling, template, limits);
  if (selling) add('selling', selling);
  return issues;
}

/** One line for a toast: the missing texts first, then field problems, then the rest. */
export function summarizeIssues(issues: readonly ComposerIssue[]): string {
  // The place alone is not enough, since a text that is too long is filed under the same `where`
  // as a missing one.
  const has = (where: IssueWhere, message: string) =>
    issues.some((issue) => issue.where === where && issue.message === message);
  const productMissing = has('product', PRODUCT_MISSING);
  const sellingMissing = has('selling', SELLING_MISSING);
  if (productMissing && sellingMissing) return '请填写产品名称和核心卖点';
  if (productMissing) return PRODUCT_MISSING;
  if (sellingMissing) return SELLING_MISSING;
  // Neither text is missing here, so this is a length problem; the product's wins because the
  // validator adds it first.
  const field = issues.find((issue) => issue.where === 'product' || issue.where === 'selling');
  if (field) return field.message;
  if (issues.some((issue) => issue.message === PRODUCT_IMAGE_MISSING)) return '请先添加一张商品图';
  if (issues.some((issue) => issue.where === 'template')) return '请先选择视频模板';
  // An empty list gives an empty line.
  return issues[0]?.message ?? '';
}
