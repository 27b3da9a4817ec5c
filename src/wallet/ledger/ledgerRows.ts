import { frozenDelta, LEDGER_KIND_LABELS, type LedgerEntry } from '../api';

export type LedgerAmountTone = 'plus' | 'minus' | 'frozen';

export interface LedgerRowView {
  title: string;
  sub: string;
  amount: string;
  tone: LedgerAmountTone;
  /** The balance after the entry, when the service gave it. */
  meta: string | null;
}

// Refund adjustments carry their own title and the order they belong to in the note.
const REFUND_NOTE = /^(退款扣回|退款失败，积分退回) · (订单 .*)$/;

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Epoch seconds as the device's local time, YYYY-MM-DD HH:MM; empty for no usable time. */
export function ledgerTime(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return '';
  const at = new Date(seconds * 1000);
  if (Number.isNaN(at.getTime())) return '';
  return `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

function kindLabel(kind: string): string {
  if (Object.hasOwn(LEDGER_KIND_LABELS, kind))
    return LEDGER_KIND_LABELS[kind as keyof typeof LEDGER_KIND_LABELS];
  return kind || '积分变动';
}

function amountOf(entry: LedgerEntry, older: LedgerEntry | undefined): string {
  if (entry.kind === 'freeze' || entry.kind === 'unfreeze') {
    const word = entry.kind === 'freeze' ? '冻结' : '解冻';
    const delta = frozenDelta(entry, older);
    return delta === null || !Number.isFinite(delta) ? word : `${word} ${Math.abs(delta)}`;
  }
  if (entry.kind === 'debt') return '记为待结清';
  return entry.amount > 0 ? `+${entry.amount}` : String(entry.amount);
}

function toneOf(entry: LedgerEntry): LedgerAmountTone {
  if (entry.kind === 'freeze' || entry.kind === 'unfreeze') return 'frozen';
  return entry.kind === 'debt' || entry.amount < 0 ? 'minus' : 'plus';
}

/** One ledger row; `older` is the next entry of the list, the one before it in time. */
export function ledgerRow(entry: LedgerEntry, older?: LedgerEntry): LedgerRowView {
  const refund = entry.kind === 'adjust' && entry.note ? REFUND_NOTE.exec(entry.note) : null;
  const title = refund?.[1] ?? kindLabel(entry.kind);
  const note = refund?.[2] ?? entry.note ?? '';
  const sub = [ledgerTime(entry.created), note].filter(Boolean).join(' · ');
  const meta =
    entry.balance_after === undefined
      ? null
      : `余额 ${entry.balance_after} · 冻结 ${entry.frozen_after ?? 0}`;
  return { title, sub, amount: amountOf(entry, older), tone: toneOf(entry), meta };
}
