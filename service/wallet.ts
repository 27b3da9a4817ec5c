// Credit movements: every change to a user's credits goes through here, so the ledger, the
// balance in `Me` and the purchases always agree.
import type { Schemas } from './api-types';
import { applyEntry, type LedgerKind } from './balances';
import type { LedgerRecord, PurchaseRecord } from './records';
import type { UserRecord } from './seed/users';
import type { PackRecord } from './seed/wallet';
import { newId, type Store } from './store';

export function nowSeconds(now = Date.now()): number {
  return Math.floor(now / 1000);
}

export function balanceOf(user: UserRecord): Schemas['LedgerBalance'] {
  const { book, frozen, available, debt } = user.credits;
  return { book, frozen, available, debt };
}

/** Appends one entry to the user's ledger and moves their credits by it; `at` dates it (epoch s). */
export function post(
  store: Store,
  user: UserRecord,
  kind: LedgerKind,
  amount: number,
  { at, ...details }: { note?: string; ref?: string; at?: number } = {},
): LedgerRecord {
  const credits = applyEntry(user.credits, kind, amount);
  // Debt blocks generation, and so does a restriction; nothing else does.
  user.credits = { ...credits, generation_allowed: credits.debt === 0 && !user.restricted };
  const entry: LedgerRecord = {
    seq: store.nextSeq(),
    kind,
    amount,
    created: at ?? nowSeconds(),
    balance_after: credits.book,
    frozen_after: credits.frozen,
    ...details,
  };
  const ledger = store.ledgers.get(user.user_id) ?? [];
  ledger.push(entry);
  store.ledgers.set(user.user_id, ledger);
  return entry;
}

/** Adds credits; a debt is settled from them first. */
export function addCredits(
  store: Store,
  user: UserRecord,
  kind: LedgerKind,
  amount: number,
  details: { note?: string; ref?: string },
): void {
  post(store, user, kind, amount, details);
  const settle = Math.min(user.credits.debt, user.credits.available);
  if (settle > 0) post(store, user, 'debt_settle', -settle, { note: '欠款结清', ref: details.ref });
}

/** Takes credits back (a refund of a purchase): what is not available any more becomes debt. */
export function takeBack(
  store: Store,
  user: UserRecord,
  kind: LedgerKind,
  amount: number,
  details: { note: string; ref: string },
): void {
  const taken = Math.min(amount, user.credits.available);
  if (taken > 0) post(store, user, kind, -taken, details);
  if (amount > taken)
    post(store, user, 'debt', -(amount - taken), { note: `${details.note}不足，记为欠款`, ref: details.ref });
}

/** Posts a paid purchase's credits once; the first credited purchase activates the account. */
export function creditPurchase(store: Store, purchase: PurchaseRecord): void {
  const user = store.users.get(purchase.user_id);
  if (!user || purchase.credited) return;
  purchase.credited = true;
  purchase.paid_at ??= nowSeconds();
  addCredits(store, user, 'purchase', purchase.credits + purchase.bonus_credits, {
    note: `充值：${purchase.display_name}`,
    ref: purchase.purchase_id,
  });
  user.activated = true;
}

/** Refunds a purchase; credits already posted are taken back. */
export function refundPurchase(
  store: Store,
  purchase: PurchaseRecord,
  kind: LedgerKind,
  label: string,
): void {
  const user = store.users.get(purchase.user_id);
  purchase.state = 'refunded';
  purchase.refunded_at ??= nowSeconds();
  if (!user || !purchase.credited) return;
  takeBack(store, user, kind, purchase.credits + purchase.bonus_credits, {
    note: `${label}：${purchase.display_name}`,
    ref: purchase.purchase_id,
  });
}

/** A new purchase of a pack, kept in the store; no credits move until it is credited. */
export function openPurchase(
  store: Store,
  user: UserRecord,
  pack: PackRecord,
  fields: Pick<PurchaseRecord, 'provider' | 'state' | 'created'> & Partial<PurchaseRecord>,
): PurchaseRecord {
  const purchase: PurchaseRecord = {
    seq: store.nextSeq(),
    purchase_id: newId('pur'),
    user_id: user.user_id,
    pack_id: pack.pack_id,
    display_name: pack.name,
    credits: pack.credits,
    bonus_credits: pack.bonus_credits ?? 0,
    amount_cents: pack.amount_cents,
    credited: false,
    paid_at: null,
    refunded_at: null,
    ...fields,
  };
  store.purchases.set(purchase.purchase_id, purchase);
  return purchase;
}

/** Whether the user has bought this pack, which a first-purchase pack allows only once. */
export function hasBought(store: Store, userId: string, packId: string): boolean {
  for (const purchase of store.purchases.values()) {
    if (purchase.user_id === userId && purchase.pack_id === packId && purchase.credited) return true;
  }
  return false;
}
