/*
 * Drives the wallet page through its fake dependencies and checks what the sheets, the buy button
 * and the address show. Each test builds fresh fakes, adjusts them before `renderPage`, then acts
 * as the signed-in user `u1`. The adjustments must come first, because the page may use its
 * dependencies as soon as it mounts. Deferred promises hold a payment half done, so the states in
 * between can be checked.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { testMe } from '@/test/account';
import { deferred } from '@/test/deferred';
import { renderPage } from '@/test/render';
import type { AlipayOrder } from '../api';
import { alipayOrder, fakeDeps, page, purchase } from '../fakeWalletDeps';
import { WalletPage } from './WalletPage';

const APP_ID = 'wx0123456789abcdef';

describe('WalletPage', () => {
  it('keeps the launching sheet open and its query off until the order has an id', async () => {
    const { deps, api } = fakeDeps();
    deps.alipay.available = async () => true;
    const created = deferred<AlipayOrder>();
    api.createAlipayOrder.mockReturnValueOnce(created.promise);
    const paid = deferred<{ resultStatus: string }>();
    // Left unsettled for the whole test, so the payment is still running, and the sheet still
    // open, when its query button is clicked.
    deps.alipay.pay = () => paid.promise;
    const view = await renderPage(<WalletPage deps={deps} />, { url: '/wallet', session: testMe('u1') });
    const user = userEvent.setup();

    await user.click(await screen.findByTestId('alipay'));
    expect(await screen.findByText('正在打开支付宝')).toBeInTheDocument();
    expect(screen.getByTestId('launching-query')).toBeDisabled();
    expect(screen.getByTestId('buy-busy')).toHaveTextContent('正在打开支付宝…');

    // Resolving inside `act` lets React apply the new state first; the next expectation looks at
    // the button at once, without waiting.
    await act(async () =>
      created.resolve(
        alipayOrder('p-app', { channel: 'app', execution_mode: 'alipay_production', order_string: 'biz=1' }),
      ),
    );
    expect(screen.getByTestId('launching-query')).toBeEnabled();
    await user.click(screen.getByTestId('launching-query'));
    expect(view.path()).toBe('/wallet/pay-result?purchase_id=p-app');
  });

  it('shows a continuation without bonus as the credits alone', async () => {
    const { deps, api } = fakeDeps();
    api.listPurchases.mockResolvedValueOnce(page([purchase('p1')]));
    api.resumeAlipayOrder.mockResolvedValueOnce(alipayOrder('p1', { display_name: '基础包' }));
    await renderPage(<WalletPage deps={deps} />, { url: '/wallet', session: testMe('u1') });
    await userEvent.click(await screen.findByTestId('alipay'));
    expect(await screen.findByText('继续待支付订单')).toBeInTheDocument();
    expect(screen.getByText('基础包 · 300 积分 · ¥29.9')).toBeInTheDocument();
  });

  it('offers Alipay instead when WeChat is not installed', async () => {
    const { deps } = fakeDeps();
    deps.platform = 'android';
    deps.wechat.eligibility = async () => ({ allowed: true, channel: 'app', app_id: APP_ID });
    // Same app id as the eligibility answer and `configured: true`, which leaves `installed:
    // false` as what stands in the way of WeChat.
    deps.wechat.probe = async () => ({ appId: APP_ID, installed: false, configured: true });
    await renderPage(<WalletPage deps={deps} />, { url: '/wallet', session: testMe('u1') });
    const user = userEvent.setup();

    await user.click(await screen.findByTestId('method-wechat'));
    await user.click(await screen.findByTestId('wechat-buy'));
    expect(await screen.findByText('未安装微信')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '改用支付宝' }));
    // `queryBy` gives null for an absent text, where `getBy` would throw before the expectation
    // ran.
    expect(screen.queryByText('未安装微信')).not.toBeInTheDocument();
    expect(screen.getByTestId('method-alipay')).toHaveAttribute('aria-pressed', 'true');
  });

  it('opens the order history from the address', async () => {
    const { deps, api } = fakeDeps();
    api.listPurchases.mockResolvedValueOnce(page([purchase('p1', { state: 'refunded' })]));
    // The result page's order history buttons lead to this same address.
    await renderPage(<WalletPage deps={deps} />, { url: '/wallet?orders=1', session: testMe('u1') });
    expect(await screen.findByTestId('order-p1')).toHaveTextContent('已退款');
    expect(screen.getByRole('heading', { name: '充值记录' })).toBeInTheDocument();
  });
});
