/*
 * Drives the payment flow through its injected parts: a map in place of the tab's storage, plain
 * functions as order steps, and fake timers or a hand-made clock for polling. The payment tests
 * log their steps into one list, because the order of remembering, marking and leaving matters as
 * much as the result. The polling tests script a series of reads and check both the outcome and
 * the number of reads it took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, networkError } from '@/core/http';
import { deferred } from '@/test/deferred';
import {
  alipayChannelFor,
  APP_ORDER_INVALID_TEXT,
  createAlipayFlow,
  NO_PAY_URL_TEXT,
  PENDING_PURCHASE_KEY,
  type AlipaySteps,
} from './alipay-flow';
import { AlipayNotInstalledError } from './alipayApp';
import type { AlipayOrder } from './records';

const CASHIER = 'https://openapi.alipay.com/gateway.do?out_trade_no=p_1&sign=x';

/**
 * Has just the three methods the flow uses, with null for a missing key as in real storage. `data`
 * is exposed so a test can inspect the marker without going through the flow.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

/**
 * A pending, uncredited web order with an accepted cashier address. The patch is spread last, so
 * an explicit `pay_url: undefined` removes the address instead of keeping the default.
 */
function order(patch: Partial<AlipayOrder> = {}): AlipayOrder {
  return {
    purchase_id: 'p_1',
    state: 'pending',
    credited: false,
    pack_id: 'basic',
    credits: 100,
    amount_cents: 1990,
    channel: 'wap',
    created: 1,
    pay_url: CASHIER,
    ...patch,
  };
}

describe('resolvePurchaseId', () => {
  // The parameters rank `purchase_id`, `out_trade_no`, `order_id`, whatever their order in the
  // address, so the first row gives B although A stands first. An empty value counts as absent and
  // lets the next name speak.
  it.each([
    ['?out_trade_no=A&purchase_id=B', 'B'],
    ['?order_id=D', 'D'],
    ['out_trade_no=A&order_id=D', 'A'],
    ['?purchase_id=&out_trade_no=A', 'A'],
    ['', 'M'],
    ['?other=1', 'M'],
    // A named id that is no id of ours never falls back to another payment.
    ['?purchase_id=..%2Fme', undefined],
  ])('%s gives %s', (search, expected) => {
    // The marker M is present in every row, so an unwanted fallback shows up as M instead of
    // `undefined`.
    const flow = createAlipayFlow({ storage: () => memoryStorage({ [PENDING_PURCHASE_KEY]: 'M' }) });
    expect(flow.resolvePurchaseId(search)).toBe(expected);
  });

  it('counts an unreadable marker as none', () => {
    const flow = createAlipayFlow({
      storage: () => ({
        getItem: () => {
          throw new Error('blocked');
        },
        setItem: () => undefined,
        removeItem: () => undefined,
      }),
    });
    expect(flow.resolvePurchaseId('')).toBeUndefined();
  });
});

describe('alipayChannelFor', () => {
  // 768 is the first width that gives `page`. A width of 0 is not taken as narrow on the web, and
  // the other targets give `wap` at any width.
  it.each([
    ['web', 767, 'wap'],
    ['web', 768, 'page'],
    ['web', 0, 'page'],
    ['web', 390, 'wap'],
    ['android', 1200, 'wap'],
    ['ios', 0, 'wap'],
  ] as const)('%s at %d px gives %s', (target, viewportWidth, channel) => {
    expect(alipayChannelFor({ target, viewportWidth })).toBe(channel);
  });
});

describe('startAlipayPayment', () => {
  // Starts one payment and returns its promise unawaited, so a test can assert a rejection as well
  // as a result. `extra` is spread last and can replace a default step.
  function run(created: AlipayOrder, extra: Partial<AlipaySteps> = {}) {
    const storage = memoryStorage();
    const flow = createAlipayFlow({ storage: () => storage, allowSandbox: false });
    const events: string[] = [];
    const steps: AlipaySteps = {
      create: async () => created,
      // Logs the marker as it stands at this moment: `-` means it is not written yet. That is how
      // one list proves that `remember` runs before the marker is stored.
      remember: () => void events.push(`remember ${storage.data.get(PENDING_PURCHASE_KEY) ?? '-'}`),
      redirect: (url) => void events.push(`redirect ${url}`),
      ...extra,
    };
    return { storage, events, result: flow.startAlipayPayment('basic', steps) };
  }

  it('remembers the order, then the marker, before sending the page to the cashier', async () => {
    const { events, storage, result } = run(order());
    await expect(result).resolves.toMatchObject({ purchase_id: 'p_1' });
    expect(events).toEqual(['remember -', `redirect ${CASHIER}`]);
    expect(storage.data.get(PENDING_PURCHASE_KEY)).toBe('p_1');
  });

  it.each([
    ['no address', undefined],
    ['a script address naming the gateway host', 'javascript://openapi.alipay.com/%0Aalert(document.cookie)'],
    ['an unencrypted gateway', 'http://openapi.alipay.com/gateway.do?x=1'],
    ['another host', 'https://openapi.alipay.com.evil.example/gateway.do'],
    ['the sandbox in a production build', 'https://openapi-sandbox.dl.alipaydev.com/gateway.do?x=1'],
  ])('a web order with %s opens nothing and remembers nothing', async (_, payUrl) => {
    // The address is checked after `create` but before `remember`, which is why a refused one
    // leaves both the list and the map empty.
    const { events, storage, result } = run(order({ pay_url: payUrl }));
    await expect(result).rejects.toThrow(NO_PAY_URL_TEXT);
    expect(events).toEqual([]);
    expect(storage.data.size).toBe(0);
  });

  // Has everything the native path requires and no web address; the failure rows further down each
  // take one requirement away.
  const appOrder = order({
    channel: 'app',
    pay_url: undefined,
    execution_mode: 'alipay_production',
    order_string: 'app_pay=1',
  });

  // Both statuses resolve alike because the flow does not read what `nativePay` answers. Whether
  // the payment arrived is for the order itself to tell.
  it.each(['9000', '6001'])(
    'pays an app order natively after the markers are written (status %s), opening nothing else',
    async (resultStatus) => {
      const webFallback = vi.fn();
      const nativePay = vi.fn<(orderString: string) => Promise<unknown>>(async () => ({ resultStatus }));
      const { events, result } = run(appOrder, {
        nativePay: async (orderString) => {
          events.push('native');
          return nativePay(orderString);
        },
        webFallback,
      });
      await expect(result).resolves.toBe(appOrder);
      expect(events).toEqual(['remember -', 'native']);
      expect(nativePay).toHaveBeenCalledWith('app_pay=1');
      expect(webFallback).not.toHaveBeenCalled();
    },
  );

  // The first two rows still supply a native step, so only their patch can cause the failure; the
  // last row keeps the order intact and leaves the step out.
  it.each([
    ['without order text', { order_string: undefined }, true],
    ['in another execution mode', { execution_mode: 'alipay_sandbox' }, true],
    ['without a native pay step', {}, false],
  ])('fails an app order %s before anything is remembered', async (_, patch, withNative) => {
    const { events, storage, result } = run(
      { ...appOrder, ...patch },
      withNative ? { nativePay: async () => undefined } : {},
    );
    await expect(result).rejects.toThrow(APP_ORDER_INVALID_TEXT);
    expect(events).toEqual([]);
    expect(storage.data.size).toBe(0);
  });

  it('falls back to the web cashier only when Alipay is not installed', async () => {
    const webFallback = vi.fn();
    const fallback = run(appOrder, {
      nativePay: async () => Promise.reject(new AlipayNotInstalledError()),
      webFallback,
    });
    await expect(fallback.result).resolves.toMatchObject({ purchase_id: 'p_1' });
    expect(webFallback).toHaveBeenCalledWith(appOrder);

    const other = run(appOrder, {
      nativePay: async () => Promise.reject(new Error('支付参数异常，请稍后重试')),
      webFallback,
    });
    await expect(other.result).rejects.toThrow('支付参数异常');
    // Still the one call from the first run: the spy is shared, and an ordinary error did not add
    // a second.
    expect(webFallback).toHaveBeenCalledTimes(1);
    // The marker was written before the native step and is not taken back on failure, so the tab
    // can still look up p_1.
    expect(other.storage.data.get(PENDING_PURCHASE_KEY)).toBe('p_1');
  });
});

describe('isAlipayGatewayHost', () => {
  const flow = createAlipayFlow();
  // The host name alone decides, so a gateway name inside a query does not count. The bare sandbox
  // domain fails because a match needs a dot and a label in front of it.
  it.each([
    ['https://openapi.alipay.com/gateway.do', true],
    ['https://openapi-sandbox.dl.alipaydev.com/gateway.do', true],
    ['https://alipaydev.com/', false],
    ['https://evil.example/?openapi.alipay.com', false],
    ['', false],
    ['not a url', false],
  ])('%s: %s', (url, expected) => {
    expect(flow.isAlipayGatewayHost(url)).toBe(expected);
  });
});

describe('pollAlipayOrder', () => {
  beforeEach(() => {
    // Vitest's fake timers replace `Date` too, so the poll's default clock moves together with its
    // sleeps.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const flow = createAlipayFlow();

  it.each([
    [{ state: 'paid', credited: true }, 'paid'],
    [{ state: 'cancelled' }, 'closed'],
    [{ state: 'failed' }, 'failed'],
    [{ state: 'refunded' }, 'refunded'],
  ] as const)('ends at a final order %o as %s', async (patch, kind) => {
    const onTick = vi.fn();
    // The first read is pending and the second final, which makes two reads; `onTick` sees the
    // final order as well.
    const get = vi.fn().mockResolvedValueOnce(order()).mockResolvedValue(order(patch));
    const outcome = flow.pollAlipayOrder('p_1', { get, onTick });
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toMatchObject({ kind, order: patch });
    expect(get).toHaveBeenCalledTimes(2);
    expect(onTick).toHaveBeenCalledTimes(2);
  });

  it.each([
    [404, 'not_found'],
    [401, 'error'],
    [403, 'error'],
  ])('ends at once on %d as %s', async (status, kind) => {
    // Every read would fail the same way, so a single call proves that these statuses are not
    // retried. Other failures are, as the network tests below show.
    const get = vi.fn().mockRejectedValue(new ApiError({ message: '订单不存在', status }));
    const outcome = flow.pollAlipayOrder('p_1', { get });
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ kind, message: '订单不存在' });
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('reads at most 30 times over the minute and keeps a paid, uncredited order pending', async () => {
    // With 2000 ms between reads they fall at 0, 2000 and so on up to 58,000 ms. After the 30th,
    // 30 × 2000 reaches 60,000 and the poll stops without another sleep.
    const get = vi.fn().mockResolvedValue(order({ state: 'paid', credited: false }));
    const outcome = flow.pollAlipayOrder('p_1', { get });
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toMatchObject({ kind: 'still_pending', order: { state: 'paid' } });
    expect(get).toHaveBeenCalledTimes(30);
  });

  it('ends as an error with the network text when no read ever succeeded', async () => {
    const get = vi.fn().mockRejectedValue(networkError());
    const outcome = flow.pollAlipayOrder('p_1', { get });
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ kind: 'error', message: networkError().message });
    expect(Date.now()).toBeGreaterThanOrEqual(60_000);
  });

  it('after one pending read, failures end still pending with that order', async () => {
    // An order once read outranks later failures: the outcome carries that order and no error
    // message.
    const get = vi.fn().mockResolvedValueOnce(order()).mockRejectedValue(networkError());
    const outcome = flow.pollAlipayOrder('p_1', { get });
    await vi.runAllTimersAsync();
    await expect(outcome).resolves.toEqual({ kind: 'still_pending', order: order() });
  });

  it('ignores an answer that arrives after the time ran out', async () => {
    const late = deferred<AlipayOrder>();
    const onTick = vi.fn();
    const get = vi.fn().mockResolvedValueOnce(order()).mockReturnValueOnce(late.promise);
    // The first read is at 0 ms and the second at 2000 ms, which leaves it 3000 ms. It is given up
    // at 5000 ms, so the paid answer released after 6000 ms changes nothing and causes no tick.
    const outcome = flow.pollAlipayOrder('p_1', { get, onTick }, { intervalMs: 2000, timeoutMs: 5000 });
    await vi.advanceTimersByTimeAsync(6000);
    late.resolve(order({ state: 'paid', credited: true }));
    await expect(outcome).resolves.toEqual({ kind: 'still_pending', order: order() });
    expect(onTick).toHaveBeenCalledTimes(1);
    // Each read starts its own time limit; none may be left running once the poll has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes its clock from the caller', async () => {
    // Each read moves the clock by 40 seconds. After the first, 40,000 is under the limit; after
    // the second, 80,000 is over it. By count alone the poll could have gone on, as 2 × 2000 is
    // far below 60,000.
    let now = 0;
    const get = vi.fn(async () => {
      now += 40_000;
      return order();
    });
    const sleep = vi.fn(async () => undefined);
    const outcome = await flow.pollAlipayOrder('p_1', { get, sleep }, { now: () => now });
    expect(outcome.kind).toBe('still_pending');
    expect(get).toHaveBeenCalledTimes(2);
  });
});
