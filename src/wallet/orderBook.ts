import { isIdentityCurrent, type OwnerIdentity } from '@/core/session';
import type { AlipayOrderState, Purchase, PurchasePage } from './api';
import { mergeOrders } from './walletModel';

export interface OrderBookDeps {
  listPurchases: () => Promise<PurchasePage>;
  /** Shows a list as the wallet's orders (also marks them loaded). */
  publish: (orders: Purchase[]) => void;
  current?: (snapshot: OwnerIdentity) => boolean;
}

/**
 * The wallet's recent orders for one owner: the last list read, the orders opened a moment ago that
 * the service may not list yet, and the counters that keep an older answer from overwriting a newer
 * list or an optimistic change.
 */
export function createOrderBook({ listPurchases, publish, current = isIdentityCurrent }: OrderBookDeps) {
  let seq = 0;
  let epoch = 0;
  let optimistic = new Map<string, Purchase>();
  let cache: { ownerId: string; orders: Purchase[] } | null = null;

  function reset(): void {
    seq += 1;
    epoch += 1;
    optimistic = new Map();
    cache = null;
  }

  function cachedFor(ownerId: string): Purchase[] | null {
    return cache && cache.ownerId === ownerId ? cache.orders : null;
  }

  function store(ownerId: string, orders: Purchase[]): void {
    cache = { ownerId, orders };
    publish(orders);
  }

  /** Reads the first page; null when the answer came too late to be used. */
  async function load(
    snapshot: OwnerIdentity,
    override?: { purchaseId: string; state: AlipayOrderState },
  ): Promise<Purchase[] | null> {
    seq += 1;
    const mySeq = seq;
    const myEpoch = epoch;
    const page = await listPurchases();
    if (!current(snapshot) || mySeq !== seq || myEpoch !== epoch) return null;
    const items = page.items
      .filter((item) => item.provider !== 'apple')
      .map((item) =>
        override && item.purchase_id === override.purchaseId && item.state === 'pending'
          ? { ...item, state: override.state }
          : item,
      );
    for (const item of items) if (item.state !== 'pending') optimistic.delete(item.purchase_id);
    const orders = mergeOrders(optimistic, items);
    store(snapshot.ownerId, orders);
    return orders;
  }

  /** An order just opened: listed first until the service lists it. */
  function addOptimistic(ownerId: string, order: Purchase): void {
    epoch += 1;
    optimistic.set(order.purchase_id, order);
    const rest = (cachedFor(ownerId) ?? []).filter((item) => item.purchase_id !== order.purchase_id);
    store(ownerId, [order, ...rest]);
  }

  /** An order found in a final (or paid) state: the cached list shows it so at once. */
  function settle(ownerId: string, purchaseId: string, state: AlipayOrderState): void {
    epoch += 1;
    optimistic.delete(purchaseId);
    const orders = cachedFor(ownerId);
    if (orders)
      store(
        ownerId,
        orders.map((item) => (item.purchase_id === purchaseId ? { ...item, state } : item)),
      );
  }

  /** After a create whose answer was lost the list may miss an order: read it again next time. */
  function forget(): void {
    cache = null;
  }

  return { reset, cachedFor, load, addOptimistic, settle, forget };
}

export type OrderBook = ReturnType<typeof createOrderBook>;
