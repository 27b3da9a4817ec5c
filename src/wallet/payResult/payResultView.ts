import type { Me } from '@/core/session';
import type { AlipayOrder, CachedPackInfo, CreditPack } from '../api';
import type { PollOutcome } from '../alipay-flow';

/** What the pay-result page shows: a poll running, no purchase to ask about, or the poll's outcome. */
export type PayResultState = { kind: 'checking' } | { kind: 'missing' } | PollOutcome;

export type DisplayKind = 'success' | 'refunded' | 'closed' | 'waiting';

export function kindOf(view: PayResultState): DisplayKind {
  switch (view.kind) {
    case 'paid':
      return 'success';
    case 'refunded':
      return 'refunded';
    case 'closed':
    case 'failed':
      return 'closed';
    default:
      return 'waiting';
  }
}

const WAITING_PAID_TEXT =
  '支付宝已完成付款，正在等服务端确认，通常几秒内到账。可以先离开，到账后积分会自动增加。';

export function waitingDesc(view: PayResultState): string {
  if (view.kind === 'checking') return '等待支付结果';
  if (view.kind === 'still_pending') {
    const state = view.order?.state;
    if (state === 'paid') return WAITING_PAID_TEXT;
    if (state === 'refund_pending') return '订单需要人工核对';
    return '仍在确认，稍后可重新获取';
  }
  return '暂时查不到支付结果';
}

/** A re-check is offered only for an open outcome of a known purchase, and never twice at once. */
export function canRetryOf(
  view: PayResultState,
  purchaseId: string | null | undefined,
  busy: boolean,
): boolean {
  return (
    kindOf(view) === 'waiting' && view.kind !== 'checking' && view.kind !== 'missing' && !!purchaseId && !busy
  );
}

const UTC8_OFFSET_S = 8 * 3600;
const pad2 = (value: number) => String(value).padStart(2, '0');

/** Epoch seconds as China time (UTC+8) whatever the device's zone, YYYY-MM-DD HH:MM:SS. */
export function formatEpoch(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  const at = new Date((seconds + UTC8_OFFSET_S) * 1000);
  if (Number.isNaN(at.getTime())) return '';
  const date = `${at.getUTCFullYear()}-${pad2(at.getUTCMonth() + 1)}-${pad2(at.getUTCDate())}`;
  return `${date} ${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}:${pad2(at.getUTCSeconds())}`;
}

/** Whole yuan without grouping (¥1000), else yuan with two decimals (¥19.90); empty for no amount. */
export function payAmountText(cents: number | null | undefined): string {
  if (typeof cents !== 'number' || !Number.isFinite(cents) || cents <= 0) return '';
  const fen = Math.round(cents);
  return fen % 100 === 0 ? `¥${fen / 100}` : `¥${(fen / 100).toFixed(2)}`;
}

/** What the purchase added to the account: the pack's credits and any bonus, as the service posts them. */
export function gainedCredits(
  order: Pick<AlipayOrder, 'credits' | 'bonus_credits'> | null | undefined,
): number {
  return (order?.credits ?? 0) + (order?.bonus_credits ?? 0);
}

export const BUILT_IN_PACK_NAMES: Readonly<Record<string, string>> = {
  trial: '体验包',
  basic: '基础包',
  standard: '标准包',
  merchant: '商家包',
  enterprise: '企业包',
};

/** The order's pack by name: the live list, then the cache, then the built-in names, then its id. */
export function packNameOf(
  order: Pick<AlipayOrder, 'pack_id'> | null | undefined,
  packs: readonly CreditPack[],
  cached: (packId: string) => CachedPackInfo | undefined,
): string {
  const packId = order?.pack_id;
  if (!packId) return '';
  return (
    packs.find((pack) => pack.pack_id === packId)?.name ||
    cached(packId)?.name ||
    (Object.hasOwn(BUILT_IN_PACK_NAMES, packId) ? BUILT_IN_PACK_NAMES[packId] : undefined) ||
    packId
  );
}

export interface ReceiptRow {
  label: string;
  value: string;
  /** The purchase id's row offers to copy it. */
  copy?: boolean;
}

export interface ReceiptInput {
  kind: DisplayKind;
  order: AlipayOrder | null;
  purchaseId: string | null;
  packName: string;
  me: Me | null;
}

/** The receipt under the result card, in display order; rows without a value are left out. */
export function receiptRows({ kind, order, purchaseId, packName, me }: ReceiptInput): ReceiptRow[] {
  const rows: ReceiptRow[] = [];
  const add = (label: string, value: string, copy?: boolean) => {
    if (value) rows.push(copy ? { label, value, copy } : { label, value });
  };
  add('积分包', packName);
  add('实付金额', payAmountText(order?.amount_cents));
  add('支付方式', '支付宝');
  add('订单号', order?.purchase_id || purchaseId || '—', true);
  add('支付时间', kind === 'closed' ? '' : formatEpoch(order?.paid_at));
  add('退款时间', kind === 'refunded' ? formatEpoch(order?.refunded_at) : '');
  const available = me?.credits.available;
  if (kind === 'success' && typeof available === 'number') add('当前可用余额', `${available} 积分`);
  return rows;
}
