import type { Me, OwnerIdentity } from '@/core/session';
import type { AlipayOrder, CreditPack } from './api';
import type { OrderBook } from './orderBook';
import type { PurchaseState, WalletDeps } from './walletDeps';

export type ToastTone = 'success' | 'danger';

export interface WebPay {
  purchaseId: string;
  url: string;
}

export interface WechatResume {
  purchaseId: string;
  packId: string;
  identity: OwnerIdentity;
}

export interface ResumeOrder {
  order: AlipayOrder;
  identity: OwnerIdentity;
}

/** What the controller's actions share: its dependencies, its latest state and its setters. */
export interface WalletCore {
  deps: WalletDeps;
  standardCopy: () => boolean;
  toast: (message: string, tone?: ToastTone) => void;
  toPayResult: (purchaseId: string) => void;
  me: () => Me | null;
  selectedPack: () => CreditPack | undefined;
  refresh: () => Promise<unknown>;
  book: OrderBook;
  busy: { alipay: boolean; wechat: boolean };
  resumeOrder: () => ResumeOrder | null;
  webPay: () => WebPay | null;
  setCreating: (value: boolean) => void;
  setActiveProvider: (value: 'alipay' | 'wechat') => void;
  setAlipayNative: (value: boolean) => void;
  setPayingId: (value: string | null) => void;
  setWebPay: (value: WebPay | null) => void;
  setResumeOrder: (value: ResumeOrder | null) => void;
  wechatCapability: () => { appId: string; installed: boolean } | null;
  wechatResume: () => WechatResume | null;
  setWechatResume: (value: WechatResume | null) => void;
  setWechatMissing: (value: boolean) => void;
  setQuerying: (value: boolean) => void;
  setPurchase: (value: PurchaseState) => void;
}

export const SESSION_CHANGED = '登录状态已变化，请重新发起充值';

/** Ends an action whose owner is no longer the one it started for. */
export class SessionChanged extends Error {
  constructor() {
    super(SESSION_CHANGED);
  }
}

/** The snapshot of the signed-in owner, or none when it names someone else (or nobody). */
export function ownerSnapshot(me: Me | null, identity: OwnerIdentity | null): OwnerIdentity | null {
  return me && identity && identity.ownerId === me.user_id ? identity : null;
}
