/*
 * Exercises the wallet hook through its public model, with fake services and a real session around
 * it. Each test queues service answers, mounts the wallet until packs and orders are ready, then
 * triggers an action and checks toasts, redirects and calls. Answers are consumed in the order
 * they were queued, so those meant for an action are queued only after the mount has used up its
 * own. The groups cover arrival checks, Alipay orders, a change of owner and the store branch.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { networkError } from '@/core/http';
import { useSession } from '@/core/session';
import { testMe } from '@/test/account';
import { pageWrapper } from '@/test/render';
import { alipayOrder, fakeDeps, GATEWAY, page, purchase } from './fakeWalletDeps';
import { useWallet } from './useWallet';
import type { WalletDeps } from './walletDeps';

/**
 * Waits for the order list as well as the packs, so the mount's read of listPurchases is over when
 * this resolves. An answer queued afterwards therefore goes to the action under test. The session
 * hook is rendered beside the wallet so that a test can refresh the account itself.
 */
async function mountWallet(deps: WalletDeps, me = testMe('u1')) {
  const kit = pageWrapper({ url: '/wallet', session: me });
  const toast = vi.fn();
  const hook = renderHook(
    () => ({ wallet: useWallet({ copy: 'std', toast, toPayResult: vi.fn() }, deps), session: useSession() }),
    { wrapper: kit.wrapper },
  );
  await kit.settled();
  await waitFor(() => expect(hook.result.current.wallet.load).toBe('ready'));
  await waitFor(() => expect(hook.result.current.wallet.ordersReady).toBe(true));
  return { ...hook, kit, toast, wallet: () => hook.result.current.wallet };
}

describe('useWallet check arrival', () => {
  it('announces only the orders whose read said the credits were posted', async () => {
    const { deps, api } = fakeDeps();
    api.listPurchases.mockResolvedValueOnce(
      page([
        purchase('p1'),
        purchase('p2', { credits: 50 }),
        purchase('p0', { state: 'paid', credits: 900 }),
      ]),
    );
    // Both orders now read as paid, but only p1 has its credits posted; the difference between the
    // two is what the announcement must respect.
    api.getAlipayOrder.mockImplementation(async (id) =>
      alipayOrder(id, { state: 'paid', credited: id === 'p1' }),
    );
    const view = await mountWallet(deps);
    api.listPurchases.mockResolvedValueOnce(
      page([
        purchase('p1', { state: 'paid' }),
        purchase('p2', { state: 'paid', credits: 50 }),
        purchase('p0', { state: 'paid', credits: 900 }),
      ]),
    );
    await act(() => view.wallet().onQuery());
    // The paid p0 is not read at all, since the query asks only about orders cached as pending.
    // The second argument asks for a sync on each read.
    expect(api.getAlipayOrder.mock.calls.map(([id, sync]) => [id, sync])).toEqual([
      ['p1', true],
      ['p2', true],
    ]);
    // The 300 credits are p1's alone: the 50 of p2 are not posted yet, and the 900 of p0 were
    // already paid before the query.
    expect(view.toast).toHaveBeenLastCalledWith('已到账 300 积分', 'success');
  });

  it('says nothing arrived when a paid order is still waiting for its credits', async () => {
    const { deps, api } = fakeDeps();
    api.listPurchases.mockResolvedValueOnce(page([purchase('p2')]));
    api.getAlipayOrder.mockResolvedValue(alipayOrder('p2', { state: 'paid', credited: false }));
    const view = await mountWallet(deps);
    api.listPurchases.mockResolvedValueOnce(page([purchase('p2', { state: 'paid' })]));
    await act(() => view.wallet().onQuery());
    // The core's toast passes on both of its parameters, so a call without a tone reaches the mock
    // with an explicit undefined.
    expect(view.toast).toHaveBeenLastCalledWith('暂未查到新的到账记录', undefined);
  });
});

describe('useWallet Alipay purchase', () => {
  it('retries a create whose answer was lost with the same key', async () => {
    const { deps, api } = fakeDeps();
    const view = await mountWallet(deps);
    api.createAlipayOrder.mockRejectedValueOnce(networkError());
    await act(() => view.wallet().onAlipay());
    expect(view.toast).toHaveBeenLastCalledWith('下单失败，没有扣款。请检查网络后重试。', 'danger');
    await act(() => view.wallet().onAlipay());
    // The key is the third argument of createAlipayOrder.
    const keys = api.createAlipayOrder.mock.calls.map((call) => call[2]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // The order list is read again, so an order the lost request made is found as well.
    expect(api.listPurchases).toHaveBeenCalledTimes(2);
  });

  it('opens a fresh key for a new attempt once an answer arrived', async () => {
    const { deps, api } = fakeDeps();
    const view = await mountWallet(deps);
    api.createAlipayOrder.mockResolvedValueOnce(alipayOrder('p-a'));
    await act(() => view.wallet().onAlipay());
    // Closes the payment sheet, then reloads with p-a cancelled. With no pending order of the pack
    // left to continue, the next press has to create one, and the key of the answered attempt must
    // not return.
    act(() => view.wallet().setWebPay(null));
    api.listPurchases.mockResolvedValue(page([purchase('p-a', { state: 'cancelled' })]));
    await act(async () => {
      await view.wallet().init();
    });
    api.createAlipayOrder.mockResolvedValueOnce(alipayOrder('p-b'));
    await act(() => view.wallet().onAlipay());
    const keys = api.createAlipayOrder.mock.calls.map((call) => call[2]);
    expect(new Set(keys).size).toBe(2);
  });

  // The first two carry the expected host name and differ by scheme alone, so comparing hosts
  // would not be enough to refuse them. The third has the right scheme and path on a foreign host.
  it.each([
    ['an unencrypted address', 'http://openapi.alipay.com/gateway.do?x=1'],
    ['a script address', 'javascript://openapi.alipay.com/%0Aalert(1)'],
    ['another host', 'https://evil.example/gateway.do'],
  ])('never follows %s from a new order', async (_name, url) => {
    const { deps, api, redirect } = fakeDeps();
    const view = await mountWallet(deps);
    api.createAlipayOrder.mockResolvedValueOnce(alipayOrder('p-new', { pay_url: url }));
    await act(() => view.wallet().onAlipay());
    expect(redirect).not.toHaveBeenCalled();
    expect(view.wallet().webPay).toBeNull();
    expect(view.toast).toHaveBeenLastCalledWith('支付宝下单未返回支付地址，请稍后再试', 'danger');
  });

  it('opens and reopens the checked cashier', async () => {
    const { deps, redirect } = fakeDeps();
    const view = await mountWallet(deps);
    await act(() => view.wallet().onAlipay());
    expect(redirect).toHaveBeenCalledWith(GATEWAY);
    expect(view.wallet().webPay).toEqual({ purchaseId: 'p-new', url: GATEWAY });
    // The new order is listed at once, although the mount's list did not contain it.
    expect(view.wallet().orders.map((o) => o.purchase_id)).toEqual(['p-new']);
    act(() => view.wallet().reopenWebPay());
    // The second redirect comes from the address kept in webPay.
    expect(redirect).toHaveBeenCalledTimes(2);
  });

  it('refuses to offer a pending order whose cashier address fails the check', async () => {
    const { deps, api, redirect } = fakeDeps();
    api.listPurchases.mockResolvedValueOnce(page([purchase('p1')]));
    api.resumeAlipayOrder.mockResolvedValueOnce(
      alipayOrder('p1', { pay_url: 'https://openapi.alipay.com:443/gateway.do' }),
    );
    const view = await mountWallet(deps);
    await act(() => view.wallet().onAlipay());
    // The refusal must end the attempt: p1 is still pending, so neither a resume sheet nor a
    // second order for the same pack may follow.
    expect(view.wallet().resumeOrder).toBeNull();
    expect(api.createAlipayOrder).not.toHaveBeenCalled();
    expect(redirect).not.toHaveBeenCalled();
    expect(view.toast).toHaveBeenLastCalledWith('待支付订单地址校验失败，请点击“查询到账”', 'danger');
  });

  it('continues a pending order of the pack instead of opening another', async () => {
    const { deps, api, redirect } = fakeDeps();
    api.listPurchases.mockResolvedValueOnce(page([purchase('p1')]));
    const view = await mountWallet(deps);
    await act(() => view.wallet().onAlipay());
    // The first press only offers the pending order. Redirecting and saving the pending marker
    // wait until the user confirms.
    expect(view.wallet().resumeOrder?.order.purchase_id).toBe('p1');
    await act(() => view.wallet().confirmResume());
    expect(deps.pending.save).toHaveBeenCalledWith('u1', 'p1');
    expect(redirect).toHaveBeenCalledWith(GATEWAY);
    expect(view.wallet().resumeOrder).toBeNull();
    expect(api.createAlipayOrder).not.toHaveBeenCalled();
  });

  it('settles a pending order that was paid meanwhile', async () => {
    const { deps, api } = fakeDeps();
    api.listPurchases.mockResolvedValueOnce(page([purchase('p1')]));
    // The resume request reveals the payment: the list read at mount still had p1 as pending,
    // while this answer says paid and credited.
    api.resumeAlipayOrder.mockResolvedValueOnce(alipayOrder('p1', { state: 'paid', credited: true }));
    const view = await mountWallet(deps);
    // Even a list answer that lags behind and still says pending must not undo the state settled
    // from the newer order.
    api.listPurchases.mockResolvedValueOnce(page([purchase('p1')]));
    await act(() => view.wallet().onAlipay());
    expect(deps.pending.clear).toHaveBeenCalledWith('u1', 'p1');
    expect(view.wallet().orders[0]?.state).toBe('paid');
    expect(view.wallet().resumeOrder).toBeNull();
    expect(view.toast).toHaveBeenLastCalledWith('支付成功，积分已到账', 'success');
  });
});

describe('useWallet owner change', () => {
  it('starts afresh for another user signed in while the wallet is open', async () => {
    const { deps, api } = fakeDeps();
    api.listPurchases.mockResolvedValueOnce(page([purchase('p1')]));
    const view = await mountWallet(deps);
    await act(() => view.wallet().onAlipay());
    // Moves the method away from its default, so the later check for "alipay" proves a reset and
    // not just an untouched value.
    act(() => view.wallet().setPayMethod('wechat'));
    expect(view.wallet().resumeOrder).not.toBeNull();
    // Counted before the switch, because the mount has already loaded packs; only a rise above
    // this number shows that the new owner triggered a load.
    const loads = api.listCreditPacks.mock.calls.length;

    // The next account answer is u2, so refreshing the session below changes the owner while the
    // hook stays mounted.
    view.kit.account.answer(testMe('u2'));
    api.listPurchases.mockResolvedValue(page([]));
    await act(async () => {
      await view.result.current.session.refresh();
    });
    await waitFor(() => expect(api.listCreditPacks.mock.calls.length).toBeGreaterThan(loads));
    expect(view.wallet().resumeOrder).toBeNull();
    expect(view.wallet().payMethod).toBe('alipay');
    await waitFor(() => expect(view.wallet().ordersReady).toBe(true));
    expect(view.wallet().orders).toEqual([]);
  });
});

describe('useWallet on iOS', () => {
  it('confirms unfinished store transactions at mount and on check arrival', async () => {
    const { deps, api } = fakeDeps();
    // Turning support on selects the store branch; the empty product list then removes each pack.
    deps.pay = { ...deps.pay, supported: true, getProducts: async () => [] };
    // Three answers for three calls in this order: the mount, the first query and the second
    // query. One extra confirmation at mount would shift the later expectations.
    const confirm = vi
      .fn<WalletDeps['apple']['confirmUnfinished']>()
      .mockResolvedValueOnce({ posted: 1, credits: 100, pending: [] })
      .mockResolvedValueOnce({
        posted: 0,
        credits: 0,
        pending: [{ kind: 'confirm_retry', message: '网络异常' }],
      })
      .mockResolvedValueOnce({ posted: 0, credits: 0, pending: [] });
    deps.apple.confirmUnfinished = confirm;
    const kit = pageWrapper({ url: '/wallet', session: testMe('u1') });
    const toast = vi.fn();
    const { result } = renderHook(() => useWallet({ copy: 'std', toast }, deps), { wrapper: kit.wrapper });
    await kit.settled();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('已补到账 100 积分', 'success'));
    // No store product for the pack: nothing is offered, and no Alipay orders are read.
    await waitFor(() => expect(result.current.load).toBe('ready'));
    expect(result.current.packs).toEqual([]);
    expect(api.listPurchases).not.toHaveBeenCalled();

    await act(() => result.current.onQuery());
    // Nothing was posted, so the first pending entry becomes the purchase state, and the screen
    // can show its message.
    expect(result.current.purchase).toEqual({ kind: 'confirm_retry', message: '网络异常' });
    await act(() => result.current.onQuery());
    // With neither posted credits nor a pending entry, the query ends in a neutral toast.
    expect(toast).toHaveBeenLastCalledWith('没有待入账的购买', undefined);
  });
});
