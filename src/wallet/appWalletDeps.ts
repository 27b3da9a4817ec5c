/*
 * Gathers the wallet's real collaborators into one `WalletDeps` object, so code that takes that
 * type can run on fakes instead. Each call looks up the platform adapter once, and the direct
 * `pay` entry and both Apple functions share it. Most entries are passed on as they are; the
 * wrapped ones fix arguments or put off a lookup until they are called.
 */
import { BUILD_PLATFORM, newIdemKey } from '@/core/http';
import { getPlatformAdapter } from '@/core/platform/adapter';
import { pendingPurchases } from '@/core/session';
import {
  alipayChannelFor,
  clearPendingPurchase,
  isCreditedOrder,
  readPendingPurchase,
  rememberPendingPurchase,
  startAlipayPayment,
} from './alipay-flow';
import {
  browserRedirect,
  checkCashierUrl,
  isAlipayNotInstalledError,
  nativeAlipayAvailable,
  nativeAlipayPay,
} from './alipayApp';
import {
  confirmApplePurchase,
  createAlipayOrder,
  getAlipayOrder,
  listCreditPacks,
  listPurchases,
  resumeAlipayOrder,
} from './api';
import { confirmUnfinishedTransactions, purchaseWithStore } from './apple-iap';
import type { WalletDeps } from './walletDeps';
import { appWechatPayment, getWechatEligibility, probeWechatPay } from './wechat-pay';
import { wechatIntentStore } from './wechatIntents';

/** The wallet's dependencies in the running app, made on first use. */
export function appWalletDeps(): WalletDeps {
  const adapter = getPlatformAdapter();
  return {
    api: { listCreditPacks, listPurchases, createAlipayOrder, getAlipayOrder, resumeAlipayOrder },
    pending: pendingPurchases,
    pay: adapter.pay,
    platform: BUILD_PLATFORM,
    // Measured at each call, so a resized window counts; 0 stands for no window at all.
    viewportWidth: () => (typeof window === 'undefined' ? 0 : window.innerWidth),
    newKey: newIdemKey,
    alipay: {
      available: nativeAlipayAvailable,
      pay: nativeAlipayPay,
      start: startAlipayPayment,
      channelFor: alipayChannelFor,
      isCredited: isCreditedOrder,
      isNotInstalled: isAlipayNotInstalledError,
      checkCashier: checkCashierUrl,
      // Called through its object, so `this` stays bound and a replaced `redirect` method is
      // picked up.
      redirect: (url) => browserRedirect.redirect(url),
      marker: { read: readPendingPurchase, remember: rememberPendingPurchase, clear: clearPendingPurchase },
    },
    wechat: {
      eligibility: getWechatEligibility,
      probe: () => probeWechatPay(),
      readIntent: (ownerId) => wechatIntentStore.read(ownerId),
      flow: () => appWechatPayment(),
    },
    apple: {
      // The adapter and the confirming call are filled in here, leaving callers just the product,
      // token and report.
      confirmUnfinished: () => confirmUnfinishedTransactions(adapter.pay, confirmApplePurchase),
      purchase: (productId, token, report) =>
        purchaseWithStore(adapter.pay, confirmApplePurchase, productId, token, report),
    },
  };
}
