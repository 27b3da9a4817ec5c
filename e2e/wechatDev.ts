// Test controls of the stand-in's WeChat Pay orders, settling them as WeChat Pay would.
import type { APIRequestContext } from '@playwright/test';
import type { WechatDevAnswer, WechatDevRequest } from '../service/routes/wechat';

async function settle(request: APIRequestContext, purchaseId: string, body: WechatDevRequest) {
  const res = await request.post(`/__dev/payments/wechat/${encodeURIComponent(purchaseId)}`, { data: body });
  if (!res.ok())
    throw new Error(`WeChat order ${purchaseId} -> ${body.state}: ${res.status()} ${await res.text()}`);
  return (await res.json()) as WechatDevAnswer;
}

export function wechatDev(request: APIRequestContext) {
  return {
    /** Paid and credited: the pack's credits reach the balance and the ledger. */
    markPaid: (purchaseId: string) => settle(request, purchaseId, { state: 'paid' }),
    /** Paid, credits not posted yet (status `paid`); `markPaid` later posts them. */
    markPaidNotCredited: (purchaseId: string) =>
      settle(request, purchaseId, { state: 'paid', credited: false }),
    /** Closed without payment (status `cancelled`). */
    close: (purchaseId: string) => settle(request, purchaseId, { state: 'closed' }),
    fail: (purchaseId: string) => settle(request, purchaseId, { state: 'failed' }),
    /** The order's payment window ends now (status `expired`). */
    expire: (purchaseId: string) => settle(request, purchaseId, { state: 'expired' }),
  };
}

export type WechatDev = ReturnType<typeof wechatDev>;
