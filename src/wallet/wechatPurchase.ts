/*
 * Takes a WeChat purchase from the selected pack to a toast with its outcome. Both actions first
 * compare the probed app id with the one the wallet holds, then leave the payment to the flow
 * object, and they share core.busy.wechat so that one runs at a time. An order found pending is
 * not paid at once: onWechat puts a resume record into core, and confirmWechatResume continues
 * from it. Both are bound to the identity taken when the purchase or the resume record was made.
 */
import { errorMessage } from '@/core/restrict';
import { currentIdentity, isIdentityCurrent } from '@/core/session';
import type { WechatStatus } from './walletDeps';
import { ownerSnapshot, SessionChanged, type ToastTone, type WalletCore } from './walletCore';

const UNAVAILABLE = '微信支付暂不可用，请使用支付宝';

const OUTCOME_TOASTS: Record<string, readonly [string, ToastTone | undefined]> = {
  credited: ['支付成功，积分已到账', 'success'],
  paid: ['已付款，积分正在入账，可点击“查询到账”', undefined],
  cancelled: ['订单已关闭，可重新发起购买', undefined],
  failed: ['微信支付失败，可重新发起购买', 'danger'],
  expired: ['订单已过期，请点击“查询到账”确认最终状态', undefined],
};
/**
 * Used for any status without an entry above, such as 'created' or 'pending'.
 */
const STILL_OPEN = ['支付结果正在确认，可点击“查询到账”', undefined] as const;

/** The wallet's WeChat Pay actions: buy the chosen pack and continue a pending order. */
export function createWechatActions(core: WalletCore) {
  const { wechat } = core.deps;

  function outcomeToast(status: WechatStatus | null | undefined): void {
    if (!status) return;
    // hasOwn keeps a status text that names an inherited property, such as 'toString', from being
    // looked up as a toast.
    const [message, tone] =
      (Object.hasOwn(OUTCOME_TOASTS, status.status) && OUTCOME_TOASTS[status.status]) || STILL_OPEN;
    core.toast(message, tone);
    if (status.status === 'credited') void core.refresh();
  }

  async function onWechat(): Promise<void> {
    const pack = core.selectedPack();
    const me = core.me();
    if (!pack || !me || core.busy.wechat) return;
    const snapshot = ownerSnapshot(me, currentIdentity());
    if (!snapshot) return;
    const check = () => {
      if (!isIdentityCurrent(snapshot)) throw new SessionChanged();
    };
    core.busy.wechat = true;
    try {
      const capability = await wechat.probe();
      const known = core.wechatCapability();
      if (!capability || !known || capability.appId !== known.appId) throw new Error(UNAVAILABLE);
      if (!capability.installed) {
        core.setWechatMissing(true);
        return;
      }
      const intent = await wechat.readIntent(snapshot.ownerId);
      check();
      // Stops before the flow starts, so the other pack's order is neither queried nor replaced
      // here.
      if (intent && intent.packId !== pack.pack_id)
        throw new Error('已有其他套餐的待支付订单，请先点“查询到账”');
      // With a purchase id the order already exists, so its status is asked for instead of
      // beginning again.
      if (intent?.purchaseId) {
        const status = await wechat.flow().restore();
        check();
        if (status?.status === 'pending') {
          core.setWechatResume({ purchaseId: intent.purchaseId, packId: intent.packId, identity: snapshot });
          return;
        }
        outcomeToast(status);
        return;
      }
      core.setActiveProvider('wechat');
      core.setCreating(true);
      outcomeToast(await wechat.flow().begin(pack.pack_id));
    } catch (error) {
      core.toast(errorMessage(error, UNAVAILABLE), 'danger');
    } finally {
      // Also runs after the early returns above, so the wallet does not stay busy.
      core.busy.wechat = false;
      core.setCreating(false);
    }
  }

  async function confirmWechatResume(): Promise<void> {
    const resume = core.wechatResume();
    if (!resume || core.busy.wechat) return;
    const check = () => {
      if (!isIdentityCurrent(resume.identity)) throw new SessionChanged();
    };
    core.busy.wechat = true;
    try {
      check();
      const capability = await wechat.probe();
      check();
      const known = core.wechatCapability();
      if (!capability || !known || capability.appId !== known.appId) throw new Error(UNAVAILABLE);
      if (!capability.installed) {
        core.setWechatResume(null);
        core.setWechatMissing(true);
        return;
      }
      core.setActiveProvider('wechat');
      core.setCreating(true);
      const status = await wechat.flow().continuePayment(resume);
      // After a change of user the outcome belongs to someone else's order, so no toast is shown.
      if (!isIdentityCurrent(resume.identity)) return;
      outcomeToast(status);
      // Reached only on success; after an error the resume record stays, so the user can try
      // again.
      core.setWechatResume(null);
    } catch (error) {
      core.toast(errorMessage(error, '继续微信支付失败，请稍后再试'), 'danger');
    } finally {
      core.busy.wechat = false;
      core.setCreating(false);
    }
  }

  return { onWechat, confirmWechatResume };
}
