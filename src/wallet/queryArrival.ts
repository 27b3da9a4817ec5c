/*
 * Answers the wallet's arrival query in one of two ways. Where store payment is supported it
 * confirms unfinished store transactions; elsewhere it re-reads the pending Alipay orders,
 * restores the WeChat flow and reloads the order list to see what is new. The owner captured at
 * the start must still be current before anything is announced from the list or the session is
 * refreshed.
 */
import { errorMessage } from '@/core/restrict';
import { currentIdentity, isIdentityCurrent, type OwnerIdentity } from '@/core/session';
import type { WechatStatus } from './walletDeps';
import { arrivedCredits } from './walletModel';
import type { WalletCore } from './walletCore';

/** The "查询到账" action: asks the service about open payments, then tells what arrived. */
export function createQueryAction(core: WalletCore) {
  const { deps } = core;

  async function restoreStore(): Promise<void> {
    const outcome = await deps.apple.confirmUnfinished();
    if (outcome.posted > 0) {
      core.setPurchase({ kind: 'posted', credits: outcome.credits });
      core.toast(`已到账 ${outcome.credits} 积分`, 'success');
    } else if (outcome.pending[0]) core.setPurchase(outcome.pending[0]);
    else core.toast('没有待入账的购买');
  }

  /** False when the list came too late to be used. */
  async function checkOrders(snapshot: OwnerIdentity): Promise<boolean> {
    const cached = core.book.cachedFor(snapshot.ownerId) ?? [];
    // Taken before the list is loaded again: an order already paid here is old news and must not
    // be announced as an arrival.
    const paidBefore = new Set(cached.filter((o) => o.state === 'paid').map((o) => o.purchase_id));
    // Only a read that says the credits were posted counts as an arrival; a paid order whose
    // credits are still on the way is not announced.
    const credited = new Set<string>();
    // A read that fails resolves to undefined, so one unreachable order does not reject the whole
    // batch; it just never enters the credited set.
    const reads = cached
      .filter((o) => o.provider === 'alipay' && o.state === 'pending')
      .map((o) =>
        deps.api.getAlipayOrder(o.purchase_id, true).then(
          (order) => {
            if (order.purchase_id === o.purchase_id && deps.alipay.isCredited(order))
              credited.add(o.purchase_id);
          },
          () => undefined,
        ),
      );
    const restore: Promise<WechatStatus | null | undefined> = deps.wechat
      .flow()
      .restore()
      .catch(() => null);
    const [, wechat] = await Promise.all([Promise.all(reads), restore]);
    const loaded = await core.book.load(snapshot);
    if (!loaded || !isIdentityCurrent(snapshot)) return false;
    const arrived = arrivedCredits(paidBefore, loaded, credited);
    // One toast per query: a credited WeChat payment is told first, even if Alipay orders arrived
    // as well.
    if (wechat?.status === 'credited') core.toast('微信支付已到账', 'success');
    else if (arrived.count > 0) core.toast(`已到账 ${arrived.credits} 积分`, 'success');
    else core.toast('暂未查到新的到账记录');
    return true;
  }

  async function onQuery(): Promise<void> {
    const snapshot = currentIdentity();
    const me = core.me();
    // A profile not loaded yet does not block the query; one that belongs to a different owner
    // than the snapshot does.
    if (!snapshot || (me && snapshot.ownerId !== me.user_id)) return;
    core.setQuerying(true);
    try {
      if (deps.pay.supported) await restoreStore();
      else if (!(await checkOrders(snapshot))) return;
      if (isIdentityCurrent(snapshot)) await core.refresh();
    } catch (error) {
      core.toast(errorMessage(error, '查询失败'), 'danger');
    } finally {
      core.setQuerying(false);
    }
  }

  return { onQuery };
}
