import type { OwnerIdentity, PendingAppPurchase } from '@/core/session';
import type { AlipayOrder } from '../api';
import { payResultPath } from '../payResultPath';

export interface PendingAlipayDeps {
  read: (ownerId: string) => Promise<PendingAppPurchase | null>;
  isPending: (ownerId: string, purchaseId: string) => Promise<boolean>;
  clear: (ownerId: string, purchaseId: string) => Promise<boolean>;
  getOrder: (purchaseId: string) => Promise<AlipayOrder>;
  isCredited: (order: AlipayOrder) => boolean;
}

export interface PendingAlipayRun {
  snapshot: OwnerIdentity;
  /** Still mounted, still the snapshot's owner signed in, snapshot still current. */
  valid: () => boolean;
  refresh: () => Promise<unknown>;
  /** The current path with its query. */
  path: () => string;
  replace: (target: string) => void;
}

const CLOSED = new Set(['cancelled', 'failed', 'refunded']);

/**
 * One look at the device's pending Alipay payment: a credited order always opens its result once, a
 * closed one only when its result was never shown, an open one until the result page has shown it.
 */
export async function checkPendingAlipay(deps: PendingAlipayDeps, run: PendingAlipayRun): Promise<void> {
  const { ownerId } = run.snapshot;
  const record = await deps.read(ownerId);
  if (!run.valid() || !record) return;
  const { purchaseId } = record;
  try {
    const order = await deps.getOrder(purchaseId);
    if (!run.valid()) return;
    if (!(await deps.isPending(ownerId, purchaseId)) || !run.valid()) return;
    const credited = deps.isCredited(order);
    if (credited || CLOSED.has(order.state)) {
      const cleared = await deps.clear(ownerId, purchaseId);
      if (!run.valid() || !cleared) return;
      if (credited) {
        await run.refresh();
        if (!run.valid()) return;
      }
      // A newer payment was recorded meanwhile: its own check leads the way.
      const newer = await deps.read(ownerId);
      if (!run.valid() || newer) return;
      if (!credited && record.shown) return;
    } else if (record.shown) return;
    const target = payResultPath(purchaseId);
    if (run.path().endsWith(target)) return;
    run.replace(target);
  } catch {
    // The next trigger looks again.
  }
}
