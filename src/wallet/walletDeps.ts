/*
 * These are type declarations only, describing the payment, storage and platform calls that wallet
 * actions receive as the `deps` field of WalletCore. `api` and `pending` are narrowed with Pick,
 * so a test double has to supply just the listed methods. The Alipay, WeChat and Apple groups each
 * keep their own functions, because the three payments start and finish differently.
 */
import type { BuildPlatform } from '@/core/env';
import type { PayGroup } from '@/core/platform/types';
import type { OwnerIdentity, PendingPurchases } from '@/core/session';
import type { AlipayChannel, AlipayOrder, WalletApi } from './api';
import type { PurchaseState } from './apple-iap';

/**
 * Re-exported so that walletCore can take this type from here without importing the Apple module
 * itself.
 */
export type { PurchaseState };

export interface WechatStatus {
  status: string;
}

export interface WechatCapability {
  appId: string;
  installed: boolean;
  configured: boolean;
}

/**
 * `app_id` is optional even when `allowed` is true, so a caller has to check it before relying on
 * it.
 */
export interface WechatEligibilityAnswer {
  allowed: boolean;
  channel?: string;
  app_id?: string;
}

export interface WechatFlow {
  begin(packId: string): Promise<WechatStatus>;
  restore(): Promise<WechatStatus | null | undefined>;
  continuePayment(input: {
    purchaseId: string;
    packId: string;
    identity: OwnerIdentity;
  }): Promise<WechatStatus>;
}

/**
 * Only `create` and `redirect` are required; code that runs these steps must cope with any of the
 * other three being absent.
 */
export interface AlipaySteps {
  create: (packId: string) => Promise<AlipayOrder>;
  remember?: (order: AlipayOrder) => Promise<void> | void;
  nativePay?: (orderString: string) => Promise<unknown>;
  webFallback?: (order: AlipayOrder) => Promise<void> | void;
  redirect: (url: string) => Promise<void> | void;
}

/** Everything the wallet controller reaches outside React; tests hand in fakes. */
export interface WalletDeps {
  api: Pick<
    WalletApi,
    'listCreditPacks' | 'listPurchases' | 'createAlipayOrder' | 'getAlipayOrder' | 'resumeAlipayOrder'
  >;
  pending: Pick<PendingPurchases, 'save' | 'read' | 'clear'>;
  pay: PayGroup;
  platform: BuildPlatform;
  viewportWidth: () => number;
  newKey: () => string;
  alipay: {
    available: () => Promise<boolean>;
    pay: (orderString: string) => Promise<{ resultStatus: string }>;
    start: (packId: string, steps: AlipaySteps) => Promise<AlipayOrder>;
    channelFor: (input: { target: BuildPlatform; viewportWidth: number }) => AlipayChannel;
    isCredited: (order: AlipayOrder) => boolean;
    isNotInstalled: (error: unknown) => boolean;
    /** The cashier address as the strict gateway check accepts it, or none. */
    checkCashier: (url: string | undefined) => string | undefined;
    /** Assigns the page location; only ever given an address `checkCashier` accepted. */
    redirect: (url: string) => void;
    marker: {
      read: () => string | null | undefined;
      remember: (purchaseId: string) => void;
      clear: () => void;
    };
  };
  wechat: {
    eligibility: () => Promise<WechatEligibilityAnswer>;
    probe: () => Promise<WechatCapability | null | undefined>;
    /**
     * An intent can name a pack without a purchase id, while `continuePayment` requires both, so
     * check `purchaseId` before passing an intent on.
     */
    readIntent: (ownerId: string) => Promise<{ packId: string; purchaseId?: string } | null | undefined>;
    flow: () => WechatFlow;
  };
  apple: {
    confirmUnfinished: () => Promise<{ posted: number; credits: number; pending: PurchaseState[] }>;
    /**
     * The promise may resolve to null, so resolving alone does not prove that a purchase was
     * completed.
     */
    purchase: (
      productId: string,
      token: string,
      report: (state: PurchaseState) => void,
    ) => Promise<PurchaseState | null>;
  };
}
