// One Alipay payment from order to outcome: the tab's marker of the payment in progress, the channel,
// opening the payment, and polling the order until it is final.
import { ALIPAY_HOSTS, ALIPAY_SANDBOX } from '@/core/env';
import { ApiError } from '@/core/http';
import { errorMessage } from '@/core/restrict';
import { checkAlipayGatewayUrl, isAlipayNotInstalledError } from './alipayApp';
import { toPurchaseId, type AlipayChannel, type AlipayOrder } from './records';

export { isAlipayNotInstalledError } from './alipayApp';

/**
 * The value stored under this key is the bare purchase id. Under a new name, a marker already
 * written in an open tab would no longer be found.
 */
export const PENDING_PURCHASE_KEY = 'qv.alipay.pending';
export const ORDER_WATCH_INTERVAL_MS = 2000;
export const ALIPAY_POLL_INTERVAL_MS = 2000;
export const ALIPAY_POLL_TIMEOUT_MS = 60_000;
/**
 * An exclusive bound: 767 is still `wap`, 768 is `page`.
 */
const WAP_WIDTH_BELOW = 768;
/**
 * The order is the priority: the first name with a non-empty value decides.
 */
const RETURN_ID_PARAMS = ['purchase_id', 'out_trade_no', 'order_id'] as const;

export const APP_ORDER_INVALID_TEXT = '支付宝下单未返回有效的 APP 支付参数，请稍后再试';
export const NO_PAY_URL_TEXT = '支付宝下单未返回支付地址，请稍后再试';
const POLL_FAILED_TEXT = '查询失败';

/**
 * `still_pending` has an order only if at least one read succeeded. It means that time ran out or
 * the poll was stopped, not that the payment failed.
 */
export type PollOutcome =
  | { kind: 'paid' | 'closed' | 'failed' | 'refunded'; order: AlipayOrder }
  | { kind: 'not_found' | 'error'; message: string }
  | { kind: 'still_pending'; order?: AlipayOrder };

/**
 * The optional steps matter by path: an app order fails without `nativePay`, and without
 * `webFallback` a missing Alipay app reaches the caller as an error. `remember` is awaited before
 * the payment opens.
 */
export interface AlipaySteps {
  create(packId: string): Promise<AlipayOrder>;
  remember?(order: AlipayOrder): Promise<void> | void;
  nativePay?(orderString: string): Promise<unknown>;
  webFallback?(order: AlipayOrder): Promise<void> | void;
  /** Sends the page to the cashier; callers go through `browserRedirect`. */
  redirect(url: string): Promise<void> | void;
}

export interface PollSteps {
  get(purchaseId: string): Promise<AlipayOrder>;
  onTick?(order: AlipayOrder): void;
  sleep?(ms: number): Promise<void>;
}

export interface PollOptions {
  intervalMs?: number;
  timeoutMs?: number;
  now?: () => number;
  /** Ends the poll early, for a page that was left; the outcome is then dropped by its caller. */
  signal?: AbortSignal;
}

type MarkerStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface AlipayFlowDeps {
  /**
   * A function, so the storage is looked up at each use and inside the `try` there, where an
   * access that throws is caught.
   */
  storage?: () => MarkerStorage | undefined;
  allowSandbox?: boolean;
  sandboxDomain?: string;
  gatewayHost?: string;
}

function tabStorage(): MarkerStorage | undefined {
  return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Credits were posted: the only outcome that counts as a successful order. */
export function isCreditedOrder(order: Pick<AlipayOrder, 'state' | 'credited'> | null | undefined): boolean {
  // `paid` alone is not enough: with `credited` false the order is not final and polling goes on.
  return !!order && order.state === 'paid' && order.credited === true;
}

export function alipayChannelFor({
  target,
  viewportWidth,
}: {
  target: string;
  viewportWidth: number;
}): AlipayChannel {
  if (target !== 'web') return 'wap';
  // A width of 0 or below gives `page`, so a missing measurement is not mistaken for a phone.
  return viewportWidth > 0 && viewportWidth < WAP_WIDTH_BELOW ? 'wap' : 'page';
}

/**
 * `undefined` means keep polling. That covers a pending order, a paid one without its credits, and
 * any state not named here.
 */
function finalOutcome(order: AlipayOrder): PollOutcome | undefined {
  if (isCreditedOrder(order)) return { kind: 'paid', order };
  if (order.state === 'cancelled') return { kind: 'closed', order };
  if (order.state === 'failed') return { kind: 'failed', order };
  if (order.state === 'refunded') return { kind: 'refunded', order };
  return undefined;
}

/**
 * A unique value, so the race's result cannot be confused with an order.
 */
const TIMED_OUT = Symbol('timed out');

export function createAlipayFlow({
  storage = tabStorage,
  allowSandbox = ALIPAY_SANDBOX,
  sandboxDomain = ALIPAY_HOSTS.sandboxDomain,
  gatewayHost = ALIPAY_HOSTS.gateway,
}: AlipayFlowDeps = {}) {
  function rememberPendingPurchase(purchaseId: string): void {
    try {
      storage()?.setItem(PENDING_PURCHASE_KEY, purchaseId);
    } catch {
      // A blocked storage only loses the fallback of the result page.
    }
  }

  function readPendingPurchase(): string | undefined {
    try {
      // Stored text goes through the same id check as an id from an address.
      return toPurchaseId(storage()?.getItem(PENDING_PURCHASE_KEY));
    } catch {
      return undefined;
    }
  }

  function clearPendingPurchase(): void {
    try {
      storage()?.removeItem(PENDING_PURCHASE_KEY);
    } catch {
      // Nothing to undo.
    }
  }

  /** The purchase a return address names, else the payment last opened in this tab. */
  function resolvePurchaseId(search: string): string | undefined {
    const params = new URLSearchParams(search);
    for (const name of RETURN_ID_PARAMS) {
      // An empty value is skipped: `?purchase_id=&out_trade_no=A` gives A.
      const value = params.get(name);
      // A named but malformed id is no order of ours; the tab's marker would show another one.
      if (value) return toPurchaseId(value);
    }
    return readPendingPurchase();
  }

  /** Loose: the wallet's pre-check of a resumed order's address. Never enough to navigate. */
  function isAlipayGatewayHost(url: string | null | undefined): boolean {
    if (!url) return false;
    try {
      const host = new URL(url).hostname;
      // The leading dot demands a whole label before the domain, so a longer name that merely ends
      // in the same letters does not match.
      return host === gatewayHost || host.endsWith(`.${sandboxDomain}`);
    } catch {
      return false;
    }
  }

  // Creates the order, checks it, stores it, and only then opens the payment. Leaving for the
  // cashier can unload the page, so whatever finds the order again must be written before that.
  // The order returned is the one `create` gave, not an outcome; `pollAlipayOrder` finds that out.
  async function startAlipayPayment(packId: string, steps: AlipaySteps): Promise<AlipayOrder> {
    const order = await steps.create(packId);
    if (order.channel === 'app') {
      const { nativePay } = steps;
      // Checked before anything is stored, so an unusable order leaves an earlier payment's marker
      // in place.
      if (
        !nativePay ||
        !order.purchase_id ||
        order.execution_mode !== 'alipay_production' ||
        !order.order_string
      ) {
        throw new Error(APP_ORDER_INVALID_TEXT);
      }
      await steps.remember?.(order);
      rememberPendingPurchase(order.purchase_id);
      try {
        await nativePay(order.order_string);
      } catch (error) {
        // Only a missing app leads to the web cashier. After any other error it is not known here
        // how far the payment got, so no second way to pay is opened, and the marker stays.
        if (!isAlipayNotInstalledError(error) || !steps.webFallback) throw error;
        await steps.webFallback(order);
      }
      return order;
    }
    // An address that fails the strict check counts as none: it is never opened.
    const payUrl = checkAlipayGatewayUrl(order.pay_url, { allowSandbox });
    if (!order.purchase_id || payUrl === undefined) throw new Error(NO_PAY_URL_TEXT);
    await steps.remember?.(order);
    rememberPendingPurchase(order.purchase_id);
    await steps.redirect(payUrl);
    return order;
  }

  // Reads the order until it is final, a read fails for good, the time is up or the signal aborts.
  // Failed reads become outcomes instead of rejections.
  async function pollAlipayOrder(
    purchaseId: string,
    { get, onTick, sleep = timerSleep }: PollSteps,
    {
      intervalMs = ALIPAY_POLL_INTERVAL_MS,
      timeoutMs = ALIPAY_POLL_TIMEOUT_MS,
      now = Date.now,
      signal,
    }: PollOptions = {},
  ): Promise<PollOutcome> {
    const started = now();
    let lastOrder: AlipayOrder | undefined;
    let lastError: string | undefined;
    let attempts = 0;
    for (;;) {
      const remaining = timeoutMs - (now() - started);
      if (remaining <= 0 || signal?.aborted) break;
      attempts += 1;
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        // The race keeps a hanging read from outlasting the total time. The read itself is not
        // cancelled; its late answer is simply ignored.
        const answer = await Promise.race([
          get(purchaseId),
          new Promise<typeof TIMED_OUT>((resolve) => {
            timer = setTimeout(() => resolve(TIMED_OUT), remaining);
          }),
        ]);
        if (answer === TIMED_OUT) break;
        lastOrder = answer;
        lastError = undefined;
        onTick?.(answer);
        const outcome = finalOutcome(answer);
        if (outcome) return outcome;
      } catch (error) {
        lastError = errorMessage(error, POLL_FAILED_TEXT);
        // A missing order or a refused session will not change by asking again. Other errors fall
        // through to the sleep and the next read.
        if (error instanceof ApiError && error.status === 404)
          return { kind: 'not_found', message: lastError };
        if (error instanceof ApiError && (error.status === 401 || error.status === 403)) {
          return { kind: 'error', message: lastError };
        }
      } finally {
        // Also runs on `break` and `return`; otherwise a timer of up to the whole remaining time
        // would stay behind after each read.
        clearTimeout(timer);
      }
      // Tested before the sleep, so the poll does not wait once more for nothing. The attempt
      // count bounds the loop even if the clock stands still: 30 × 2000 reaches 60,000. An abort
      // is noticed here and at the top of the loop, not during a read or sleep.
      if (now() - started >= timeoutMs || attempts * intervalMs >= timeoutMs || signal?.aborted) break;
      await sleep(intervalMs);
    }
    if (lastOrder === undefined && lastError !== undefined) return { kind: 'error', message: lastError };
    return lastOrder === undefined ? { kind: 'still_pending' } : { kind: 'still_pending', order: lastOrder };
  }

  return {
    rememberPendingPurchase,
    readPendingPurchase,
    clearPendingPurchase,
    resolvePurchaseId,
    isAlipayGatewayHost,
    startAlipayPayment,
    pollAlipayOrder,
  };
}

export type AlipayFlow = ReturnType<typeof createAlipayFlow>;

/**
 * One shared flow with the build's settings and the tab's storage. The functions can be taken out
 * of the object because they use the closure, not `this`.
 */
export const {
  rememberPendingPurchase,
  readPendingPurchase,
  clearPendingPurchase,
  resolvePurchaseId,
  isAlipayGatewayHost,
  startAlipayPayment,
  pollAlipayOrder,
} = createAlipayFlow();
