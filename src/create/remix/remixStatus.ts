/*
 * Decides how a remix request appears in a list from its status and public code. An open status
 * has a fixed entry in a table; any other status counts as ended and goes through
 * remixFailureKind, whose result picks a failure sheet. The label of that sheet also serves as the
 * row's label. Filtering works separately, from its own table of statuses. The tables are shared
 * constants handed out by reference, so callers must not change the objects they receive.
 */
import type { RemixRequest } from './records';

export type RemixTap = 'topup' | 'price' | 'learning' | 'queued' | 'ended';
export type RemixTone = 'red' | 'orange' | 'grey';

export type RemixFailureKind =
  'analysis' | 'script' | 'link' | 'timeout' | 'spec' | 'trial' | 'asset' | 'cancelled' | 'expired' | 'other';

export interface RemixFailureSheet {
  label: string;
  title: string;
  /** Text between "**" marks shows in bold. */
  reason: string;
  hint?: string;
  /**
   * Only the `link` sheet uses "swap" and only the `trial` sheet uses "topup"; the others offer
   * "again".
   */
  cta: 'again' | 'swap' | 'topup';
}

export interface RemixStatusMeta {
  label: string;
  tone: RemixTone;
  /** The drawer keeps polling while such a request is listed. */
  active: boolean;
  tap: RemixTap;
  /**
   * Set for the two statuses that go on by themselves, `active` and `paused`.
   */
  hint?: string;
  /**
   * Set only when `ended` is true.
   */
  sheet?: RemixFailureSheet;
  ended: boolean;
}

/**
 * Typed as plain strings so that `includes` accepts whatever code the service sends.
 */
export const REMIX_LINK_FAILURE_CODES: readonly string[] = [
  'SOURCE_UNAVAILABLE',
  'FETCH_RETRY_EXHAUSTED',
  'SOURCE_PROBE_FAILED',
  'SOURCE_PROBE_MISMATCH',
  'SOURCE_TOO_LARGE',
  'NOT_DOUYIN_LINK',
  'NOT_A_WORK',
  'SOURCE_NOT_VIDEO',
  'SOURCE_TOO_LONG',
  'RESOLVE_RETRY_EXHAUSTED',
];

/**
 * Keyed by the full union, so adding a failure kind without a sheet does not compile.
 */
export const REMIX_FAILURE_SHEETS: Readonly<Record<RemixFailureKind, RemixFailureSheet>> = {
  analysis: {
    label: '未出片 · 对标分析失败',
    title: '对标分析失败',
    reason: '这条对标暂时分析不了（已自动重试），没有出片，**未扣积分**。',
    hint: '可以再来一条，或换一条对标试试。',
    cta: 'again',
  },
  script: {
    label: '未出片 · 内容没写成',
    title: '内容没写成',
    reason: '按你填写的商品信息，没能写出可靠的内容（只用你填的卖点，不会编造），没有出片，**未扣积分**。',
    hint: '补充更多核心卖点后再来一条，成功率会更高。',
    cta: 'again',
  },
  link: {
    label: '未出片 · 链接失效',
    title: '链接失效',
    reason: '对标作品读取不了（可能已删除、设为私密，或暂时打不开），没有出片，**未扣积分**。',
    hint: '换一条对标链接再试；商品信息会帮你带上。',
    cta: 'swap',
  },
  timeout: {
    label: '未出片 · 排队超时',
    title: '排队超时',
    reason: '今天复刻的人太多，排了 36 小时仍没轮到，已自动取消，**未扣积分**。',
    hint: '现在可以再来一条。',
    cta: 'again',
  },
  spec: {
    label: '未出片 · 规格已下线',
    title: '规格已下线',
    reason: '你选的模型或规格已下线，**未扣积分**。请重新复刻一次，换个可用的模型。',
    hint: '对标分析会直接复用，不用再等。',
    cta: 'again',
  },
  trial: {
    label: '未出片 · 不符合新人试用',
    title: '不符合新人试用',
    reason: '这条不符合新人试用条件（每人一次，只出 480P · 5 秒），**未扣积分**。充值后可以再复刻一次。',
    cta: 'topup',
  },
  asset: {
    label: '未出片 · 商品图已变更',
    title: '商品图已变更',
    reason: '商品图已删除、已更换或缺少人物授权，**未扣积分**。请重新上传商品图后再复刻一次。',
    cta: 'again',
  },
  cancelled: {
    label: '已取消',
    title: '已取消',
    reason: '这条已取消，**未扣积分**。',
    hint: '可能是你点了取消，或复刻功能临时暂停。',
    cta: 'again',
  },
  expired: {
    label: '已过期',
    title: '已过期',
    reason: '7 天内没有继续出片，已自动取消，**未扣积分**。',
    cta: 'again',
  },
  other: {
    label: '未出片',
    title: '没能出片',
    reason: '这条没能出片，已自动结束，**未扣积分**。',
    hint: '可以再来一条；如果反复出现，请联系客服。',
    cta: 'again',
  },
};

/** The order of the tests matters: a cancelled request whose spec went away reads as `spec`. */
export function remixFailureKind(r: Pick<RemixRequest, 'status' | 'public_code'>): RemixFailureKind {
  // A missing code becomes an empty string, which matches none of the codes below, so the status
  // alone decides.
  const code = r.public_code ?? '';
  if (code === 'SPEC_UNAVAILABLE') return 'spec';
  // Status goes before the remaining codes: a cancelled request with REMIX_BUDGET_TIMEOUT reads as
  // `cancelled`, a failed one with the same code as `timeout`.
  if (r.status === 'cancelled') return 'cancelled';
  if (r.status === 'expired') return 'expired';
  if (code === 'SCRIPT_RETRY_EXHAUSTED' || code === 'PRODUCT_FACTS_TOO_FEW') return 'script';
  if (code === 'REMIX_BUDGET_TIMEOUT') return 'timeout';
  if (code === 'TRIAL_INELIGIBLE') return 'trial';
  if (code === 'PRODUCT_ASSET_UNAVAILABLE') return 'asset';
  if (REMIX_LINK_FAILURE_CODES.includes(code)) return 'link';
  if (code === 'ANALYSIS_RETRY_EXHAUSTED') return 'analysis';
  // Also reached for a status that is neither open nor known, such as an empty one.
  return 'other';
}

/**
 * The keys of this table define which statuses are open. The label and tone say whether the user
 * has to act (red) or can simply wait (orange).
 */
const OPEN_META: Readonly<Record<string, RemixStatusMeta>> = {
  awaiting_topup: {
    label: '积分不够了 · 充值后继续',
    tone: 'red',
    active: false,
    tap: 'topup',
    ended: false,
  },
  awaiting_price_confirm: {
    label: '价格有变化 · 确认后继续',
    tone: 'red',
    active: false,
    tap: 'price',
    ended: false,
  },
  active: {
    label: '正在学习对标结构',
    tone: 'orange',
    active: true,
    tap: 'learning',
    hint: '正在学习对标结构，完成后会自动出片，不用守着。',
    ended: false,
  },
  paused: {
    label: '排队中 · 稍后自动继续',
    tone: 'orange',
    active: true,
    tap: 'queued',
    hint: '现在复刻的人有点多，正在排队，轮到后会自动继续，不用守着。',
    ended: false,
  },
};

/**
 * Reads the same table as remixStatusMeta, so the two agree on what is open.
 */
export function isRemixOpen(r: Pick<RemixRequest, 'status'>): boolean {
  return Object.hasOwn(OPEN_META, r.status);
}

export function remixStatusMeta(r: Pick<RemixRequest, 'status' | 'public_code'>): RemixStatusMeta {
  // The own-property test matters because the status is free text: "constructor" would otherwise
  // fetch an inherited function, pass the check below and be returned as meta.
  const open = Object.hasOwn(OPEN_META, r.status) ? OPEN_META[r.status] : undefined;
  if (open) return open;
  // The kind is total, so every status that is not open ends up with a sheet, at worst the `other`
  // one.
  const sheet = REMIX_FAILURE_SHEETS[remixFailureKind(r)];
  return { label: sheet.label, tone: 'grey', active: false, tap: 'ended', sheet, ended: true };
}

/**
 * Kept apart from OPEN_META, so a new open status has to be added in both places to show under the
 * "active" filter.
 */
const FILTER_STATUSES: Readonly<Record<string, readonly string[]>> = {
  active: ['active', 'paused', 'awaiting_topup', 'awaiting_price_confirm'],
  failed: ['failed', 'rejected', 'expired', 'cancelled'],
};

/** "all" takes every request; a filter without statuses (such as "released") takes none. */
export function matchesRemixFilter(r: Pick<RemixRequest, 'status'>, filter: string): boolean {
  if (filter === 'all') return true;
  const statuses = Object.hasOwn(FILTER_STATUSES, filter) ? FILTER_STATUSES[filter] : undefined;
  return statuses?.includes(r.status) ?? false;
}
