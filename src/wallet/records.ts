import { id, num, oneOf, optional, record, text, type Check } from '@/core/answers';
import type { components } from '@/core/api-schema';
import { cursorPage } from '@/core/cursorPage';

// Answers of the credits and payment endpoints turned into records. Amounts that do not fit count
// as 0 and texts as empty, so no screen meets a field of the wrong type.

type Schemas = components['schemas'];

export type CreditPack = Schemas['CreditPack'];
export type Purchase = Schemas['Purchase'];
export type AlipayOrder = Schemas['AlipayOrder'];
export type AlipayOrderState = Schemas['OrderState'];
export type AlipayChannel = Schemas['AlipayChannel'];
export type AlipayAppCapability = Schemas['AlipayAppCapability'];
export type AppleConfirmResult = Schemas['AppleConfirmResult'];
export type LedgerBalance = Schemas['LedgerBalance'];
/** `frozen_after` stays absent when the answer lacks it, so no frozen change is made up. */
export type LedgerEntry = Omit<Schemas['LedgerEntry'], 'frozen_after'> & { frozen_after?: number };

export interface PurchasePage {
  items: Purchase[];
  next_cursor: string | null;
}

export interface LedgerPage {
  balance: LedgerBalance;
  items: LedgerEntry[];
  next_cursor: string | null;
}

/** What a purchase id must look like before it goes into a request path or key. */
export const PURCHASE_ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/** A purchase id from a URL, storage or an answer; anything else counts as no id. */
export function toPurchaseId(value: unknown): string | undefined {
  return typeof value === 'string' && PURCHASE_ID_PATTERN.test(value) ? value : undefined;
}

// An order in a state the client does not know is still open: polls and the wallet keep asking.
const orderState = (value: unknown): AlipayOrderState =>
  oneOf('pending', 'paid', 'failed', 'cancelled', 'refund_pending', 'refunded')(value) ?? 'pending';
const channel = oneOf('app', 'wap', 'page');
const amount = (value: unknown): number => num(value) ?? 0;
const optionalTime = (value: unknown): number | null | undefined => (value === null ? null : num(value));

export const toCreditPack: Check<CreditPack> = (value) => {
  const source = record(value);
  const packId = id(source?.pack_id);
  if (!source || packId === undefined) return undefined;
  const pack: CreditPack = {
    pack_id: packId,
    credits: amount(source.credits),
    display_price_cny: text(source.display_price_cny) ?? '',
    first_purchase_only: source.first_purchase_only === true,
  };
  optional(pack, 'name', text(source.name));
  optional(pack, 'bonus_credits', num(source.bonus_credits));
  optional(pack, 'product_id', text(source.product_id));
  return pack;
};

/** A purchase without a usable id cannot be shown, keyed or read again, so it is dropped. */
export const toPurchase: Check<Purchase> = (value) => {
  const source = record(value);
  const purchaseId = toPurchaseId(source?.purchase_id);
  if (!source || purchaseId === undefined) return undefined;
  const purchase: Purchase = {
    purchase_id: purchaseId,
    pack_id: text(source.pack_id) ?? '',
    credits: amount(source.credits),
    provider: text(source.provider) ?? '',
    amount_cents: amount(source.amount_cents),
    state: orderState(source.state),
    created: amount(source.created),
  };
  optional(purchase, 'paid_at', optionalTime(source.paid_at));
  return purchase;
};

export const toPurchasePage: Check<PurchasePage> = (value) => cursorPage(value, toPurchase);

/**
 * An order keeps its place even when its purchase id is unusable: the id is then empty, which the
 * flows treat as an order that gave no id.
 */
export const toAlipayOrder: Check<AlipayOrder> = (value) => {
  const source = record(value);
  if (!source) return undefined;
  const order: AlipayOrder = {
    purchase_id: toPurchaseId(source.purchase_id) ?? '',
    state: orderState(source.state),
    credited: source.credited === true,
    pack_id: text(source.pack_id) ?? '',
    credits: amount(source.credits),
    amount_cents: amount(source.amount_cents),
    channel: channel(source.channel) ?? 'wap',
    created: amount(source.created),
  };
  optional(order, 'bonus_credits', num(source.bonus_credits));
  optional(order, 'paid_at', optionalTime(source.paid_at));
  optional(order, 'refunded_at', optionalTime(source.refunded_at));
  optional(order, 'pay_url', text(source.pay_url));
  optional(order, 'execution_mode', text(source.execution_mode));
  optional(order, 'order_string', text(source.order_string));
  optional(order, 'display_name', text(source.display_name));
  return order;
};

export const toAppCapability: Check<AlipayAppCapability> = (value) => {
  const source = record(value);
  if (!source) return undefined;
  return { enabled: source.enabled === true, protocol_version: amount(source.protocol_version) };
};

export const toBalance = (value: unknown): LedgerBalance => {
  const source = record(value);
  return {
    book: amount(source?.book),
    frozen: amount(source?.frozen),
    available: amount(source?.available),
    debt: amount(source?.debt),
  };
};

export const toAppleConfirm: Check<AppleConfirmResult> = (value) => {
  const source = record(value);
  if (!source) return undefined;
  const result: AppleConfirmResult = {
    state: text(source.state) ?? '',
    credits_added: amount(source.credits_added),
  };
  if (record(source.balance)) result.balance = toBalance(source.balance);
  return result;
};

export const toLedgerEntry: Check<LedgerEntry> = (value) => {
  const source = record(value);
  const kind = text(source?.kind);
  if (!source || kind === undefined) return undefined;
  const entry: LedgerEntry = { kind, amount: amount(source.amount), created: amount(source.created) };
  optional(entry, 'frozen_after', num(source.frozen_after));
  optional(entry, 'note', text(source.note));
  optional(entry, 'balance_after', num(source.balance_after));
  optional(entry, 'ref', text(source.ref));
  return entry;
};

export const toLedgerPage: Check<LedgerPage> = (value) => {
  const page = cursorPage(value, toLedgerEntry);
  return page && { balance: toBalance(record(value)?.balance), ...page };
};
