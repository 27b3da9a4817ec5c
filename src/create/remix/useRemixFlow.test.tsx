/*
 * Runs the useRemixFlow hook against a fake service and fake timers, from typing a link to placing
 * an order. The first group covers resolving: the 600 ms delay, polling, retries and answers that
 * arrive too late. The ordering group covers the idempotency key, price changes, refusals and the
 * checks made before a request goes out. Each test sets the service's answers after setup and then
 * moves the clock by hand, so the number of calls at a given moment is exact.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, networkError } from '@/core/http';
import { testMe } from '@/test/account';
import { deferred } from '@/test/deferred';
import { pageWrapper } from '@/test/render';
import type { ComposerController } from '../controller';
import { emptyPayload, type ComposerPayload } from '../payload';
import { detectionLine } from './detection';
import type { RemixOrder } from './api';
import type { RemixResolveResult } from './records';
import { REMIX_MAX_POLLS, REMIX_SIGN_IN_LINE, useRemixFlow, type RemixFlowOptions } from './useRemixFlow';

const LINK_A = 'https://v.douyin.com/aaa/';
const LINK_B = 'https://v.douyin.com/bbb/';

/**
 * The source is as long as the output and has no flags, so this answer leads to the plain "ok"
 * line unless a test overrides it.
 */
function ready(credits = 108, output = 12): RemixResolveResult {
  return {
    status: 'ready',
    source: { item_id: '1', duration_s: output, output_duration_s: output, will_trim: false, padded: false },
    quote: { credits },
    models: [{ model_id: 'auto', available: true }],
    declaration_version: 'd1',
  };
}

/**
 * Builds the refusal the flow treats as worth retrying; the suggested wait travels in the error
 * body.
 */
const busy = (retry_after_ms?: number) =>
  new ApiError({ message: '繁忙', status: 429, code: 'REMIX_RESOLVE_BUSY', body: { retry_after_ms } });

/**
 * Only the few fields listed here exist, hence the cast through unknown. `extra` is spread last,
 * so it can replace `me`, `available` and `trial`.
 */
function controller(patch: Partial<ComposerPayload> = {}, extra: Record<string, unknown> = {}) {
  const p: ComposerPayload = {
    ...emptyPayload(),
    product: '收纳盒',
    product_assets: [{ asset_id: 'a1', kind: 'product' }],
    ...patch,
  };
  return {
    p,
    trial: false,
    me: { user_id: 'u1' },
    available: 1000,
    ...extra,
  } as unknown as ComposerController;
}

/**
 * Mounts the hook in a signed-in page and returns its result together with the mocks.
 * resolveRemixSource has no answer yet, so a test has to give it one before the clock reaches the
 * first call; orderRemix succeeds with r1 unless told otherwise.
 */
async function setup(m = controller(), options: Partial<RemixFlowOptions> = {}) {
  const api = {
    resolveRemixSource: vi.fn<(text: string, spec: unknown) => Promise<RemixResolveResult>>(),
    orderRemix: vi.fn(async (_order: RemixOrder) => ({ request_id: 'r1' })),
  };
  // Numbered keys let a test tell a repeated key from a fresh one: the first is remix-k1, the next
  // remix-k2.
  let keys = 0;
  const callbacks = { onOrdered: vi.fn(), onLogin: vi.fn(), toast: vi.fn() };
  const kit = pageWrapper({ session: testMe('u1') });
  const hook = renderHook(
    ({ model }: { model: ComposerController }) =>
      useRemixFlow(model, { ...callbacks, api, newKey: () => `remix-k${(keys += 1)}`, ...options }),
    { wrapper: kit.wrapper, initialProps: { model: m } },
  );
  await kit.settled();
  return { ...hook, api, ...callbacks };
}

/**
 * The async variant lets promise callbacks run between timers, which a chain of answer, wait and
 * next call needs; act applies the resulting state updates.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Installed before the hook mounts, so the timer started by an initial link is already a fake one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('resolving', () => {
  it('resolves only the last text, 600 ms after the last change', async () => {
    const { result, api } = await setup();
    api.resolveRemixSource.mockResolvedValue(ready());
    act(() => result.current.setLink(LINK_A));
    await advance(400);
    act(() => result.current.setLink(LINK_B));
    // Link A was set at 0 and B at 400, so this stands at 999 ms. A's own 600 ms have passed
    // without a call, which shows that the second change cancelled its timer.
    await advance(599);
    expect(api.resolveRemixSource).not.toHaveBeenCalled();
    await advance(1);
    expect(api.resolveRemixSource.mock.calls.map(([text]) => text)).toEqual([LINK_B]);
    expect(result.current.phase).toBe('ok');
    expect(result.current.cost).toBe(108);
  });

  // The call for link A stays pending until the answer for B, at 60 credits, has been shown. The
  // late 999 must not replace it.
  it('drops the answer for a text that was changed meanwhile', async () => {
    const { result, api } = await setup();
    const late = deferred<RemixResolveResult>();
    api.resolveRemixSource.mockReturnValueOnce(late.promise).mockResolvedValueOnce(ready(60));
    act(() => result.current.setLink(LINK_A));
    await advance(600);
    act(() => result.current.setLink(LINK_B));
    await advance(600);
    // Settled inside act so that a wrong state update would show up before the assertion.
    await act(async () => late.resolve(ready(999)));
    expect(result.current.cost).toBe(60);
  });

  // Waits of 0 and -5 both fall back to 1500 ms. Taken literally they would make the flow call the
  // service again without a pause.
  it('polls while the service is still reading, treating a non-positive wait as none', async () => {
    const { result, api } = await setup(controller(), { initialLink: LINK_A });
    api.resolveRemixSource
      .mockResolvedValueOnce({ status: 'resolving', retry_after_ms: 0, models: [] })
      .mockResolvedValueOnce({ status: 'resolving', retry_after_ms: -5, models: [] })
      .mockResolvedValueOnce(ready());
    // The waiting line is there before the delay is over and before any call has been made.
    expect(result.current.detect).toEqual({ tone: 'wait', parts: [{ text: '正在识别…（免费，约几秒）' }] });
    await advance(600);
    // One millisecond short of the default wait, so the second call is still to come.
    await advance(1499);
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(2);
    await advance(1500);
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(3);
    expect(result.current.phase).toBe('ok');
  });

  it('gives up polling after a bound with a line the order button retries', async () => {
    const { result, api } = await setup(controller(), { initialLink: LINK_A });
    api.resolveRemixSource.mockResolvedValue({ status: 'resolving', retry_after_ms: 1500, models: [] });
    // The first call comes at 600 ms and the others 1500 ms apart, so the last falls at 600 +
    // (REMIX_MAX_POLLS - 1) * 1500. The span includes one wait more, in which a further poll would
    // have happened.
    await advance(600 + REMIX_MAX_POLLS * 1500);
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(REMIX_MAX_POLLS);
    expect(result.current.phase).toBe('error');
    // The button stays usable after giving up, because pressing it starts the reading again.
    expect(result.current.canOrder).toBe(true);
    // Proves that no timer is left running after the flow gave up.
    await advance(10_000);
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(REMIX_MAX_POLLS);
  });

  it('retries a busy service three times, then shows the busy line and retries on the order button', async () => {
    const { result, api } = await setup(controller(), { initialLink: LINK_A });
    api.resolveRemixSource.mockRejectedValue(busy(0));
    await advance(600);
    await advance(5000 * 3);
    // One first call plus three retries.
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(4);
    expect(result.current.phase).toBe('error');
    expect(result.current.detect?.parts[0]?.text).toBe('现在识别的人有点多，请稍等几秒再试。');
    expect(result.current.canOrder).toBe(true);

    api.resolveRemixSource.mockResolvedValue(ready());
    // After a retryable failure, order() resolves the link again and sends no order; the user has
    // to see the price first.
    await act(async () => result.current.order());
    await advance(0);
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(5);
    expect(result.current.phase).toBe('ok');
    expect(api.orderRemix).not.toHaveBeenCalled();
    // Once retried, every later change resolves at once.
    act(() => result.current.setLink(LINK_B));
    // No 600 ms here: moving the clock by 0 is enough for the sixth call.
    await advance(0);
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(6);
  });

  // The service would keep answering "resolving", so a timer that survived the unmount would show
  // as a second call within the minute.
  it('stops every timer when the panel closes', async () => {
    const { unmount, api } = await setup(controller(), { initialLink: LINK_A });
    api.resolveRemixSource.mockResolvedValue({ status: 'resolving', models: [] });
    await advance(600);
    unmount();
    await advance(60_000);
    expect(api.resolveRemixSource).toHaveBeenCalledTimes(1);
  });

  // The link itself was read, but there is no quote and no available model, so the flow turns a
  // successful answer into an error.
  it('reports a length no model can make', async () => {
    const { result, api } = await setup(controller(), { initialLink: LINK_A });
    api.resolveRemixSource.mockResolvedValue({
      ...ready(),
      quote: undefined,
      models: [{ model_id: 'auto', available: false }],
    });
    await advance(600);
    expect(result.current.phase).toBe('error');
    expect(result.current.detect?.parts[0]?.text).toBe('能做 12 秒的模型暂时都不可用。');
    // Unlike a busy service, this failure is not retryable, so the button is blocked.
    expect(result.current.canOrder).toBe(false);
    expect(result.current.specText).toBe('12 秒 · 9:16 · 480P');
  });
});

describe('detection line of a recognised work', () => {
  // Takes the source length first and the output length second; the quote and models come from
  // ready() and play no part in the line.
  const source = (duration_s: number, output_duration_s: number, will_trim = false, padded = false) => ({
    ...ready(),
    source: { item_id: '1', duration_s, output_duration_s, will_trim, padded },
  });
  // The first two rows cover trimming and padding. 42.2 and 12.4 show that the source length is
  // rounded.
  it.each([
    [
      source(42.2, 30, true),
      'warn',
      '这条 42 秒，超过 30 秒。\n只复刻|前 30 秒|，成片 30 秒（开头最抓人的部分完整保留）。',
    ],
    [source(3, 5, false, true), 'warn', '这条只有 3 秒，成片最短 5 秒，末尾会补一个商品特写。'],
    [source(12.4, 12), 'ok', '✓ 已识别：抖音作品 · 12 秒，完整复刻，成片 12 秒'],
  ])('%#', (result, tone, text) => {
    const line = detectionLine('ok', result, null);
    expect(line?.tone).toBe(tone);
    // Joining with a bar makes the borders between the parts visible, so the test also fixes where
    // the bold middle part begins and ends.
    expect(line?.parts.map((part) => part.text).join('|')).toBe(text);
  });
});

describe('ordering', () => {
  // Brings a flow to the point where the link is recognised and a price is known. The answer stays
  // in place for later calls too.
  async function resolvedFlow(m = controller(), credits = 108) {
    const flow = await setup(m, { initialLink: LINK_A });
    flow.api.resolveRemixSource.mockResolvedValue(ready(credits));
    await advance(600);
    return flow;
  }
  const keysSent = (api: { orderRemix: { mock: { calls: [RemixOrder][] } } }) =>
    api.orderRemix.mock.calls.map(([order]) => order.idempotencyKey);

  // A 401 on resolving is not shown as a broken link but as a request to sign in. The button
  // remains usable, since it is what opens the login.
  it('asks a visitor to sign in when the service recognises links for signed-in users only', async () => {
    const flow = await setup(controller({}, { me: null }), { initialLink: LINK_A });
    flow.api.resolveRemixSource.mockRejectedValue(
      new ApiError({ message: '请先登录', status: 401, code: 'UNAUTHENTICATED' }),
    );
    await advance(600);
    expect(flow.result.current.detect).toEqual(REMIX_SIGN_IN_LINE);
    expect(flow.result.current.canOrder).toBe(true);
    await act(async () => flow.result.current.order());
    expect(flow.onLogin).toHaveBeenCalledTimes(1);
    // Time passes without a second call: a sign-in refusal is not retried on a timer.
    await advance(2000);
    expect(flow.api.resolveRemixSource).toHaveBeenCalledTimes(1);
  });

  it('keeps the key when the answer was lost, and takes a new one after an edit', async () => {
    const { result, api, rerender, onOrdered } = await resolvedFlow();
    // After a network error nobody knows whether the order arrived. Sending the same key again
    // lets the service recognise a repeat instead of creating a second order.
    api.orderRemix.mockRejectedValueOnce(networkError()).mockRejectedValueOnce(networkError());
    await act(async () => result.current.order());
    await act(async () => result.current.order());
    // The edit makes it a different order, so the old key may no longer be used for it.
    rerender({ model: controller({ product: '收纳盒 Pro' }) });
    await act(async () => result.current.order());
    expect(keysSent(api)).toEqual(['remix-k1', 'remix-k1', 'remix-k2']);
    expect(onOrdered).toHaveBeenCalledWith('r1');
    // The order carries the link as typed, the quoted price as its cap, the declaration version of
    // the resolve answer, and asset ids as images.
    expect(api.orderRemix.mock.calls[2]?.[0]).toMatchObject({
      shareText: LINK_A,
      priceCap: 108,
      declarationVersion: 'd1',
      product: { fields: { product: '收纳盒 Pro' }, images: ['a1'] },
    });
  });

  it('orders at the new price with a new key after the price changed', async () => {
    const { result, api } = await resolvedFlow();
    api.orderRemix.mockRejectedValueOnce(
      new ApiError({
        message: '价格有变化',
        status: 409,
        code: 'PRICE_CHANGED',
        body: { quote: { credits: 120 } },
      }),
    );
    await act(async () => result.current.order());
    // The dialog keeps both prices, the refused 108 and the new 120, and the displayed cost moves
    // to the new one at once.
    expect(result.current.dialog).toEqual({ kind: 'price', credits: 120, was: 108 });
    expect(result.current.cost).toBe(120);
    // The accepted price is passed in and becomes the cap of the second order.
    await act(async () => result.current.order(120));
    expect(keysSent(api)).toEqual(['remix-k1', 'remix-k2']);
    expect(api.orderRemix.mock.calls[1]?.[0]).toMatchObject({ priceCap: 120 });
    expect(result.current.dialog).toBeNull();
  });

  // The cap is part of what a key stands for. Repeating the first key with 130 would present a
  // different order as a repeat of the first.
  it('takes a new key for a new cap even when the first answer was lost', async () => {
    const { result, api } = await resolvedFlow();
    api.orderRemix.mockRejectedValueOnce(networkError());
    await act(async () => result.current.order());
    await act(async () => result.current.order(130));
    expect(keysSent(api)).toEqual(['remix-k1', 'remix-k2']);
  });

  it('blocks ordering after a daily-limit refusal until the link changes', async () => {
    const { result, api } = await resolvedFlow();
    // The error has no body, so the message shows the default limit of 10.
    api.orderRemix.mockRejectedValueOnce(
      new ApiError({ message: '', status: 429, code: 'REMIX_DAILY_LIMIT' }),
    );
    await act(async () => result.current.order());
    expect(result.current.orderError?.parts[0]?.text).toBe('今天 10 次复刻机会已用完，明天 00:00 恢复。');
    expect(result.current.canOrder).toBe(false);
    // One added space already counts as a change of the link and clears the refusal.
    act(() => result.current.setLink(`${LINK_A} `));
    expect(result.current.orderError).toBeNull();
  });

  // The first error names both amounts. The second names none, so the need comes from the 108
  // quoted and the balance is shown as 0, although the composer still says 1000.
  it.each([
    [
      new ApiError({
        message: '',
        status: 402,
        code: 'INSUFFICIENT_CREDITS',
        body: { credits_required: 150, credits_available: 20 },
      }),
      { kind: 'insufficient', need: 150, have: 20 },
    ],
    [
      new ApiError({ message: '', status: 403, code: 'ACTIVATION_REQUIRED', body: { reason: 'credits' } }),
      { kind: 'insufficient', need: 108, have: 0 },
    ],
  ])('opens the credits dialog for %s', async (error, dialog) => {
    const { result, api } = await resolvedFlow();
    api.orderRemix.mockRejectedValueOnce(error);
    await act(async () => result.current.order());
    expect(result.current.dialog).toEqual(dialog);
  });

  it('checks the balance before ordering, except in preview mode, which asks for 480P', async () => {
    const poor = await resolvedFlow(controller({}, { available: 50 }));
    await act(async () => poor.result.current.order());
    // The balance of 50 is below the price of 108, so the dialog opens without any call to the
    // service.
    expect(poor.result.current.dialog).toEqual({ kind: 'insufficient', need: 108, have: 50 });
    expect(poor.api.orderRemix).not.toHaveBeenCalled();
    poor.unmount();

    // Same balance of 50, but with `trial` set the check is skipped and the order goes out. The
    // resolve call asks for 480P although the composer holds 720P.
    const trial = await resolvedFlow(
      controller(
        { params: { ratio: '9:16', resolution: '720P', duration: 10 } },
        { available: 50, trial: true },
      ),
    );
    await act(async () => trial.result.current.order());
    expect(trial.api.resolveRemixSource.mock.calls[0]?.[1]).toMatchObject({ resolution: '480P' });
    expect(trial.api.orderRemix).toHaveBeenCalledTimes(1);
  });

  it('asks for sign-in, then for the product, before ordering', async () => {
    // Resolving works for this visitor, so it is the order step that asks for sign-in.
    const anon = await resolvedFlow(controller({}, { me: null }));
    await act(async () => anon.result.current.order());
    expect(anon.onLogin).toHaveBeenCalled();
    anon.unmount();
    // Signed in but without a product image: the flow stops with a toast and sends no order.
    const bare = await resolvedFlow(controller({ product_assets: [] }));
    await act(async () => bare.result.current.order());
    expect(bare.toast).toHaveBeenCalledWith('请上传商品图并填写产品名称');
    expect(bare.api.orderRemix).not.toHaveBeenCalled();
  });
});
