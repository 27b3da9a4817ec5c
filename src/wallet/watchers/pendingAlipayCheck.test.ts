/*
 * Runs checkPendingAlipay against in-memory fakes and looks at its effects: whether the stored
 * record goes, whether the session data is refreshed and whether the result page opens. The fakes
 * from setup share one record in a closure, so a clear in the middle of a run is seen by the read
 * that follows it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PendingAppPurchase } from '@/core/session';
import type { AlipayOrder } from '../api';
import { checkPendingAlipay } from './pendingAlipayCheck';

const TARGET = '/wallet/pay-result?purchase_id=p1';

function order(patch: Partial<AlipayOrder>): AlipayOrder {
  return {
    purchase_id: 'p1',
    state: 'pending',
    credited: false,
    pack_id: 'basic',
    credits: 100,
    amount_cents: 990,
    channel: 'app',
    created: 1,
    ...patch,
  };
}

function setup(record: PendingAppPurchase | null, read: AlipayOrder, path = '/') {
  let stored = record;
  const deps = {
    read: vi.fn(async () => stored),
    isPending: vi.fn(async (_owner: string, id: string) => stored?.purchaseId === id),
    clear: vi.fn(async () => {
      // The answer steers the run: false would end it before the refresh and the navigation.
      const had = stored !== null;
      stored = null;
      return had;
    }),
    getOrder: vi.fn(async () => read),
    // Paid alone does not count as credited, so a paid order without credits takes the path of an
    // open one.
    isCredited: (o: AlipayOrder) => o.state === 'paid' && o.credited,
  };
  const run = {
    snapshot: { ownerId: 'u1', epoch: 1 },
    valid: vi.fn(() => true),
    refresh: vi.fn(async () => null),
    path: () => path,
    replace: vi.fn(),
  };
  return { deps, run, stored: () => stored };
}

const rec = (shown?: true): PendingAppPurchase => ({
  ownerId: 'u1',
  purchaseId: 'p1',
  ...(shown ? { shown } : {}),
});

describe('checkPendingAlipay', () => {
  // The last two columns are whether the result opens and whether refresh runs. A cancelled order
  // shown before is still cleared, but then returns at the shown test, hence false and false.
  it.each([
    ['credited, never shown', rec(), order({ state: 'paid', credited: true }), true, true],
    ['credited, shown before', rec(true), order({ state: 'paid', credited: true }), true, true],
    ['cancelled, never shown', rec(), order({ state: 'cancelled' }), true, false],
    ['cancelled, shown before', rec(true), order({ state: 'cancelled' }), false, false],
    ['pending, never shown', rec(), order({}), true, false],
    ['pending, shown before', rec(true), order({}), false, false],
    ['paid, credits on the way, shown', rec(true), order({ state: 'paid' }), false, false],
  ])('%s', async (_name, record, read, navigates, refreshes) => {
    const { deps, run } = setup(record, read);
    await checkPendingAlipay(deps, run);
    expect(run.replace).toHaveBeenCalledTimes(navigates ? 1 : 0);
    if (navigates) expect(run.replace).toHaveBeenCalledWith(TARGET);
    expect(run.refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('clears a final record and keeps an open one', async () => {
    const closed = setup(rec(), order({ state: 'failed' }));
    await checkPendingAlipay(closed.deps, closed.run);
    expect(closed.stored()).toBeNull();
    // Paid with credited false is in neither closing case, so clear is not reached.
    const open = setup(rec(), order({ state: 'paid' }));
    await checkPendingAlipay(open.deps, open.run);
    expect(open.stored()).toEqual(rec());
  });

  it('does not navigate again while that result is open', async () => {
    const { deps, run } = setup(rec(), order({}), TARGET);
    await checkPendingAlipay(deps, run);
    expect(run.replace).not.toHaveBeenCalled();
  });

  it('stops silently when the owner changed during the read', async () => {
    const { deps, run } = setup(rec(), order({ state: 'paid', credited: true }));
    // The owner changes while the order is being fetched. The test right after getOrder must catch
    // this, since a credited order would otherwise go on to clear and navigate.
    deps.getOrder.mockImplementation(async () => {
      run.valid.mockReturnValue(false);
      return order({ state: 'paid', credited: true });
    });
    await checkPendingAlipay(deps, run);
    expect(deps.clear).not.toHaveBeenCalled();
    expect(run.replace).not.toHaveBeenCalled();
  });

  it('leaves a newer payment recorded meanwhile to its own check', async () => {
    const { deps, run } = setup(rec(), order({ state: 'paid', credited: true }));
    // The second read now finds p2, so the run returns after the refresh but before replace.
    deps.clear.mockImplementation(async () => {
      deps.read.mockResolvedValue({ ownerId: 'u1', purchaseId: 'p2' });
      return true;
    });
    await checkPendingAlipay(deps, run);
    expect(run.replace).not.toHaveBeenCalled();
  });
});
