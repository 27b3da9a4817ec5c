// Fakes of the wallet controller's dependencies for its tests: a web build, Alipay through the real
// flow and gateway check, no WeChat, no App Store.
import { vi } from 'vitest';
import { alipayChannelFor, isCreditedOrder, startAlipayPayment } from './alipay-flow';
import { checkCashierUrl, isAlipayNotInstalledError } from './alipayApp';
import type { AlipayOrder, CreditPack, Purchase } from './api';
import type { WalletDeps } from './walletDeps';

/**
 * Used as the `pay_url` of fake orders, which pass through the real `checkCashierUrl`, so it has
 * to stay an address which that check accepts.
 */
export const GATEWAY = 'https://openapi.alipay.com/gateway.do?biz=1';

export const PACK: CreditPack = {
  pack_id: 'basic',
  name: '基础包',
  credits: 300,
  display_price_cny: '29.9',
  first_purchase_only: false,
};

/**
 * The patch is spread last, so a test names just the fields it cares about. 2990 fen matches the
 * 29.9 price of `PACK`.
 */
export const purchase = (id: string, patch: Partial<Purchase> = {}): Purchase => ({
  purchase_id: id,
  pack_id: 'basic',
  credits: 300,
  provider: 'alipay',
  amount_cents: 2990,
  state: 'pending',
  created: 1_700_000_000,
  ...patch,
});

export const alipayOrder = (id: string, patch: Partial<AlipayOrder> = {}): AlipayOrder => ({
  purchase_id: id,
  state: 'pending',
  credited: false,
  pack_id: 'basic',
  credits: 300,
  amount_cents: 2990,
  channel: 'wap',
  created: 1_700_000_000,
  pay_url: GATEWAY,
  ...patch,
});

export type Api = WalletDeps['api'];

/**
 * A null cursor marks the page as the last one.
 */
export const page = (items: Purchase[]) => ({ items, next_cursor: null });

/**
 * Builds new mocks and a new key counter on each call, so tests don't share state and the first
 * key is "key-1" each time.
 */
export function fakeDeps() {
  let keys = 0;
  // Kept in its own variable and returned beside `deps`, because the `WalletDeps` type would hide
  // the mock methods that tests use to change answers. Reading or resuming echoes the id asked
  // for; creating gives "p-new".
  const api = {
    listCreditPacks: vi.fn(async () => [PACK]),
    listPurchases: vi.fn(async () => page([])),
    createAlipayOrder: vi.fn<Api['createAlipayOrder']>(async () => alipayOrder('p-new')),
    getAlipayOrder: vi.fn<Api['getAlipayOrder']>(async (id) => alipayOrder(id)),
    resumeAlipayOrder: vi.fn<Api['resumeAlipayOrder']>(async (id) => alipayOrder(id)),
  };
  // Records the address instead of leaving the page, and is returned so tests can check where the
  // flow would have gone.
  const redirect = vi.fn();
  // Made outside `flow`, so each flow shares this one mock, while `begin` and `continuePayment`
  // are new for every flow.
  const restore = vi.fn(async () => null);
  const deps: WalletDeps = {
    api,
    pending: {
      save: vi.fn(async () => undefined),
      read: vi.fn(async () => null),
      clear: vi.fn(async () => true),
    },
    pay: {
      supported: false,
      getProducts: async () => [],
      // With `supported` false the store should not be needed; a purchase made anyway ends as
      // failed.
      purchase: async () => ({ state: 'failed' }),
      finish: async () => undefined,
      unfinished: async () => [],
    },
    platform: 'web',
    viewportWidth: () => 390,
    newKey: vi.fn(() => `key-${(keys += 1)}`),
    alipay: {
      available: async () => false,
      pay: vi.fn(async () => ({ resultStatus: '9000' })),
      start: startAlipayPayment,
      channelFor: alipayChannelFor,
      isCredited: isCreditedOrder,
      isNotInstalled: isAlipayNotInstalledError,
      checkCashier: checkCashierUrl,
      redirect,
      marker: { read: () => undefined, remember: vi.fn(), clear: vi.fn() },
    },
    wechat: {
      eligibility: vi.fn(async () => ({ allowed: false })),
      probe: async () => null,
      readIntent: async () => null,
      flow: () => ({ begin: vi.fn(), restore, continuePayment: vi.fn() }),
    },
    apple: {
      confirmUnfinished: async () => ({ posted: 0, credits: 0, pending: [] }),
      purchase: async () => null,
    },
  };
  return { deps, api, redirect };
}
