// Payment controls for end-to-end tests: the browser's trip to Alipay's gateway is sent to the
// stand-in's cashier, and orders are settled as Alipay or the App Store would settle them.
import type { APIRequestContext, Page } from '@playwright/test';
import type { AppleTransaction, AppleTransactionRequest, PurchaseSettlement } from '../service/devApi';

const GATEWAY = /^https:\/\/openapi\.alipay\.com\/gateway\.do(\?.*)?$/;
const CASHIER_PATH = '/__cashier/gateway.do';

/**
 * Navigations to the production gateway land on the stand-in's cashier page, whose "付款" and "取消"
 * settle the order and return to the app. The app itself still sees the real gateway address.
 */
export async function routeAlipayGateway(page: Page, standInUrl: string): Promise<void> {
  await page.route(GATEWAY, (route) => {
    const { search } = new URL(route.request().url());
    return route.fulfill({ status: 302, headers: { location: `${standInUrl}${CASHIER_PATH}${search}` } });
  });
}

async function settle(
  request: APIRequestContext,
  purchaseId: string,
  settlement: PurchaseSettlement,
): Promise<Record<string, unknown>> {
  const res = await request.post(`/__dev/purchases/${encodeURIComponent(purchaseId)}`, {
    data: settlement,
  });
  if (!res.ok()) throw new Error(`settling ${purchaseId}: ${res.status()} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** An order's payment states, set as the provider would report them. */
export const payments = {
  paid: (request: APIRequestContext, purchaseId: string) => settle(request, purchaseId, { state: 'paid' }),
  /** Paid at Alipay, the credits not posted yet; `paid` later posts them. */
  paidNotCredited: (request: APIRequestContext, purchaseId: string) =>
    settle(request, purchaseId, { state: 'paid', credited: false }),
  closed: (request: APIRequestContext, purchaseId: string) =>
    settle(request, purchaseId, { state: 'cancelled' }),
  failed: (request: APIRequestContext, purchaseId: string) =>
    settle(request, purchaseId, { state: 'failed' }),
  refundPending: (request: APIRequestContext, purchaseId: string) =>
    settle(request, purchaseId, { state: 'refund_pending' }),
  refunded: (request: APIRequestContext, purchaseId: string) =>
    settle(request, purchaseId, { state: 'refunded' }),
};

/** A signed App Store transaction, as the store plugin would hand it to the app. */
export async function appleTransaction(
  request: APIRequestContext,
  transaction: AppleTransactionRequest,
): Promise<AppleTransaction> {
  const res = await request.post('/__dev/apple/transaction', { data: transaction });
  if (!res.ok()) throw new Error(`apple transaction: ${res.status()} ${await res.text()}`);
  return (await res.json()) as AppleTransaction;
}
