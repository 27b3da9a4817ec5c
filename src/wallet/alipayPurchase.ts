/*
 * Carries an Alipay payment from the buy click to its outcome, for a new order or one left
 * pending. A click first consults the purchase list: one matching pending order is read again and
 * held for confirmation, while no match creates a new order. Payment uses the native plugin where
 * available, and otherwise, or as a fallback, a checked cashier address in the browser. The
 * account is captured at the start and checked again after waits, so a late answer does not act on
 * another session. Buying and confirming share one busy flag, and the key of a lost create request
 * survives between clicks.
 */
import { ApiError } from '@/core/http';
import { errorMessage } from '@/core/restrict';
import { currentIdentity, isIdentityCurrent, type OwnerIdentity } from '@/core/session';
import type { AlipayChannel, AlipayOrder, CreditPack, Purchase } from './api';
import { pickContinuation } from './walletModel';
import { ownerSnapshot, SessionChanged, type WalletCore } from './walletCore';

/**
 * An existing order in one of these states is not paid again. Outside this set `continueExisting`
 * accepts only 'pending' and throws on anything else.
 */
const FINAL_OR_PAID = new Set(['cancelled', 'failed', 'refunded', 'paid']);

/**
 * Looked up by order state, except that a paid order whose credits have arrived uses 'credited'. A
 * state added to FINAL_OR_PAID needs an entry here too, or unpacking the message throws.
 */
const RESUMED_TOASTS = {
  cancelled: ['订单已关闭，可重新发起购买', undefined],
  failed: ['订单支付失败，可重新发起购买', 'danger'],
  refunded: ['订单已退款', undefined],
  credited: ['支付成功，积分已到账', 'success'],
  paid: ['已付款，积分正在入账，可点击“查询到账”', undefined],
} as const;

const NO_CASHIER = '支付宝下单未返回支付地址，请稍后再试';
const RESUME_URL_REFUSED = '待支付订单地址校验失败，请点击“查询到账”';
const FALLBACK_REFUSED = '未检测到可用的支付宝，网页支付地址获取失败，请点击“查询到账”';
const CONFIRMING = '支付结果正在确认，可点击“查询到账”';

function isNetworkFailure(error: unknown): boolean {
  // `fetch` rejects with a TypeError when the network fails, so a raw one counts like the client's
  // own NETWORK error.
  return (error instanceof ApiError && error.code === 'NETWORK') || error instanceof TypeError;
}

/** A create answer that never arrived: the request may have made the order all the same. */
function isLostReply(error: unknown): boolean {
  // A 5xx may come after the order was stored, so it leaves the outcome open; a 4xx such as 409 is
  // a definite reply and does not count as lost.
  return isNetworkFailure(error) || (error instanceof ApiError && error.status >= 500);
}

function optimisticOrder(order: AlipayOrder, pack: CreditPack): Purchase {
  const purchase: Purchase = {
    purchase_id: order.purchase_id,
    pack_id: order.pack_id || pack.pack_id,
    credits: order.credits,
    provider: 'alipay',
    amount_cents: order.amount_cents,
    state: order.state,
    created: order.created,
  };
  // Set only when present, so an unpaid purchase has no `paid_at` key rather than one holding
  // undefined.
  if (order.paid_at !== undefined) purchase.paid_at = order.paid_at;
  return purchase;
}

/**
 * The attempt a saved key belongs to. `openNew` reuses the key only when owner, pack, channel and
 * native flag all match, since a changed request is a different attempt.
 */
interface LostCreate {
  ownerId: string;
  packId: string;
  channel: AlipayChannel;
  nativeSdk: boolean;
  key: string;
}

/** The wallet's Alipay actions: buy the chosen pack, continue a pending order, reopen the cashier. */
export function createAlipayActions(core: WalletCore) {
  const { deps } = core;
  const { api, alipay } = deps;
  // The key of a create request whose answer was lost; a retry of the same attempt sends it again,
  // so the service hands back the order it may already have made instead of a second one.
  let lostCreate: LostCreate | null = null;

  // Binds the account once and returns a check to call after each wait. It throws instead of
  // returning a flag, so the remaining steps of the flow are skipped.
  const guard = (snapshot: OwnerIdentity) => () => {
    if (!isIdentityCurrent(snapshot)) throw new SessionChanged();
  };

  /** Every cashier visit goes through the strict gateway check first. */
  function openCashier(url: string | undefined, purchaseId: string, refusal: string): void {
    const checked = alipay.checkCashier(url);
    if (!checked) throw new Error(refusal);
    // Recorded before the redirect, because navigation may unload the page; `reopenWebPay` reads
    // the same entry.
    core.setWebPay({ purchaseId, url: checked });
    alipay.redirect(checked);
  }

  function reopenWebPay(): void {
    const webPay = core.webPay();
    // The stored address is checked again, and a missing or refused one makes this a silent no-op.
    const checked = webPay && alipay.checkCashier(webPay.url);
    if (checked) alipay.redirect(checked);
  }

  // Asks for the order again as a web payment and opens its cashier. A cancelled order is a
  // handled outcome: it shows a toast and returns normally, so callers finish as if the fallback
  // had succeeded.
  async function webCashierFallback(purchaseId: string, snapshot: OwnerIdentity): Promise<void> {
    const check = guard(snapshot);
    const order = await api.resumeAlipayOrder(purchaseId, false);
    check();
    if (order.purchase_id === purchaseId && order.state === 'cancelled') {
      core.toast('订单已关闭，可重新发起购买');
      return;
    }
    if (order.purchase_id !== purchaseId || order.state !== 'pending') throw new Error(FALLBACK_REFUSED);
    openCashier(order.pay_url, purchaseId, FALLBACK_REFUSED);
  }

  // Judges the payment by the order read back from the service, not by the plugin's answer.
  // `resultStatus` only selects the "not completed" text, and only while the order is still
  // pending; a paid order wins whatever the plugin said.
  function afterNativePay(purchaseId: string, order: AlipayOrder, resultStatus: string): void {
    if (!core.standardCopy()) {
      if (alipay.isCredited(order)) core.toast('支付成功，积分已到账', 'success');
      else core.toast(CONFIRMING);
      return;
    }
    if (alipay.isCredited(order) || order.state === 'paid') core.toPayResult(purchaseId);
    else if (resultStatus === '6001' && order.state === 'pending')
      core.toast('支付未完成，没有扣款。可以再试一次。');
    else core.toast(CONFIRMING);
  }

  // A failed native read is retried once as a web read, whose own error reaches the caller. The
  // order may then carry a cashier address instead of an order string.
  async function readNative(purchaseId: string, native: boolean): Promise<AlipayOrder> {
    if (!native) return api.resumeAlipayOrder(purchaseId, false);
    try {
      return await api.resumeAlipayOrder(purchaseId, true);
    } catch {
      return api.resumeAlipayOrder(purchaseId, false);
    }
  }

  async function continueExisting(candidate: Purchase, snapshot: OwnerIdentity): Promise<void> {
    const check = guard(snapshot);
    const { ownerId } = snapshot;
    const purchaseId = candidate.purchase_id;
    const native = await alipay.available();
    core.setAlipayNative(native);
    const order = await readNative(purchaseId, native);
    check();
    if (order.purchase_id !== purchaseId) throw new Error('恢复订单与原订单不一致，请点击“查询到账”');
    if (FINAL_OR_PAID.has(order.state)) {
      core.book.settle(ownerId, purchaseId, order.state);
      const credited = alipay.isCredited(order);
      // A paid order without its credits keeps its pending record and marker, so it can still be
      // followed up. Cancelled, failed, refunded and credited orders have both removed.
      if (order.state !== 'paid' || credited) {
        await deps.pending.clear(ownerId, purchaseId);
        check();
        // The marker may name another order by now, and that one must stay.
        if (alipay.marker.read() === purchaseId) alipay.marker.clear();
      }
      // A failed reload is tolerated, since the state was already settled above. The catch would
      // also swallow a SessionChanged, so the check after it is needed.
      await core.book.load(snapshot, { purchaseId, state: order.state }).catch(() => null);
      check();
      await core.refresh();
      check();
      const outcome = order.state === 'paid' ? (credited ? 'credited' : 'paid') : order.state;
      const [message, tone] = RESUMED_TOASTS[outcome as keyof typeof RESUMED_TOASTS];
      core.toast(message, tone);
      return;
    }
    if (order.state !== 'pending') throw new Error('订单状态无法恢复，请点击“查询到账”');
    // Without the native plugin even an 'app' order needs a valid cashier address. Only an 'app'
    // order on a native device is judged by its execution mode and order string.
    if (order.channel !== 'app' || !native) {
      if (!alipay.checkCashier(order.pay_url)) throw new Error(RESUME_URL_REFUSED);
    } else if (order.execution_mode !== 'alipay_production' || !order.order_string) {
      throw new Error('APP 支付订单暂不可恢复，请点击“查询到账”');
    }
    // Nothing is paid yet: `confirmResume` picks this up later. The identity travels with the
    // order so that the confirmation is checked against the account that read it.
    core.setResumeOrder({ order, identity: snapshot });
    core.setCreating(false);
  }

  async function openNew(
    pack: CreditPack,
    snapshot: OwnerIdentity,
    progress: { requested: boolean; received: boolean },
  ): Promise<void> {
    const check = guard(snapshot);
    const { ownerId } = snapshot;
    const native = await alipay.available();
    core.setAlipayNative(native);
    check();
    const channel: AlipayChannel = native
      ? 'app'
      : alipay.channelFor({ target: deps.platform, viewportWidth: deps.viewportWidth() });
    // With a lost create for pack 'basic' on 'wap', another click for 'basic' on 'wap' reuses its
    // key, while choosing another pack gets a new one.
    const retry =
      lostCreate &&
      lostCreate.ownerId === ownerId &&
      lostCreate.packId === pack.pack_id &&
      lostCreate.channel === channel &&
      lostCreate.nativeSdk === native
        ? lostCreate
        : null;
    const key = retry?.key ?? deps.newKey();
    // Shared by the callbacks below: `redirect` receives only a URL, so it takes the order id that
    // `create` stored here.
    let purchaseId = '';
    let resultStatus = '';
    let fellBack = false;

    const created = await alipay.start(pack.pack_id, {
      create: async (packId) => {
        // Set before the request leaves, so a failure while sending still counts as requested in
        // `onAlipay`.
        progress.requested = true;
        let order: AlipayOrder;
        try {
          order = await api.createAlipayOrder(packId, channel, key, undefined, native);
        } catch (error) {
          if (isLostReply(error)) {
            lostCreate = { ownerId, packId, channel, nativeSdk: native, key };
            core.book.forget();
          } else lostCreate = null;
          throw error;
        }
        // An answer arrived, so the key is spent. This and the id are recorded before the session
        // check, which may throw although the order exists.
        lostCreate = null;
        purchaseId = order.purchase_id;
        if (purchaseId) progress.received = true;
        check();
        core.setPayingId(purchaseId);
        core.book.addOptimistic(ownerId, optimisticOrder(order, pack));
        return order;
      },
      remember: async (order) => {
        // Checked on both sides of the save: before it, so nothing is stored for a departed
        // account, and after it, because the account can change meanwhile.
        check();
        await deps.pending.save(ownerId, order.purchase_id);
        check();
      },
      nativePay: native
        ? async (orderString) => {
            resultStatus = (await alipay.pay(orderString)).resultStatus;
          }
        : undefined,
      webFallback: async (order) => {
        core.setAlipayNative(false);
        await webCashierFallback(order.purchase_id, snapshot);
        // Also reached when the fallback found the order cancelled and showed its toast, which
        // keeps the native follow-up below from adding a second message.
        fellBack = true;
      },
      redirect: (url) => openCashier(url, purchaseId, NO_CASHIER),
    });

    if (native && !fellBack) {
      const order = await api.getAlipayOrder(created.purchase_id, true);
      check();
      afterNativePay(created.purchase_id, order, resultStatus);
      await core.refresh();
    }
  }

  async function onAlipay(): Promise<void> {
    const pack = core.selectedPack();
    const me = core.me();
    // No await lies between this test and setting the flag, so a double click cannot start two
    // orders.
    if (!pack || !me || core.busy.alipay) return;
    const snapshot = ownerSnapshot(me, currentIdentity());
    if (!snapshot) return;
    const check = guard(snapshot);
    core.busy.alipay = true;
    core.setActiveProvider('alipay');
    core.setCreating(true);
    const progress = { requested: false, received: false };
    try {
      const orders =
        core.book.cachedFor(snapshot.ownerId) ?? (await core.book.load(snapshot).catch(() => null));
      // Without the list a pending order could go unnoticed and a second one be made, so the
      // purchase stops here.
      if (!orders) throw new Error('订单状态暂时无法确认，请稍后重试');
      const record = await deps.pending.read(snapshot.ownerId);
      check();
      const choice = pickContinuation(orders, pack.pack_id, record?.purchaseId);
      if (choice.kind === 'many') throw new Error('发现多笔待支付订单，请先点“查询到账”确认订单状态');
      if (choice.kind === 'one') await continueExisting(choice.order, snapshot);
      else await openNew(pack, snapshot, progress);
    } catch (error) {
      // The "no charge" text needs a sent request, no order id received and a network failure. A
      // 503 gets the general message instead.
      if (core.standardCopy() && progress.requested && !progress.received && isNetworkFailure(error))
        core.toast('下单失败，没有扣款。请检查网络后重试。', 'danger');
      else core.toast(errorMessage(error, '下单失败，请稍后再试'), 'danger');
    } finally {
      core.busy.alipay = false;
      core.setCreating(false);
      core.setPayingId(null);
    }
  }

  async function confirmResume(): Promise<void> {
    const resume = core.resumeOrder();
    if (!resume || core.busy.alipay) return;
    const { order, identity } = resume;
    const check = guard(identity);
    core.busy.alipay = true;
    core.setActiveProvider('alipay');
    core.setCreating(true);
    core.setPayingId(order.purchase_id);
    try {
      await deps.pending.save(identity.ownerId, order.purchase_id);
      check();
      alipay.marker.remember(order.purchase_id);
      // An 'app' order that also carries a cashier address takes the web path below.
      if (order.channel === 'app' && !order.pay_url) {
        if (order.execution_mode !== 'alipay_production' || !order.order_string)
          throw new Error('APP 支付订单参数缺失');
        let resultStatus: string;
        try {
          resultStatus = (await alipay.pay(order.order_string)).resultStatus;
        } catch (error) {
          // Only a missing Alipay app leads to the web cashier. After other failures the payment
          // may have gone through, so opening a second way to pay would risk paying twice.
          if (!alipay.isNotInstalled(error)) throw error;
          await webCashierFallback(order.purchase_id, identity);
          core.setResumeOrder(null);
          return;
        }
        const read = await api.getAlipayOrder(order.purchase_id, true);
        check();
        afterNativePay(order.purchase_id, read, resultStatus);
        await core.refresh();
        core.setResumeOrder(null);
        return;
      }
      if (!order.pay_url) throw new Error('支付地址缺失');
      openCashier(order.pay_url, order.purchase_id, RESUME_URL_REFUSED);
      // Cleared only on success; after an error the order stays held and can be confirmed again.
      core.setResumeOrder(null);
    } catch (error) {
      core.toast(errorMessage(error, '恢复支付失败，请稍后再试'), 'danger');
    } finally {
      core.busy.alipay = false;
      core.setCreating(false);
      core.setPayingId(null);
    }
  }

  return { onAlipay, confirmResume, reopenWebPay };
}
